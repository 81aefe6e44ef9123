import { PermissionsAndroid, Platform } from 'react-native';

import type { PushApi } from './pushTypes';

/** The Android version from which the system shows no notification until the app holds POST_NOTIFICATIONS. */
const ASKS_FOR_NOTIFICATIONS = 33;

/**
 * The messaging library answers "authorised" on Android without asking anyone, so the system's own
 * permission is asked here. Before Android 13 notifications need no permission.
 */
export async function askPermission(): Promise<boolean> {
  if (Number(Platform.Version) < ASKS_FOR_NOTIFICATIONS) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Whether a member logged in before the app asked for this permission has never been asked: Android 13
 * and later show nothing until it is granted.
 */
export const asksAtStart = Number(Platform.Version) >= ASKS_FOR_NOTIFICATIONS;

askPermission satisfies PushApi['askPermission'];
asksAtStart satisfies PushApi['asksAtStart'];
