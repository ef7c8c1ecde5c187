import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation';

// On Android PORTRAIT and LANDSCAPE map to the sensor variants, so both ways round are allowed.
export const orientationImpl: Orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  unlock: () => ScreenOrientation.unlockAsync(),
};
