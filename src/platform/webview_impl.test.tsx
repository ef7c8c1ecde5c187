/*
 * Checks how `WebViewImpl` translates between the app's props and the native web view, with no
 * real web view running. A mocked component records the props it was rendered with in
 * `mockNative`, and `show` renders the page with spies for the app's callbacks. A test then reads
 * a recorded prop, or calls one as the native side would, and looks at what reached the spies.
 * `mockNative` is shared by the whole module and refilled on render, so `show` has to come first.
 */
import { render } from '@testing-library/react-native';
import vm from 'node:vm';

import type { NavigationRequest, PlatformWebViewProps } from './webview';
import { WebViewImpl } from './webview_impl';

// What the app hands react-native-webview, and a way to raise its native events.
const mockNative: { props: Record<string, any> } = { props: {} };
// Jest lifts this call above the imports, and lets the factory use outer variables only if their
// names start with "mock". `mockNative` is touched only when the component renders, after it has
// been initialised.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockNative.props = props;
    return null;
  },
}));

const page = {
  html: '<!doctype html><html><head><script src="https://www.youtube.com/iframe_api"></script></head><body><div id="player"></div></body></html>',
  baseUrl: 'https://www.zorvel.example/',
};

/**
 * The default filter accepts only about:blank, so a YouTube address gets false. `overrides` is
 * spread last and wins over the defaults.
 */
function show(overrides: Partial<PlatformWebViewProps> = {}) {
  const props = {
    page,
    channel: 'HelpPlayer',
    onMessage: jest.fn(),
    shouldStartLoad: jest.fn((request: NavigationRequest) => request.url === 'about:blank'),
    onLoadError: jest.fn(),
    ...overrides,
  };
  render(<WebViewImpl {...props} />);
  return props;
}

const nativeEvent = (fields: Record<string, unknown>) => ({ nativeEvent: fields });

it('loads the page at its base URL with JavaScript on and every address left to the filter', () => {
  show();
  expect(mockNative.props.source.baseUrl).toBe('https://www.zorvel.example/');
  expect(mockNative.props.javaScriptEnabled).toBe(true);
  // The library would otherwise open addresses outside its list in another app by itself.
  expect(mockNative.props.originWhitelist).toEqual(['*']);
});

it('defines the channel before the page’s own scripts, posting through the native bridge', () => {
  show();
  const html: string = mockNative.props.source.html;
  // The pattern matches only a script tag without attributes, so it skips the player's `src`
  // script and finds the channel.
  const channel = /<script>(.*?)<\/script>/.exec(html)!;
  expect(channel.index).toBeLessThan(html.indexOf('iframe_api'));
  const posted: string[] = [];
  const window: Record<string, any> = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
  // The script sees only this `window` object and defines the channel on it, which is why the next
  // line can call `window.HelpPlayer`.
  vm.runInNewContext(channel[1], { window });
  window.HelpPlayer.postMessage('error:150');
  expect(posted).toEqual(['error:150']);
});

it.each([
  ['the page itself', true, 'https://www.zorvel.example'],
  ['the page, as a full address', true, 'https://WWW.zorvel.example:443/help'],
  ['the embedded player', false, 'https://www.youtube-nocookie.com'],
  ['a look-alike host', false, 'https://www.zorvel.example.evil.example'],
  ['no origin', false, ''],
])('a message from %s is passed on: %s', (_from, passed, url) => {
  const props = show();
  mockNative.props.onMessage(nativeEvent({ url, data: 'ready' }));
  expect(props.onMessage).toHaveBeenCalledTimes(passed ? 1 : 0);
  if (passed) expect(props.onMessage).toHaveBeenCalledWith('ready');
});

it.each([
  [true, true],
  [false, false],
  // Android's web view fills it only on its fallback event; it asks only about the page itself.
  [undefined, true],
])('a navigation reported with isTopFrame %s reaches the filter as top frame %s', (reported, isTopFrame) => {
  const props = show();
  const answer = mockNative.props.onShouldStartLoadWithRequest({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', isTopFrame: reported });
  expect(props.shouldStartLoad).toHaveBeenCalledWith({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', isTopFrame });
  // The filter's own answer must come back unchanged, since it decides whether the load goes
  // ahead.
  expect(answer).toBe(false);
});

it('asks the filter about a new window as a navigation of the top frame', () => {
  const props = show();
  // The event carries only the target address; the component itself adds `isTopFrame: true`.
  mockNative.props.onOpenWindow(nativeEvent({ targetUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }));
  expect(props.shouldStartLoad).toHaveBeenCalledWith({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', isTopFrame: true });
});

it.each([
  ['onError', true, nativeEvent({ url: 'https://www.zorvel.example/', description: 'net::ERR_INTERNET_DISCONNECTED' })],
  ['onLoadSubResourceError', false, nativeEvent({ url: 'https://www.youtube.com/iframe_api', description: 'SSL error' })],
  ['onRenderProcessGone', true, nativeEvent({ didCrash: true })],
])('%s is a load error of the main frame: %s', (hook, isMainFrame, event) => {
  const props = show();
  mockNative.props[hook](event);
  // Only the frame flag is compared here. The crash event has no address, so the component reports
  // the page's base URL for it.
  expect(props.onLoadError).toHaveBeenCalledWith(expect.objectContaining({ isMainFrame }));
});
