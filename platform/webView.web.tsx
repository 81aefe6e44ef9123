import { createElement, type CSSProperties } from 'react';
import { View } from 'react-native';

import { isAllowedPage, webOrigin } from './webNavigation';
import type { EmbeddedWebViewProps, WebViewApi } from './webViewTypes';

const FRAME: CSSProperties = { border: 0, display: 'block', width: '100%', height: '100%' };

/**
 * The sandbox of an embedded page: no top navigation, pop-ups, forms, downloads or dialogs, ever.
 * Scripts run only when asked for, with the page's own origin so it can fetch its own parts;
 * a page of the app's own origin never gets both, or it could lift its sandbox and read the app.
 */
export function sandboxFor(uri: string, javaScript: boolean, media: boolean, appOrigin: string): string {
  const tokens: string[] = [];
  if (javaScript) {
    tokens.push('allow-scripts');
    if (webOrigin(uri) !== webOrigin(appOrigin)) tokens.push('allow-same-origin');
  }
  if (media) tokens.push('allow-presentation');
  return tokens.join(' ');
}

/**
 * The browser has no web view component: a sandboxed iframe is the embedded page. Only an http(s)
 * page of the caller's origins gets one, so a `javascript:` or `data:` source never runs in the app.
 */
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
      {start
        ? createElement('iframe', {
            src: uri,
            title,
            style: FRAME,
            sandbox: sandboxFor(uri, javaScript, media, window.location.origin),
            referrerPolicy: 'no-referrer',
            allow: media ? 'autoplay; encrypted-media; fullscreen; picture-in-picture' : undefined,
            allowFullScreen: media,
          })
        : null}
    </View>
  );
}

({ EmbeddedWebView }) satisfies WebViewApi;
