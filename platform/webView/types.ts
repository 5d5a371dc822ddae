import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Calls into a shown page. */
export interface WebViewHandle {
  /**
   * Runs a script of the app's own in the page, its globals in scope (for
   * instance "startDVR(); true;"). Never a text that came from a page.
   * Does nothing before the page has loaded; an error in it is swallowed.
   */
  injectJavaScript(script: string): void;
  /** Posts a text to the page, addressed to the app's origin alone. */
  postMessage(data: string): void;
}

/** Where the page comes from: its text, or a page file of the app's own build. */
export type WebViewSource =
  | { html: string }
  /** A path of the app's build on its own origin, e.g. "/detector/index.html". */
  | { file: string };

/**
 * A web view showing one HTML page of the app's own making. The page talks
 * to the app by posting text through `window.ReactNativeWebView.postMessage`,
 * which the web view provides before the page's own scripts run; each posted
 * text reaches `onMessage` as it was posted.
 */
export interface WebViewProps {
  /** The whole page. A new text loads the page afresh. */
  html?: string;
  /** The page, as text or as a page file; takes the place of `html`. */
  source?: WebViewSource;
  /** Address the page's relative addresses resolve against (http or https only). */
  baseUrl?: string;
  /**
   * A page text that may run only its own inline scripts and styles and
   * reach nothing: no address of any origin, no form, no frame, no plug-in;
   * its camera picture plays. A page file states its own policy.
   */
  sealed?: boolean;
  /** The page may open the camera; it then gets that and no other permission. */
  camera?: boolean;
  /** A text posted by the page itself; never called for messages from anywhere else. */
  onMessage?(data: string): void;
  /** The page has loaded. */
  onLoad?(): void;
  /** The frame's accessible name. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}
