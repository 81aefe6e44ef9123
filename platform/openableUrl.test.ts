/*
 * Checks `isOpenableUrl` against links of many schemes, all given as plain strings.
 */
import { isOpenableUrl } from './openableUrl';

describe('links that may leave the app', () => {
  // The spaced, mixed-case row is trimmed and parsed to `javascript:`, which is not listed; a
  // relative path fails to parse without a base, which also gives false.
  it.each([
    ['https://www.olmaraz.es/tienda/', true],
    ['http://localhost:3000/media/pages/tienda.html', true],
    ['mailto:info@olmaraz.es', true],
    ['tel:+34900000000', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%j → %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
