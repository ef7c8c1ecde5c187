import type { BatteryExemptionStatus, Permissions } from '../permissions';

export class FakePermissions implements Permissions {
  batteryExempt = false;
  /** What the system's exemption dialog answers; a grant makes the app exempt. */
  batteryAnswer: BatteryExemptionStatus = 'denied';
  /** The request fails with this while set. */
  batteryRequestError: unknown = null;
  batteryRequests = 0;

  async isBatteryExemptionGranted(): Promise<boolean> {
    return this.batteryExempt;
  }

  async requestBatteryExemption(): Promise<BatteryExemptionStatus> {
    this.batteryRequests += 1;
    if (this.batteryRequestError !== null) throw this.batteryRequestError;
    if (this.batteryAnswer === 'granted') this.batteryExempt = true;
    return this.batteryAnswer;
  }
}
