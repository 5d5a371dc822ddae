import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A web view showing one HTML page of the app's own making. The page talks
 * to the app by posting text through `window.ReactNativeWebView.postMessage`,
 * which the web view provides before the page's own scripts run; each posted
 * text reaches `onMessage` as it was posted.
 */
export interface WebViewProps {
  /** The whole page. A new text loads the page afresh. */
  html: string;
  /** Address the page's relative addresses resolve against (http or https only). */
  baseUrl?: string;
  /** A text posted by the page itself; never called for messages from anywhere else. */
  onMessage?(data: string): void;
  /** The frame's accessible name. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
