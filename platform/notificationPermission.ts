import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';

import type { PushApi } from './pushTypes';

/** iOS asks through the messaging library; a provisional answer counts as a yes. */
export async function askPermission(): Promise<boolean> {
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** iOS asked at each login through the messaging library from the start: a start asks nothing. */
export const asksAtStart = false;

askPermission satisfies PushApi['askPermission'];
asksAtStart satisfies PushApi['asksAtStart'];
