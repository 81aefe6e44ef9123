/** One contract for the device's identifier and its browser twin. */
export type DeviceIdApi = { getDeviceId: () => Promise<string> };
