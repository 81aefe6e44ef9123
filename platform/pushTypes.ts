/** A push message as the app reads it. */
export type PushMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
  [key: string]: unknown;
};

export type Unsubscribe = () => void;
