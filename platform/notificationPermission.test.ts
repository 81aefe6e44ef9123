/*
 * Runs the real `askPermission` for Android, and React Native's own `PermissionsAndroid` code,
 * against a mocked native module. `askOn` sets the system version and starts the question; the
 * tests then compare the boolean it resolves to and whether the native dialog was reached.
 */
import { Platform } from 'react-native';

// React Native's own permission module, answering as Android's permission dialog does.
const mockNativePermissions = {
  checkPermission: jest.fn(async () => false),
  requestPermission: jest.fn(async (_permission: string) => 'granted'),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
  requestMultiplePermissions: jest.fn(async () => ({})),
};
// Jest lifts this call above the constant it hands out, so the factory must not run before
// `mockNativePermissions` is set.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockNativePermissions,
}));

const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;

describe('the notification permission on Android', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the default answers, so a "not called" check sees only its
    // own test.
    jest.clearAllMocks();
    // Off Android, `PermissionsAndroid` answers without reaching its native module.
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.restoreAllMocks());

  const askOn = (version: number) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    // Required here, not imported at the top, so that the mocked answers exist by the time it
    // loads.
    return require('./notificationPermission.android').askPermission() as Promise<boolean>;
  };

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('Android 13 and later ask for POST_NOTIFICATIONS: %s gives %s', async (answer, allowed) => {
    mockNativePermissions.requestPermission.mockResolvedValueOnce(answer);
    expect(await askOn(33)).toBe(allowed);
    expect(mockNativePermissions.requestPermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    // The messaging library's own answer on Android is "authorised" whatever the user said.
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('earlier versions show notifications without asking', async () => {
    expect(await askOn(32)).toBe(true);
    expect(mockNativePermissions.requestPermission).not.toHaveBeenCalled();
  });
});
