import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './webview';
import { framedPage, listenToFrame } from './webview_frame.web';

// The page runs in an opaque origin of its own: its scripts (the video service's included)
// cannot read the app's storage, navigate the app or open windows. A browser does not ask the
// app about a frame's navigations, so `shouldStartLoad` is not consulted; nor does a "srcdoc"
// frame fail to load, so `onLoadError` is never called.
const SANDBOX = 'allow-scripts allow-presentation';

export function WebViewImpl({ page, channel, onMessage, backgroundColor, style }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  const srcDoc = useMemo(
    () => framedPage(page.html, page.baseUrl, channel, window.location.origin),
    [page.html, page.baseUrl, channel],
  );

  useEffect(() => listenToFrame(window, () => frame.current?.contentWindow ?? null, channel, onMessage), [channel, onMessage]);

  return (
    <View style={[backgroundColor === undefined ? null : { backgroundColor }, style]}>
      <iframe
        ref={frame}
        title="web page"
        srcDoc={srcDoc}
        sandbox={SANDBOX}
        allow="autoplay; encrypted-media; picture-in-picture"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    </View>
  );
}
