import { facility } from './facility';

/** How the default viewer for a local file answered. */
export type OpenFileAnswer = 'opened' | 'noViewer' | 'notFound' | 'permissionDenied' | 'failed';

/** Other applications: the browser, maps, the dialler, a chat app, a file's viewer. */
export interface LinkingPlatform {
  /**
   * Opens the address in another application. True when one took it; false when none on the
   * phone can (or the browser blocked the new window). Rejects for any other failure, and for
   * an address this app never hands out (see `checkExternalUrl`).
   */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens a local file in the default viewer for the given MIME type. Never rejects. On the
   * phone it answers once the driver is back from the viewer.
   */
  openFile(path: string, mimeType: string): Promise<OpenFileAnswer>;
}

/** The schemes the app opens outside itself: web pages, the dialler and mail. */
const EXTERNAL_SCHEMES = new Set(['https', 'http', 'tel', 'mailto']);

export class RefusedUrlError extends Error {
  constructor(url: string) {
    super(`refused to open an address with scheme "${schemeOf(url) ?? ''}"`);
    this.name = 'RefusedUrlError';
  }
}

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Throws for an address outside the app's schemes: "intent:", "file:", "content:" and app
 * schemes would reach into the phone rather than show a page.
 */
export function checkExternalUrl(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === null || !EXTERNAL_SCHEMES.has(scheme)) throw new RefusedUrlError(url);
}

export const linkingFacility = facility<LinkingPlatform>(() => require('./linking_impl').linkingImpl);
export const linking = (): LinkingPlatform => linkingFacility.get();
