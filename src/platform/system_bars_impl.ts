import { setStatusBarHidden } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';

import type { SystemBars } from './system_bars';

// Both calls queue their native work on the main thread in the order made, so the bars
// change in this order though neither hands back a promise; each also sets the window to
// bring hidden bars back for a moment on a swipe from the edge.
export const systemBarsImpl: SystemBars = {
  async enterImmersive() {
    NavigationBar.setHidden(true);
    setStatusBarHidden(true, 'none');
  },
  async exitImmersive() {
    NavigationBar.setHidden(false);
    setStatusBarHidden(false, 'none');
  },
};
