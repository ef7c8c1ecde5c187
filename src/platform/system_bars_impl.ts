import { setStatusBarHidden } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';

import type { SystemBars } from './system_bars';

// Both modules queue their native calls on the main thread in the order made, so the bars
// change in this order even though neither call hands back a promise. The navigation bar
// goes first: it also sets the window's "show bars briefly on a swipe" behaviour, which
// then holds for the status bar too.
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
