import { View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openExternalUrl } from './urlOpener';
import { decideNavigation, isAllowedPage } from './webNavigation';
import type { EmbeddedWebViewProps, WebViewApi } from './webViewTypes';

export type { EmbeddedWebViewProps } from './webViewTypes';

/**
 * react-native-webview hands every URL outside `originWhitelist` to the system by itself, past
 * any allow-list of the app's. So every URL reaches `decideNavigation`, which loads only http(s)
 * pages of the caller's origins and sends the rest to the URL opener or nowhere.
 */
const EVERY_URL_TO_THE_DECISION: string[] = ['*'];

type LoadRequest = Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean };

/** The web view's answer to a page that wants to load: true lets it load inside the view. */
function shouldLoad(request: LoadRequest, origins: readonly string[]): boolean {
  const decision = decideNavigation(request.url, origins, request.isTopFrame ?? true);
  if (decision === 'openOutside') void openExternalUrl(request.url);
  return decision === 'load';
}

/** A page that asks for a new window leaves the app, if the URL opener allows it. */
function openWindow(url: string, origins: readonly string[]): void {
  if (decideNavigation(url, origins) !== 'refuse') void openExternalUrl(url);
}

/** A web page embedded in a screen, drawn by the platform's web view. */
export function EmbeddedWebView({
  uri,
  style,
  title,
  origins,
  javaScript = false,
  media = false,
}: EmbeddedWebViewProps) {
  const start = isAllowedPage(uri, origins);
  return (
    <View style={style}>
      {start ? (
        <WebView
          source={{ uri }}
          accessibilityLabel={title}
          originWhitelist={EVERY_URL_TO_THE_DECISION}
          onShouldStartLoadWithRequest={(request) => shouldLoad(request, origins)}
          onOpenWindow={({ nativeEvent }) => openWindow(nativeEvent.targetUrl, origins)}
          javaScriptEnabled={javaScript}
          javaScriptCanOpenWindowsAutomatically={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          geolocationEnabled={false}
          allowsLinkPreview={false}
          allowsInlineMediaPlayback={media}
          allowsFullscreenVideo={media}
          mediaPlaybackRequiresUserAction
        />
      ) : null}
    </View>
  );
}

({ EmbeddedWebView }) satisfies WebViewApi;
