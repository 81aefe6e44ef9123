import type { DeviceIdApi } from './deviceIdTypes';

const KEY = '@device_id';

/** Browsers have no device identifier: one random id is made once and kept by this browser. */
export async function getDeviceId(): Promise<string> {
  let id = window.localStorage.getItem(KEY);
  if (!id) {
    id = crypto.randomUUID();
    window.localStorage.setItem(KEY, id);
  }
  return id;
}

({ getDeviceId }) satisfies DeviceIdApi;
