import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';

import type { PushApi } from './pushTypes';

/** iOS asks through the messaging library; a provisional answer counts as a yes. */
export async function askPermission(): Promise<boolean> {
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

askPermission satisfies PushApi['askPermission'];
