/*
 * Renders the browser's embedded page and inspects the iframe that comes out, if one does. The
 * first tests go through the component and read the iframe's props with `frame`; the table calls
 * `sandboxFor` directly, passing the app's origin as an argument.
 */
import { render } from '@testing-library/react-native';

import { EmbeddedWebView, sandboxFor } from './webView.web';

const APP = 'http://127.0.0.1:4011';
const VIEWER = 'http://127.0.0.1:4010';
const PAGE = `${VIEWER}/pdf-viewer/pdfjs/web/viewer.html?doc=a.pdf`;

// The component reads `window.location.origin` whenever it frames a page, so the origin must be in
// place before the first render.
beforeAll(() => {
  Object.defineProperty(window, 'location', { value: { origin: APP }, configurable: true });
});

function frame(element: React.ReactElement) {
  const { UNSAFE_root } = render(element);
  const frames = UNSAFE_root.findAll((node) => node.type === 'iframe');
  return frames.length === 0 ? undefined : frames[0]!.props;
}

describe('the browser twin of the web view', () => {
  it('frames the page sandboxed, without a referrer', () => {
    expect(frame(<EmbeddedWebView uri={PAGE} title="Documento" origins={[VIEWER]} />)).toMatchObject({
      src: PAGE,
      title: 'Documento',
      sandbox: '',
      referrerPolicy: 'no-referrer',
      allowFullScreen: false,
    });
  });

  it('frames nothing outside the allowed origins', () => {
    expect(frame(<EmbeddedWebView uri="https://evil.net/" title="x" origins={[VIEWER]} />)).toBeUndefined();
    expect(frame(<EmbeddedWebView uri="javascript:alert(1)" title="x" origins={[VIEWER]} />)).toBeUndefined();
  });

  // APP and VIEWER differ by port alone, 4011 against 4010, which already makes two origins: the
  // viewer's page gets allow-same-origin, the app's own page does not.
  it.each([
    ['a page without scripts', PAGE, false, false, ''],
    ['a page with scripts, on its own origin', PAGE, true, false, 'allow-scripts allow-same-origin'],
    ['a player', 'https://www.youtube.com/embed/x', true, true, 'allow-scripts allow-same-origin allow-presentation'],
    ['a page of the app origin with scripts', `${APP}/pagina.html`, true, false, 'allow-scripts'],
  ])('sandbox of %s: %j', (_case, uri, javaScript, media, sandbox) => {
    expect(sandboxFor(uri, javaScript, media, APP)).toBe(sandbox);
  });
});
