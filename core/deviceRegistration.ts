import { Platform } from 'react-native';

import { ensureRegisteredForRemoteMessages, fetchDeviceToken } from '../platform/push';
import { api } from './api';
import { renewTopics } from './pushTopics';
import { isLogged } from './sessionStore';

/**
 * The phone's push token on the backend, for messages to this user alone (a reminder to confirm a
 * reading). Everything here is best effort: a backend without the routes answers 404, a browser has
 * no token, and none of it is ever told to the user.
 */

/** The token the backend took at the session's start, so the logout can name it without asking again. */
let registered: string | undefined;

async function pushToken(): Promise<string> {
  try {
    await ensureRegisteredForRemoteMessages();
    return await fetchDeviceToken();
  } catch {
    return '';
  }
}

async function registerDevice(session: string, known?: string): Promise<void> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
  const token = known ?? (await pushToken());
  if (!token) return;
  const result = await api.registerDevice(session, { token, platform: Platform.OS });
  if (result.kind === 'ok') registered = token;
}

/**
 * At a login, with the token the push registration got once the user allowed messages; at a start
 * with a stored session, asking the push service for it.
 */
export function startDeviceRegistration(session: string, deviceToken?: string): void {
  registerDevice(session, deviceToken).catch(() => undefined);
}

/** At the session's end, before the session itself is ended on the backend (which also drops the phone). */
export function endDeviceRegistration(session: string): void {
  const token = registered;
  registered = undefined;
  if (token !== undefined) void api.unregisterDevice(session, token);
}

/**
 * The push service replaced the device's token: the backend gets the new one at once (the old one
 * reaches nobody now) and the topics are subscribed again with it.
 */
export async function followNewDeviceToken(deviceToken: string): Promise<void> {
  void renewTopics();
  const session = await isLogged();
  if (session !== null) await registerDevice(session, deviceToken).catch(() => undefined);
}
