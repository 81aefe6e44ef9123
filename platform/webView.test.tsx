/*
 * Renders the native `EmbeddedWebView`, checks the props it gives to react-native-webview, and
 * then drives navigations through the library's own request handler. `navigateTo` reads the
 * whitelist and the callback from the rendered element, so a view must be on screen first. A spy
 * on `Linking.openURL` takes the place of the system and shows which addresses left the app.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/src/WebViewShared';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/src/WebViewTypes';

import { EmbeddedWebView } from './webView';

const VIEWER = 'https://viewer.example.org';
const PAGE = `${VIEWER}/pdf-viewer/pdfjs/web/viewer.html?doc=estatutos.pdf`;

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The URL opener and the library both reach the system through this method, so one spy catches
  // either of them.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Answering true lets the library go on to open a URL that its whitelist rejects, so a handover
  // past the app's decision would show up in `openURL`.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Throws when no web view is shown, which is why the tests for an empty box use `queryByTestId`
 * instead.
 */
const webPage = () => screen.getByTestId('web-page').props;

/**
 * Runs a navigation through react-native-webview's own handling of it, with the props the seam
 * gave the web view, as the library does when the page asks to load a URL.
 */
async function navigateTo(url: string, isTopFrame = true): Promise<boolean> {
  const { originWhitelist, onShouldStartLoadWithRequest } = webPage();
  // Stays undefined until the handler calls back, which keeps a missing answer apart from an
  // answer of false.
  let started: boolean | undefined;
  const handle = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      started = shouldStart;
    },
    originWhitelist,
    onShouldStartLoadWithRequest,
  );
  handle({ nativeEvent: { url, isTopFrame, lockIdentifier: 1 } } as unknown as ShouldStartLoadRequestEvent);
  // The handler and the URL opener work partly in promises; a microtask and then a turn of the
  // event loop let them finish before the answer and the spy are read.
  await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  if (started === undefined) throw new Error('the web view gave no answer');
  return started;
}

describe('the native web view', () => {
  it('shows the page with no file access, scripts only when asked for, and no windows of its own', () => {
    render(<EmbeddedWebView uri={PAGE} title="Documento" origins={[VIEWER]} />);
    // `toMatchObject` compares only the props listed, so the view may carry others without failing
    // here.
    expect(webPage()).toMatchObject({
      source: { uri: PAGE },
      accessibilityLabel: 'Documento',
      javaScriptEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      allowsInlineMediaPlayback: false,
      allowsFullscreenVideo: false,
    });
  });

  it('runs scripts and plays media only for callers that ask', () => {
    render(<EmbeddedWebView uri={PAGE} title="Vídeo" origins={[VIEWER]} javaScript media />);
    expect(webPage()).toMatchObject({
      javaScriptEnabled: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
    });
  });

  it.each([
    ['a page of another origin', 'https://evil.net/x'],
    ['a javascript: page', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/hosts'],
  ])('shows nothing for %s', (_case, uri) => {
    // The start address is checked before a web view is created, so the box stays empty and no
    // navigation callback comes into play.
    render(<EmbeddedWebView uri={uri} title="Documento" origins={[VIEWER]} />);
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  describe('navigations inside the page', () => {
    beforeEach(() => {
      render(<EmbeddedWebView uri={PAGE} title="Documento" origins={[VIEWER]} />);
    });

    it('load within the allowed origin and open nothing', async () => {
      expect(await navigateTo(`${VIEWER}/otra-pagina`)).toBe(true);
      expect(openURL).not.toHaveBeenCalled();
    });

    it.each([
      ['a look-alike host', 'https://viewer.example.org.evil.net/'],
      ['user info before another host', 'https://viewer.example.org@evil.net/'],
      ['a mail link', 'mailto:info@olmaraz.es'],
      ['a phone link', 'tel:+34900000000'],
    ])('leave %s to the URL opener, outside the view', async (_case, url) => {
      // False keeps the address out of the view.
      expect(await navigateTo(url)).toBe(false);
      // Exactly one call also shows that the library did not open the same address a second time.
      expect(openURL.mock.calls).toEqual([[url]]);
    });

    it.each([
      ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
      ['another app', 'market://details?id=es.olmaraz.app'],
      ['javascript:', 'javascript:alert(1)'],
      ['a local file', 'file:///etc/hosts'],
      ['a data URL', 'data:text/html,<b>x</b>'],
    ])('refuse %s and open nothing, neither the library nor the app', async (_case, url) => {
      expect(await navigateTo(url)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    });

    it('never open anything outside for a frame inside the page', async () => {
      // The second argument becomes `isTopFrame`. The same web address asked for by the page
      // itself would be opened outside.
      expect(await navigateTo('https://ads.example.net/frame', false)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    });

    it('send a new window outside through the URL opener, and refuse other schemes', async () => {
      // New windows arrive through `onOpenWindow`, which expects no answer, so these calls go past
      // `navigateTo` and need their own wait below.
      webPage().onOpenWindow({ nativeEvent: { targetUrl: 'https://www.olmaraz.es/' } });
      webPage().onOpenWindow({ nativeEvent: { targetUrl: 'intent://x#Intent;end' } });
      await new Promise((resolve) => setImmediate(resolve));
      // A single entry covers both requests: the web address went out and the intent did not.
      expect(openURL.mock.calls).toEqual([['https://www.olmaraz.es/']]);
    });
  });
});
