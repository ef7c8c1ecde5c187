import type { Orientation } from './orientation';

// A browser window turns as the user holds it.
export const orientationImpl: Orientation = {
  lockPortrait: async () => {},
  lockLandscape: async () => {},
  unlock: async () => {},
};
