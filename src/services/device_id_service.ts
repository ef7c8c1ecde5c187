/*
 * Supplies a device id and a device name, each kept in the instance once found. The id comes from
 * memory, then the key-value store, then the platform, and a newly found one is stored for later
 * reads. The static methods forward to one shared instance, created on first use.
 */
import { deviceInfo, type DeviceInfo } from '@/platform/device_info';
import { kvStore, type KvStore } from '@/platform/kv_store';

const DEVICE_ID = 'device_id';

/** The stable device id sent with every token refresh, and the device name; one per worker. */
export class DeviceIdService {
  private static defaultInstance: DeviceIdService | undefined;

  static get instance(): DeviceIdService {
    return (DeviceIdService.defaultInstance ??= new DeviceIdService());
  }

  static resetInstance(): void {
    DeviceIdService.defaultInstance = undefined;
  }

  static getDeviceId(): Promise<string> {
    return DeviceIdService.instance.getDeviceId();
  }

  static getDeviceName(): Promise<string> {
    return DeviceIdService.instance.getDeviceName();
  }

  private id: string | undefined;
  private name: string | undefined;

  constructor(
    private readonly kv: () => Promise<KvStore> = kvStore,
    private readonly device: () => DeviceInfo = deviceInfo,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  async getDeviceId(): Promise<string> {
    if (this.id) return this.id;
    const kv = await this.kv();
    const stored = kv.getString(DEVICE_ID);
    if (stored) return (this.id = stored);
    let id: string | null = null;
    try {
      id = await this.device().getDeviceId();
    } catch {
      id = null;
    }
    // A missing or empty platform id falls back to the clock: 1700000000000 ms gives
    // "1700000000000000".
    if (!id) id = String(this.nowMicros());
    // Stored before it is remembered, so a failed write rejects and leaves nothing cached.
    await kv.setString(DEVICE_ID, id);
    return (this.id = id);
  }

  async getDeviceName(): Promise<string> {
    if (this.name) return this.name;
    try {
      const device = this.device();
      const name = `${(await device.manufacturer()) ?? ''} ${(await device.model()) ?? ''}`.trim();
      return (this.name = name);
    } catch {
      // Not remembered, so the next call asks the device again.
      return 'Unknown device';
    }
  }
}
