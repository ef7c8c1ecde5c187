// Shaping the page a web view loads: the script channel and, in the browser, the base URL.

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

const SCRIPT_ESCAPES: Readonly<Record<string, string>> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * A script string literal of `value` that can sit inside a <script> element: it cannot end
 * the element, open a comment or a character reference, or break the line of the script.
 */
export const scriptLiteral = (value: string): string => JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_ESCAPES[c]);

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The script that defines `window[channel]` with a `postMessage(text)` which hands the text,
 * as a string, to `send` (a function expression of one argument).
 */
export function channelScript(channel: string, send: string): string {
  if (!IDENTIFIER.test(channel)) throw new Error(`not a script channel name: ${channel}`);
  return `(function(){var send=${send};window[${scriptLiteral(channel)}]={postMessage:function(m){send(String(m));}};})();`;
}

/** Puts markup at the start of the head (or of the document), before any script of the page. */
export function atHeadStart(html: string, markup: string): string {
  const opening = /<head(?:\s[^>]*)?>/i.exec(html) ?? /<html(?:\s[^>]*)?>/i.exec(html);
  if (!opening) return markup + html;
  const at = opening.index + opening[0].length;
  return html.slice(0, at) + markup + html.slice(at);
}

export function scriptElement(script: string): string {
  return `<script>${script}</script>`;
}

export function baseElement(url: string): string {
  return `<base href="${escapeAttribute(url)}">`;
}

/**
 * "scheme://host[:port]" in lower case without a default port, or null for an address without
 * a host. Read as a browser reads it (the user info ends at the last "@", a backslash ends
 * the host); React Native's URL keeps the user info and the case in its origin.
 */
export function urlOrigin(url: string): string | null {
  const parts = urlParts(url);
  return parts === null ? null : `${parts.scheme}://${parts.host}`;
}

const SINGLE_DOT = /^(?:\.|%2e)$/i;
const DOUBLE_DOT = /^(?:\.|%2e){2}$/i;

/** A path with its "." and ".." segments resolved (written plain or as "%2e"), as a browser requests it. */
function resolveDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (DOUBLE_DOT.test(segment)) {
      out.pop();
      if (last) out.push('');
    } else if (SINGLE_DOT.test(segment)) {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * The scheme, the host (with a port other than the scheme's default) and the path of an
 * address with a host, read as `urlOrigin` reads them, the path with its dot segments
 * resolved; null for any other address.
 */
export function urlParts(url: string): { scheme: string; host: string; path: string } | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):[/\\]{2}([^/\\?#]*)([^?#]*)/.exec(url.replace(/[\t\n\r]/g, '').trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let host = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  if ((scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return host === '' ? null : { scheme, host, path: resolveDotSegments(match[3].replace(/\\/g, '/')) };
}
