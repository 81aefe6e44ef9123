/*
 * Logs in with the browser's biometrics module in place of the phone's, and checks that quick
 * login is neither offered beforehand nor set up afterwards.
 */
import { screen } from '@testing-library/react-native';

import { KEYS, readItem } from '../../core/sessionStore';
import { reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, currentRoute, typeLogin, watchLog } from '../../test/screenKit';
import type { BiometricsMock } from '../../test/nativeMocks';

// The browser's biometrics twin, with the phone's biometric check answering yes: only the twin decides.
jest.mock('../../platform/biometrics', () => jest.requireActual('../../platform/biometrics.web'));
jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

beforeEach(() => {
  jest.useFakeTimers();
  const biometrics = jest.requireMock('expo-local-authentication') as BiometricsMock;
  biometrics.hasHardwareAsync.mockResolvedValue(true);
  biometrics.isEnrolledAsync.mockResolvedValue(true);
  watchLog();
});
afterEach(() => jest.useRealTimers());

it('in a browser: no quick-login block, and a login keeps no credentials', async () => {
  await resetDevice();
  reply('POST /login', { status: 200, body: { token: makeToken(), role: ['user'] } });
  const { user } = await renderApp();
  await screen.findByText('Introduce tu nombre de usuario y contraseña:');
  // The form's heading was awaited above, so the block is missing from a login screen already
  // drawn, not from one still loading.
  expect(screen.queryByText('Pulse aquí para utilizar FaceID/TouchID')).toBeNull();
  await typeLogin(user, 'socio@olmaraz.es', 'secreto');
  await advance(0);
  expect(currentRoute()).toBe('home');
  // The e-mail under `KEYS.login` proves that this login did write to the store. The two nulls
  // below therefore come from `keepCredentials` returning early, not from a login that saved
  // nothing.
  expect(await readItem(KEYS.login)).toBe('socio@olmaraz.es');
  expect(await readItem(KEYS.faceIdEmail)).toBeNull();
  expect(await readItem(KEYS.faceIdPass)).toBeNull();
});
