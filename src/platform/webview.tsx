import { createElement, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { facility } from './facility';

/** An HTML text and the address it is treated as coming from (its origin and relative links). */
export interface WebPage {
  html: string;
  baseUrl: string;
}

/** A navigation the page asks for. */
export interface NavigationRequest {
  url: string;
  /**
   * The page itself is to change, not an inner frame. Where the web view does not say (Android),
   * a navigation counts as one of the page itself.
   */
  isTopFrame: boolean;
}

export interface LoadError {
  url: string;
  description: string;
  /** The page itself failed, not one of its resources or inner frames. */
  isMainFrame: boolean;
}

/**
 * A web view that always runs JavaScript. Give it a new React `key` to load the page again.
 * The page talks back over one named channel: `window[channel].postMessage(text)`; only
 * messages from the page itself (its base URL's origin) arrive.
 */
export interface PlatformWebViewProps {
  page: WebPage;
  /** A JavaScript identifier, defined in the page before its own scripts run. */
  channel: string;
  onMessage(message: string): void;
  /** Decides each navigation the page asks for; false keeps the page where it is. */
  shouldStartLoad(request: NavigationRequest): boolean;
  onLoadError?(error: LoadError): void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

export type WebViewComponent = ComponentType<PlatformWebViewProps>;

export const webViewFacility = facility<WebViewComponent>(() => require('./webview_impl').WebViewImpl);

export function PlatformWebView(props: PlatformWebViewProps) {
  return createElement(webViewFacility.get(), props);
}
