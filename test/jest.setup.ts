/* Native modules replaced for Jest; everything above the platform seam runs for real. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => {
  const { resolveConfig } = jest.requireActual('../core/buildConfig');
  const constants = { expoConfig: { name: 'olmaraz', extra: { config: resolveConfig({}) } } };
  return { __esModule: true, default: constants, ...constants };
});

type MockStoreOptions = { keychainService?: string; requireAuthentication?: boolean; authenticationPrompt?: string };

jest.mock('expo-secure-store', () => {
  // Values of the default keychain service under their own key; those of another service under
  // "service/key", as the library keeps each service apart.
  const values = new Map<string, string>();
  // Values written with requireAuthentication: each read shows the system's biometric prompt.
  const bound = new Set<string>();
  const place = (key: string, options?: MockStoreOptions) =>
    options?.keychainService ? `${options.keychainService}/${key}` : key;
  // The prompt: resolves when the user passes it, rejects with the library's error otherwise.
  const biometricPrompt = jest.fn(async (_title?: string) => undefined);
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string, options?: MockStoreOptions) => {
      const at = place(key, options);
      if (!values.has(at)) return null;
      if (bound.has(at)) await biometricPrompt(options?.authenticationPrompt);
      return values.get(at) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options?: MockStoreOptions) => {
      const at = place(key, options);
      values.set(at, value);
      if (options?.requireAuthentication) bound.add(at);
      else bound.delete(at);
    }),
    deleteItemAsync: jest.fn(async (key: string, options?: MockStoreOptions) => {
      values.delete(place(key, options));
      bound.delete(place(key, options));
    }),
    // Whether a value can be kept behind strong biometrics (BIOMETRIC_STRONG on Android).
    canUseBiometricAuthentication: jest.fn(() => false),
    __values: values,
    __biometricPrompt: biometricPrompt,
    /** A new fingerprint or face: the keystore key is gone, and the library reads no value. */
    __enrolmentChanged: () => {
      for (const at of bound) values.delete(at);
      bound.clear();
    },
  };
});

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => 'device-push-token'),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
  registerDeviceForRemoteMessages: jest.fn(async () => undefined),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  subscribeToTopic: jest.fn(async () => undefined),
  unsubscribeFromTopic: jest.fn(async () => undefined),
}));

jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'android-device-id'),
  getIosIdForVendorAsync: jest.fn(async () => 'ios-device-id'),
}));

jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-page', ...props }) };
});
