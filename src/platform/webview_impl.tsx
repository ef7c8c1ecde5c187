import { useMemo } from 'react';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './webview';
import { atHeadStart, channelScript, scriptElement, urlOrigin } from './webview_page';

// Every address goes to our filter; with the library's default list it would hand any
// non-web address (an "intent:" one included) to the phone by itself.
const EVERY_ORIGIN = ['*'];

export function WebViewImpl({ page, channel, onMessage, shouldStartLoad, onLoadError, backgroundColor, style }: PlatformWebViewProps) {
  // The channel is part of the page rather than injected afterwards, so it is there before the
  // page's own scripts run on every Android version.
  const html = useMemo(
    () => atHeadStart(page.html, scriptElement(channelScript(channel, 'function(m){window.ReactNativeWebView.postMessage(m);}'))),
    [page.html, channel],
  );
  const pageOrigin = urlOrigin(page.baseUrl);
  return (
    <WebView
      source={{ html, baseUrl: page.baseUrl }}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      // The bridge is open to every frame; Android reports the origin of the frame that posted.
      onMessage={(event) => {
        if (pageOrigin !== null && urlOrigin(event.nativeEvent.url) === pageOrigin) onMessage(event.nativeEvent.data);
      }}
      // On Android the library fills `isTopFrame` only on its fallback event, where it is always
      // true (the web view does not ask about inner frames' ordinary loads): a load it does not
      // place counts as one of the page itself.
      onShouldStartLoadWithRequest={(request) => shouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame !== false })}
      // A new window would replace the whole page: asked as a top-frame navigation. No window
      // is ever opened, whatever the answer.
      onOpenWindow={(event) => void shouldStartLoad({ url: event.nativeEvent.targetUrl, isTopFrame: true })}
      onError={(event) => onLoadError?.({ url: event.nativeEvent.url, description: event.nativeEvent.description, isMainFrame: true })}
      onLoadSubResourceError={(event) =>
        onLoadError?.({ url: event.nativeEvent.url, description: event.nativeEvent.description, isMainFrame: false })
      }
      // Handled, so that a crashed page ends as a failed load rather than taking the app down.
      onRenderProcessGone={() => onLoadError?.({ url: page.baseUrl, description: 'the page stopped', isMainFrame: true })}
      style={[backgroundColor === undefined ? null : { backgroundColor }, style]}
    />
  );
}
