/*
 * Reads the phone's identity from Expo's native constants, wrapped in promises.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './device_info';

export const deviceInfoImpl: DeviceInfo = {
  async getDeviceId() {
    // `||` also turns an empty id into null; a throw becomes a rejection.
    return Application.getAndroidId() || null;
  },
  async manufacturer() {
    return Device.manufacturer;
  },
  async model() {
    return Device.modelName;
  },
};
