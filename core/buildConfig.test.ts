/*
 * Checks how environment values become a build's settings. The URL check and the resolver take a
 * release flag as second argument: with it set, plain HTTP off loopback and development defaults
 * are refused, while malformed values are refused without it too. The release cases start from one
 * accepted environment, change a setting and compare the complete list of refusals, so a setting
 * refused by surprise fails the test as well. The store build number is parsed separately and has
 * its own range.
 */
import { buildNumberOf, checkApiUrl, resolveConfig } from './buildConfig';

describe('API_URL of a build', () => {
  it.each([
    ['https://app.olmaraz.es/api', true],
    ['http://localhost:3000/api', true],
    ['http://127.0.0.1:4010/api', true],
    ['http://[::1]:3000/api', true],
    ['http://api.olmaraz.es/api', false],
    ['http://192.168.1.20:3000/api', false],
  ])('a release build with %s is accepted: %s', (url, accepted) => {
    // The call is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    const check = () => checkApiUrl(url, true);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/HTTPS/);
  });

  it('lets a development build use plain HTTP anywhere', () => {
    expect(() => checkApiUrl('http://192.168.1.20:3000/api', false)).not.toThrow();
  });

  it.each(['api.olmaraz.es/api', 'https://app.olmaraz.es/api/'])('refuses a malformed URL %s', (url) => {
    // One URL lacks a scheme and the other ends in a slash. The flag is false, so the shape is
    // checked for development builds too.
    expect(() => checkApiUrl(url, false)).toThrow();
  });
});

describe('resolveConfig', () => {
  it('points every backend page at the API host by default', () => {
    const config = resolveConfig({ API_URL: 'https://app.olmaraz.es/api' });
    // The page paths are joined to the origin of API_URL, not to the whole of it: /api is dropped
    // before /pdf-viewer or /tienda is added.
    expect(config.PDF_VIEWER_URL).toBe('https://app.olmaraz.es/pdf-viewer/pdfjs/web/viewer.html');
    expect(config.SHOP_URL).toBe('https://app.olmaraz.es/tienda/');
  });

  it('pairs the four configured numbers with the departments in order', () => {
    // The space after the first comma is deliberate: the second phone must come out without it.
    const config = resolveConfig({ WHATSAPP_CONTACTS: '34911111111, 34922222222,34933333333,34944444444' });
    expect(config.WHATSAPP_CONTACTS).toEqual([
      { label: 'Formación', phone: '34911111111' },
      { label: 'Comunicación/Tienda', phone: '34922222222' },
      { label: 'Viñedo', phone: '34933333333' },
      { label: 'Administración', phone: '34944444444' },
    ]);
  });

  // The first value has two numbers instead of four; the second has four, but one starts with a
  // plus sign. Both get the same message.
  it.each(['34911111111,34922222222', '+34911111111,34922222222,34933333333,34944444444'])(
    'refuses WHATSAPP_CONTACTS %s',
    (value) => {
      expect(() => resolveConfig({ WHATSAPP_CONTACTS: value })).toThrow(/four numbers/);
    },
  );
});

