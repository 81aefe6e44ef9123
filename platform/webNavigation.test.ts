/*
 * Checks the navigation decision and the origin normaliser as plain functions, with no web view
 * rendered. Tables pair a URL with its expected answer: `load`, `openOutside` or `refuse` for
 * `decideNavigation`, a normalised origin or undefined for `webOrigin`. The decision table shares
 * one allowed origin, so its rows differ only in the URL.
 */
import { decideNavigation, webOrigin } from './webNavigation';

const VIEWER = ['https://viewer.example.org'];

describe('what a web view does with a page that wants to load', () => {
  it.each([
    ['the allowed origin', 'https://viewer.example.org/pdf-viewer/pdfjs/web/viewer.html?doc=a%20b.pdf', 'load'],
    ['the allowed origin, bare', 'https://viewer.example.org', 'load'],
    ['the allowed origin with its default port written out', 'https://viewer.example.org:443/x', 'load'],
    ['the allowed origin in capitals', 'HTTPS://Viewer.Example.ORG/x', 'load'],
    ['an empty page', 'about:blank', 'load'],
    ['a look-alike host that ends elsewhere', 'https://viewer.example.org.evil.net/x', 'openOutside'],
    ['a look-alike with user info', 'https://viewer.example.org@evil.net/x', 'openOutside'],
    ['a look-alike with a backslash', 'https://viewer.example.org\\@evil.net/x', 'openOutside'],
    ['a look-alike under the host', 'https://evil.net/viewer.example.org', 'openOutside'],
    ['a sub-domain', 'https://docs.viewer.example.org/x', 'openOutside'],
    ['another port', 'https://viewer.example.org:8443/x', 'openOutside'],
    ['plain http on the same host', 'http://viewer.example.org/x', 'openOutside'],
    ['a mail link', 'mailto:info@olmaraz.es', 'openOutside'],
    ['a phone link', 'tel:+34900000000', 'openOutside'],
    ['javascript:', 'javascript:alert(document.cookie)', 'refuse'],
    ['javascript: with blanks and capitals', ' JavaScript:alert(1)', 'refuse'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'refuse'],
    ['a local file', 'file:///data/data/es.olmaraz.app/shared_prefs/x.xml', 'refuse'],
    ['a data URL', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['a blob URL', 'blob:https://viewer.example.org/1234', 'refuse'],
    ['another app', 'market://details?id=es.olmaraz.app', 'refuse'],
    ['an address without a scheme', 'viewer.example.org/x', 'refuse'],
    ['an empty address', '', 'refuse'],
  ])('%s: %j → %s', (_case, url, decision) => {
    expect(decideNavigation(url, VIEWER)).toBe(decision);
  });

  it('a frame inside the page loads only from the allowed origins and never opens anything', () => {
    // The third argument says whether the top page asks. An allowed origin is accepted before that
    // is looked at, while a mail link, which the page itself could send outside, is refused for a
    // frame.
    expect(decideNavigation('https://viewer.example.org/frame', VIEWER, false)).toBe('load');
    expect(decideNavigation('https://ads.example.net/frame', VIEWER, false)).toBe('refuse');
    expect(decideNavigation('mailto:info@olmaraz.es', VIEWER, false)).toBe('refuse');
  });

  it('allows nothing when no origin is given', () => {
    // An empty list takes away the `load` answer only: the address is still an openable web link,
    // so it goes outside instead of being refused.
    expect(decideNavigation('https://viewer.example.org/x', [])).toBe('openOutside');
  });

  it('compares each origin with its port', () => {
    const local = ['http://127.0.0.1:4010'];
    expect(decideNavigation('http://127.0.0.1:4010/pdf-viewer/x', local)).toBe('load');
    expect(decideNavigation('http://127.0.0.1:4011/', local)).toBe('openOutside');
    expect(decideNavigation('http://127.0.0.1/', local)).toBe('openOutside');
  });
});

describe('web origins', () => {
  // Path, query and fragment are cut off. Port 80 disappears for http, while 3000 stays; user
  // info, another scheme or a missing host gives undefined.
  it.each([
    ['https://Viewer.Example.org:443/a?b#c', 'https://viewer.example.org'],
    ['http://localhost:80', 'http://localhost'],
    ['http://localhost:3000/api', 'http://localhost:3000'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://a@b.example/', undefined],
    ['ftp://example.org/', undefined],
    ['https:///x', undefined],
  ])('%j → %j', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});
