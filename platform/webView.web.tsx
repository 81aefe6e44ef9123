import { createElement, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './webView';

const WEB_PAGE = /^https?:\/\//i;

const FRAME: CSSProperties = { border: 0, display: 'block', width: '100%', height: '100%' };

/**
 * The browser has no web view component: an iframe is the embedded page. Only http(s) sources get
 * one, so a `javascript:` or `data:` source can never run inside the app's own origin.
 */
export function EmbeddedWebView({ uri, style, title }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      {WEB_PAGE.test(uri.trim())
        ? createElement('iframe', {
            src: uri.trim(),
            title,
            style: FRAME,
            allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
          })
        : null}
    </View>
  );
}
