import { useEffect } from 'react';

import type { LoadError, NavigationRequest, PlatformWebViewProps, WebPage, WebViewComponent } from '../webview';

/** Drives whatever web view is on screen as its page would: messages, navigations, failed loads. */
export class FakeWebView {
  /** The props of the web view on screen, or null when none is. */
  current: PlatformWebViewProps | null = null;
  /** Every page loaded, in order: one entry per mount and per change of the page. */
  readonly loads: WebPage[] = [];
  /** Every navigation asked of the filter, with its answer. */
  readonly navigations: (NavigationRequest & { allowed: boolean })[] = [];
  readonly Component: WebViewComponent = fakeComponent(this);

  /** The page of the web view on screen. */
  get page(): WebPage {
    return this.shown().page;
  }

  /** The page posts `message` on its channel. */
  emit(message: string): void {
    const props = this.shown();
    act(() => props.onMessage(message));
  }

  /** The page asks to go to `url`; the filter's answer. */
  navigate(url: string, isTopFrame = true): boolean {
    const props = this.shown();
    let allowed = false;
    act(() => {
      allowed = props.shouldStartLoad({ url, isTopFrame });
    });
    this.navigations.push({ url, isTopFrame, allowed });
    return allowed;
  }

  failLoad(error: Partial<LoadError> = {}): void {
    const props = this.shown();
    act(() => props.onLoadError?.({ url: props.page.baseUrl, description: 'net::ERR_INTERNET_DISCONNECTED', isMainFrame: true, ...error }));
  }

  private shown(): PlatformWebViewProps {
    if (this.current === null) throw new Error('no web view is on screen');
    return this.current;
  }
}

// The views are loaded on use as well: scripts outside Jest (the benchmarks) install the fakes
// without drawing, and cannot load React Native.
function fakeComponent(fake: FakeWebView): WebViewComponent {
  return function FakeWebViewScreen(props) {
    const { html, baseUrl } = props.page;
    useEffect(() => {
      fake.current = props;
    });
    useEffect(() => {
      fake.loads.push({ html, baseUrl });
    }, [html, baseUrl]);
    useEffect(
      () => () => {
        fake.current = null;
      },
      [],
    );
    const { View } = require('react-native') as typeof import('react-native');
    return <View testID="platform-webview" style={props.style} />;
  };
}

// Loaded on use, so that tests that never draw a screen do not load the renderer.
function act(work: () => void): void {
  const { act: rendererAct } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  rendererAct(work);
}
