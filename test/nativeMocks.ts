/** The stand-ins jest.setup.ts gives the native modules, typed by the functions each one stands in for. */
export type MessagingMock = Record<
  | 'getMessaging'
  | 'getInitialNotification'
  | 'getToken'
  | 'isDeviceRegisteredForRemoteMessages'
  | 'registerDeviceForRemoteMessages'
  | 'requestPermission'
  | 'setBackgroundMessageHandler'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic',
  jest.Mock
>;

export type BiometricsMock = Record<'hasHardwareAsync' | 'isEnrolledAsync' | 'authenticateAsync', jest.Mock>;
