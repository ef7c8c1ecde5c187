import type { SystemBars } from './system_bars';

// A browser page has no system bars of its own to hide.
export const systemBarsImpl: SystemBars = {
  enterImmersive: async () => {},
  exitImmersive: async () => {},
};
