import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One contract for the native web view and its browser twin. */
export interface EmbeddedWebViewProps {
  /** The page to show. It must be an http(s) page of one of `origins`, or the box stays empty. */
  uri: string;
  /** What assistive technologies announce for the embedded page. */
  title: string;
  /** Size and place of the box; the page fills it. */
  style?: StyleProp<ViewStyle>;
  /**
   * The origins (scheme, host and port) whose pages may show inside the view, compared exactly.
   * Any other web, mail or phone link leaves the app through the URL opener; nothing else opens.
   */
  origins: readonly string[];
  /** Whether the page's scripts run. Off unless the page cannot work without them. */
  javaScript?: boolean;
  /** Embedded players: inline playback and full screen. */
  media?: boolean;
}

export type WebViewApi = { EmbeddedWebView: (props: EmbeddedWebViewProps) => ReactElement };
