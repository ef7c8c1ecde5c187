/** @jest-environment jsdom */
import { framedPage, listenToFrame } from './webview_frame.web';

function frame(): HTMLIFrameElement {
  // The element has to be attached to the document, as an iframe has no `contentWindow` before
  // that.
  const element = document.createElement('iframe');
  document.body.appendChild(element);
  return element;
}

function post(data: unknown, source: Window | null) {
  // Dispatched by hand so that each case can choose its `source`, null included. The string 'null'
  // is how browsers write an opaque origin.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'null' }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

it('passes on the channel’s messages from its own frame only', () => {
  const own = frame();
  const other = frame();
  const received: string[] = [];
  const stop = listenToFrame(window, () => own.contentWindow, 'HelpPlayer', (m) => received.push(m));

  // This message alone meets every condition: own frame, right channel, text message, still
  // listening. Each later one breaks a condition; 150, for example, is a number, and the bare
  // string names no channel.
  post({ channel: 'HelpPlayer', message: 'ready' }, own.contentWindow);
  post({ channel: 'HelpPlayer', message: 'error:other-frame' }, other.contentWindow);
  post({ channel: 'HelpPlayer', message: 'error:the-app-itself' }, window);
  post({ channel: 'HelpPlayer', message: 'error:no-source' }, null);
  post({ channel: 'Other', message: 'error:other-channel' }, own.contentWindow);
  post({ channel: 'HelpPlayer', message: 150 }, own.contentWindow);
  post('error:bare', own.contentWindow);
  stop();
  post({ channel: 'HelpPlayer', message: 'error:after-stop' }, own.contentWindow);

  expect(received).toEqual(['ready']);
});

it('the framed page carries its base URL and posts only to the app’s origin', () => {
  const html = framedPage('<html><head><script src="player.js"></script></head></html>', 'https://www.zorvel.example/', 'HelpPlayer', 'http://127.0.0.1:8081');
  // The base element has to precede the script, since a relative `src` is resolved against the
  // base known when the parser reaches it.
  expect(html.indexOf('<base href="https://www.zorvel.example/">')).toBeLessThan(html.indexOf('player.js'));

  const posted: { data: unknown; targetOrigin: string }[] = [];
  const page: Record<string, any> = { parent: { postMessage: (data: unknown, targetOrigin: string) => posted.push({ data, targetOrigin }) } };
  // Matches a script tag without attributes, so the `player.js` tag is passed over.
  const script = /<script>(.*?)<\/script>/.exec(html)![1];
  // Runs the script with the stub as its `window`, so the channel it defines lands on `page`.
  new Function('window', 'parent', script)(page, page.parent);
  page.HelpPlayer.postMessage('ready');
  expect(posted).toEqual([{ data: { channel: 'HelpPlayer', message: 'ready' }, targetOrigin: 'http://127.0.0.1:8081' }]);
});
