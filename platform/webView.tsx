import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

export interface EmbeddedWebViewProps {
  /** Only http and https pages are shown; anything else leaves the box empty. */
  uri: string;
  /** Size and place of the box; the page fills it. */
  style?: StyleProp<ViewStyle>;
  /** What assistive technologies announce for the embedded page. */
  title: string;
}

const WEB_PAGE = /^https?:\/\//i;

/** A web page embedded in a screen, drawn by the platform's web view. */
export function EmbeddedWebView({ uri, style, title }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      {WEB_PAGE.test(uri.trim()) ? (
        <WebView
          source={{ uri: uri.trim() }}
          accessibilityLabel={title}
          allowsInlineMediaPlayback
          allowsFullscreenVideo
        />
      ) : null}
    </View>
  );
}
