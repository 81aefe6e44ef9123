/** A push message as the app reads it. */
export type PushMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
  [key: string]: unknown;
};

export type Unsubscribe = () => void;

/** What the app's settings tell the push service, handed in from above the seam. */
export type OpenedOptions = {
  /** Whether a browser test may tap a message through the window (development and local test builds). */
  testDoor: boolean;
};

/** One contract for the push service and its browser twin. */
export type PushApi = {
  registerBackgroundHandler: (handler: (message: PushMessage) => Promise<void>) => void;
  onForegroundMessage: (listener: (message: PushMessage) => void) => Unsubscribe;
  onMessageOpened: (listener: (message: PushMessage) => void, options: OpenedOptions) => Unsubscribe;
  initialTappedMessage: () => Promise<PushMessage | null>;
  /** True when the user lets the app show notifications (a provisional yes counts). */
  askPermission: () => Promise<boolean>;
  fetchDeviceToken: () => Promise<string>;
  ensureRegisteredForRemoteMessages: () => Promise<void>;
  subscribe: (topic: string) => Promise<void>;
  unsubscribe: (topic: string) => Promise<void>;
};
