import { facility } from './facility';

export interface DeviceInfo {
  /** The platform's device id (Android id); fails or gives null when it cannot be read. */
  getDeviceId(): Promise<string | null>;
  manufacturer(): Promise<string | null>;
  model(): Promise<string | null>;
}

export const deviceInfoFacility = facility<DeviceInfo>(() => require('./device_info_impl').deviceInfoImpl);
export const deviceInfo = (): DeviceInfo => deviceInfoFacility.get();
