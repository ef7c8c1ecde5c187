import type { Permissions } from './permissions';

// A browser has no battery optimisation to be exempt from.
export const permissionsImpl: Permissions = {
  isBatteryExemptionGranted: async () => true,
  requestBatteryExemption: async () => 'granted',
};
