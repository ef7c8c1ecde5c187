import { facility } from './facility';

/** How the system's battery-optimisation request ended. */
export type BatteryExemptionStatus = 'granted' | 'denied';

/**
 * What the location gate needs beyond the location facility (which already reads and
 * asks for location while in use and all the time): the exemption from battery
 * optimisation, which keeps the tracking service alive while the screen is off.
 */
export interface Permissions {
  /** The app is exempt from battery optimisation (see the phone implementation for its limits). */
  isBatteryExemptionGranted(): Promise<boolean>;
  /** Shows the system's own exemption dialog; resolves once the driver is back in the app. */
  requestBatteryExemption(): Promise<BatteryExemptionStatus>;
}

export const permissionsFacility = facility<Permissions>(() => require('./permissions_impl').permissionsImpl);
export const permissions = (): Permissions => permissionsFacility.get();
