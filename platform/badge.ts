import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { BadgeApi } from './badgeTypes';

/** Sets the number on the app icon; only iOS shows one that the app controls. */
export async function setIconBadge(count: number): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await Notifications.setBadgeCountAsync(count);
}

({ setIconBadge }) satisfies BadgeApi;
