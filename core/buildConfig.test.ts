import { checkApiUrl, resolveConfig } from './buildConfig';

describe('API_URL of a build', () => {
  it.each([
    ['https://app.olmaraz.es/api', true],
    ['http://localhost:3000/api', true],
    ['http://127.0.0.1:4010/api', true],
    ['http://[::1]:3000/api', true],
    ['http://api.olmaraz.es/api', false],
    ['http://192.168.1.20:3000/api', false],
  ])('a release build with %s is accepted: %s', (url, accepted) => {
    const check = () => checkApiUrl(url, true);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/HTTPS/);
  });

  it('lets a development build use plain HTTP anywhere', () => {
    expect(() => checkApiUrl('http://192.168.1.20:3000/api', false)).not.toThrow();
  });

  it.each(['api.olmaraz.es/api', 'https://app.olmaraz.es/api/'])('refuses a malformed URL %s', (url) => {
    expect(() => checkApiUrl(url, false)).toThrow();
  });
});

describe('resolveConfig', () => {
  it('points every backend page at the API host by default', () => {
    const config = resolveConfig({ API_URL: 'https://app.olmaraz.es/api' });
    expect(config.PDF_VIEWER_URL).toBe('https://app.olmaraz.es/pdf-viewer/pdfjs/web/viewer.html');
    expect(config.SHOP_URL).toBe('https://app.olmaraz.es/tienda/');
  });

  it('pairs the four configured numbers with the departments in order', () => {
    const config = resolveConfig({ WHATSAPP_CONTACTS: '34911111111, 34922222222,34933333333,34944444444' });
    expect(config.WHATSAPP_CONTACTS).toEqual([
      { label: 'Formación', phone: '34911111111' },
      { label: 'Comunicación/Tienda', phone: '34922222222' },
      { label: 'Viñedo', phone: '34933333333' },
      { label: 'Administración', phone: '34944444444' },
    ]);
  });

  it.each(['34911111111,34922222222', '+34911111111,34922222222,34933333333,34944444444'])(
    'refuses WHATSAPP_CONTACTS %s',
    (value) => {
      expect(() => resolveConfig({ WHATSAPP_CONTACTS: value })).toThrow(/four numbers/);
    },
  );
});
