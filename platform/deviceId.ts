import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdApi } from './deviceIdTypes';

/** The identifier the system gives this app on this device; stable across runs. */
export async function getDeviceId(): Promise<string> {
  const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
  return id ?? '';
}

({ getDeviceId }) satisfies DeviceIdApi;
