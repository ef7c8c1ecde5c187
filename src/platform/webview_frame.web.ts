import { atHeadStart, baseElement, channelScript, scriptElement, scriptLiteral } from './webview_page';

/** The envelope a framed page posts its channel messages in. */
interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isEnvelope(data: unknown, channel: string): data is ChannelEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const envelope = data as Partial<ChannelEnvelope>;
  return envelope.channel === channel && typeof envelope.message === 'string';
}

/**
 * The frame's document: the base URL, and the channel posting to the app's own origin, ahead
 * of the page's own markup.
 */
export function framedPage(html: string, baseUrl: string, channel: string, appOrigin: string): string {
  const send = `function(m){parent.postMessage({channel:${scriptLiteral(channel)},message:m},${scriptLiteral(appOrigin)});}`;
  return atHeadStart(html, baseElement(baseUrl) + scriptElement(channelScript(channel, send)));
}

/**
 * Passes on the channel's messages that come from the frame's own window, and nothing that
 * another frame, tab or the app itself posts. Returns the way to stop listening.
 */
export function listenToFrame(
  host: Window,
  frameWindow: () => Window | null,
  channel: string,
  onMessage: (message: string) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    const source = frameWindow();
    if (source === null || event.source !== source) return;
    if (isEnvelope(event.data, channel)) onMessage(event.data.message);
  };
  host.addEventListener('message', listener);
  return () => host.removeEventListener('message', listener);
}
