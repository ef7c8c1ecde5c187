/*
 * Answers device queries from settable fields, with each read passing through one guard that can
 * make it fail.
 */
import type { DeviceInfo } from '../device_info';

export class FakeDeviceInfo implements DeviceInfo {
  id: string | null = 'android-id-1';
  manufacturerName: string | null = 'Acme';
  modelName: string | null = 'Roadster 5';
  /** Every read throws while set. */
  fail = false;

  /**
   * The failure comes as a rejected promise, not a synchronous throw, so callers meet it when they
   * await.
   */
  private guard<T>(value: T): Promise<T> {
    return this.fail ? Promise.reject(new Error('device info unavailable')) : Promise.resolve(value);
  }

  getDeviceId(): Promise<string | null> {
    return this.guard(this.id);
  }

  manufacturer(): Promise<string | null> {
    return this.guard(this.manufacturerName);
  }

  model(): Promise<string | null> {
    return this.guard(this.modelName);
  }
}
