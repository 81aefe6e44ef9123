/*
 * Checks the About screen through the whole rendered app, with fixed settings in place of the
 * build's own. Each test opens the screen by its drawer route, then reads the texts or presses the
 * links. Opening outside the app is replaced by a spy, so the addresses can be compared without
 * leaving the test.
 */
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { calls } from '../../test/fetchMock';
import { headerTitles } from '../../test/headers';
import { renderApp, resetDevice } from '../../test/renderApp';
import { goTo, startScreenTest } from '../../test/screenKit';

// Jest lifts this call above the imports, so the factory loads what it needs itself. The settings
// pass through the real resolver and reach the app by the same path as a build's.
jest.mock('expo-constants', () => {
  const { resolveConfig } = jest.requireActual('../../core/buildConfig');
  const config = resolveConfig({
    ABOUT_COMPANY_NAME: 'Bodega Cooperativa Olmaraz, S. Coop.',
    ABOUT_STREET_LINE: 'Calle de la Bodega, 1',
    ABOUT_TOWN_LINE: '47000 Olmaraz (Valladolid, España)',
    ABOUT_PHONE: '983000111',
    ABOUT_WEB_SITE_URL: 'https://www.olmaraz.example/',
    ABOUT_WEB_SITE_TEXT: 'www.olmaraz.example',
    ABOUT_GENERAL_EMAIL: 'info@olmaraz.example',
    ABOUT_COMMERCIAL_EMAIL: 'ventas@olmaraz.example',
    ABOUT_COMMUNICATION_EMAIL: 'prensa@olmaraz.example',
    ABOUT_HELP_EXTENSION: '204',
    ABOUT_DEVELOPER_NAME: 'Estudio Sarmiento',
  });
  const constants = { expoConfig: { name: 'olmaraz', extra: { config } } };
  // Offers the constants both as the default export and as named ones, whichever way a module
  // imports them.
  return { __esModule: true, default: constants, ...constants };
});

beforeEach(async () => {
  startScreenTest();
  await resetDevice();
  // Spying again on a method already spied returns the same spy, so its earlier calls are cleared
  // first.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

async function openAbout() {
  const app = await renderApp();
  // Emptied in place because the array is shared with the fetch mock; requests made while the app
  // started no longer count.
  calls.length = 0;
  await goTo('about');
  await screen.findByText('Departamento Comercial:');
  return app;
}

describe('About', () => {
  it('shows every setting in its place, under "Acerca de", and sends no request', async () => {
    await openAbout();
    expect(headerTitles()).toContain('Acerca de');
    // Across the content's column, within its margins.
    expect(screen.getByLabelText('Emblema de Olmaraz')).toHaveStyle({ width: '100%', height: 150 });
    expect(screen.getByText('Bodega Cooperativa Olmaraz, S. Coop.')).toHaveStyle({ fontWeight: 'bold' });
    expect(
      screen.getByText('Calle de la Bodega, 1\n47000 Olmaraz (Valladolid, España)\nTel. (+34) 983000111'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Desarrollado por Estudio Sarmiento')).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });

  it("names the address block's telephone in the help sentence, with the extension", async () => {
    await openAbout();
    expect(
      screen.getByText(
        'Para cualquier duda o ayuda póngase en contacto con prensa@olmaraz.example o llame al 983000111 (extensión 204)',
      ),
    ).toBeOnTheScreen();
  });

  // The first three links are boxes of their own; the last sits inside the help sentence.
  // Comparing the full call list also proves that one tap opens one address.
  it.each([
    ['www.olmaraz.example', 'https://www.olmaraz.example/'],
    ['info@olmaraz.example', 'mailto:info@olmaraz.example'],
    ['ventas@olmaraz.example', 'mailto:ventas@olmaraz.example'],
    ['prensa@olmaraz.example', 'mailto:prensa@olmaraz.example'],
  ])('a tap on %s opens %s outside the app', async (label, url) => {
    const { user } = await openAbout();
    await user.press(screen.getByRole('link', { name: label }));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[url]]);
  });

  it('the telephone opens nothing', async () => {
    await openAbout();
    expect(screen.queryByRole('link', { name: /983000111/ })).toBeNull();
  });
});
