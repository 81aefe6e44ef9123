/** A push message as the app reads it. */
export type PushMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
  [key: string]: unknown;
};

export type Unsubscribe = () => void;

/** What the app's settings tell the push service, handed in from above the seam. */
export type OpenedOptions = {
  /** Whether a browser test may deliver or tap a message through the window (development and local test builds). */
  testDoor: boolean;
};

/** One contract for the push service and its browser twin. */
export type PushApi = {
  registerBackgroundHandler: (handler: (message: PushMessage) => Promise<void>) => void;
  /** A message that arrived while the app is in the foreground; the system shows nothing for it. */
  onForegroundMessage: (listener: (message: PushMessage) => void, options: OpenedOptions) => Unsubscribe;
  /** The push service replaced the device's token (the old one no longer reaches it). */
  onTokenRefresh: (listener: (deviceToken: string) => void) => Unsubscribe;
  onMessageOpened: (listener: (message: PushMessage) => void, options: OpenedOptions) => Unsubscribe;
  initialTappedMessage: () => Promise<PushMessage | null>;
  /** True when the user lets the app show notifications (a provisional yes counts). */
  askPermission: () => Promise<boolean>;
  /** Whether a start with a session asks the permission once, for members logged in before it was asked. */
  asksAtStart: boolean;
  fetchDeviceToken: () => Promise<string>;
  ensureRegisteredForRemoteMessages: () => Promise<void>;
  subscribe: (topic: string) => Promise<void>;
  unsubscribe: (topic: string) => Promise<void>;
};