describe('a release build', () => {
  // Accepted as it stands, so a refusal in a test that spreads it comes from the setting that test
  // changes.
  const RELEASE = {
    API_URL: 'https://app.olmaraz.es/api',
    SHOP_URL: 'https://www.olmaraz.es/tienda/',
    CREDENTIAL_PASSPHRASE: 'k7#pQ2vX9mL-w4Rz8',
  };
  // Gives null when the settings are accepted, otherwise the error's lines after the first, which
  // is a heading. Each remaining line is about one refused setting, so two bad settings give an
  // array of two.
  const refusal = (env: Record<string, string | undefined>) => {
    try {
      resolveConfig(env, true);
      return null;
    } catch (error) {
      return (error as Error).message.split('\n').slice(1);
    }
  };

  it('accepts HTTPS everywhere and its own passphrase', () => {
    expect(refusal(RELEASE)).toBeNull();
  });

  it.each([
    'SHOP_URL',
    'PDF_VIEWER_URL',
    'WHATSAPP_CHAT_URL',
    'YOUTUBE_API_URL',
    'YOUTUBE_WATCH_URL',
    'ABOUT_WEB_SITE_URL',
  ])('refuses a plain-HTTP %s, naming it', (setting) => {
    expect(refusal({ ...RELEASE, [setting]: 'http://www.olmaraz.es/pagina' })).toEqual([
      `${setting}: a release build needs HTTPS, got http://www.olmaraz.es/pagina`,
    ]);
  });

  // The ftp case shows that a release asks for HTTPS itself, not merely for something other than
  // plain HTTP. SHOP_URL also defaults to the API host, but it is set in RELEASE and so stays off
  // the list.
  it.each(['http://api.olmaraz.es/api', 'ftp://api.olmaraz.es/api'])('refuses the API_URL %s', (url) => {
    // The viewer and web site default to the backend's origin, so they are refused with it.
    expect(refusal({ ...RELEASE, API_URL: url })).toEqual(
      ['API_URL', 'PDF_VIEWER_URL', 'ABOUT_WEB_SITE_URL'].map(
        (setting) => expect.stringMatching(new RegExp(`^${setting}: a release build needs HTTPS`)) as unknown,
      ),
    );
  });

  it('refuses a URL setting that is no URL, naming it', () => {
    expect(refusal({ ...RELEASE, YOUTUBE_WATCH_URL: 'youtube.com/watch' })).toEqual([
      'YOUTUBE_WATCH_URL: not an absolute URL: youtube.com/watch',
    ]);
  });

  it('refuses an unset API_URL, which would fall back to loopback', () => {
    // The viewer and web site would inherit the loopback fallback, yet a single line is expected:
    // the unset API_URL is reported once, at its cause.
    expect(refusal({ CREDENTIAL_PASSPHRASE: RELEASE.CREDENTIAL_PASSPHRASE, SHOP_URL: RELEASE.SHOP_URL })).toEqual([
      'API_URL: a release build needs it set; it would fall back to loopback',
    ]);
  });

  it("refuses an unset SHOP_URL, whose default is the demo backend's stand-in", () => {
    // An explicit undefined placed after the spread overrides the value from RELEASE, which makes
    // the setting count as unset.
    expect(refusal({ ...RELEASE, SHOP_URL: undefined })).toEqual([
      "SHOP_URL: a release build needs the cooperative's shop page; the default is the demo's stand-in",
    ]);
  });

  it.each([
    ['unset', undefined],
    ['empty, as a missing CI secret comes', ''],
    ['the development value', 'olmaraz-dev'],
  ])('refuses a CREDENTIAL_PASSPHRASE that is %s', (_case, passphrase) => {
    expect(refusal({ ...RELEASE, CREDENTIAL_PASSPHRASE: passphrase })).toEqual([
      'CREDENTIAL_PASSPHRASE: a release build needs its own, not the development value',
    ]);
  });

  // The last case has 14 ordinary characters and one emoji. JavaScript's length counts the emoji
  // as two units and gives 16, so a check on length would accept it; counted by code points it is
  // 15 and is refused.
  it.each([
    ['15 characters', 'k7#pQ2vX9mL-w4R', false],
    ['16 characters', 'k7#pQ2vX9mL-w4Rz', true],
    ['15 characters, one of them outside the BMP', 'k7#pQ2vX9mL-w4🍇', false],
  ])('a CREDENTIAL_PASSPHRASE of %s', (_case, passphrase, accepted) => {
    expect(refusal({ ...RELEASE, CREDENTIAL_PASSPHRASE: passphrase })).toEqual(
      accepted ? null : ['CREDENTIAL_PASSPHRASE: a release build needs at least 16 characters'],
    );
  });

  it('an empty CREDENTIAL_PASSPHRASE outside a release falls back to the development value', () => {
    expect(resolveConfig({ CREDENTIAL_PASSPHRASE: '' }).CREDENTIAL_PASSPHRASE).toBe('olmaraz-dev');
  });

  it('lists every refused setting at once', () => {
    // Array order matters to toEqual, so this also fixes the order in which refusals are listed.
    expect(refusal({ SHOP_URL: 'http://tienda.olmaraz.es/tienda/' })).toEqual([
      expect.stringMatching(/^API_URL: /),
      expect.stringMatching(/^SHOP_URL: /),
      expect.stringMatching(/^CREDENTIAL_PASSPHRASE: /),
    ]);
  });

  it.each(['http://127.0.0.1:4010/api', 'http://localhost:3000/api'])(
    'a local test build against %s keeps plain HTTP on loopback and the development passphrase',
    (url) => {
      // The release flag is on, yet neither the unset shop page nor the unset passphrase is
      // refused, because the API itself is on loopback.
      expect(refusal({ API_URL: url })).toBeNull();
      // The exemption does not reach a shop page set to plain HTTP on another host.
      expect(refusal({ API_URL: url, SHOP_URL: 'http://tienda.olmaraz.es/tienda/' })).toEqual([
        'SHOP_URL: a release build needs HTTPS, got http://tienda.olmaraz.es/tienda/',
      ]);
    },
  );
});

describe('the store build number', () => {
  // Unset and empty both give 1, and 2100000000 is the highest number accepted.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4072', 4072],
    ['2100000000', 2100000000],
  ])('BUILD_NUMBER %p gives %p', (raw, number) => {
    expect(buildNumberOf({ BUILD_NUMBER: raw })).toBe(number);
  });

  // Stricter than the built-in conversions: parseInt would read '3a' as 3 and Number would read '
  // 7' as 7. The last value is one past the upper bound.
  it.each(['0', '-3', '12.5', '3a', ' 7', '2100000001'])('refuses BUILD_NUMBER %p', (raw) => {
    expect(() => buildNumberOf({ BUILD_NUMBER: raw })).toThrow(/^BUILD_NUMBER/);
  });
});
