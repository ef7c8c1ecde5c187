import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

import { setLocale } from '@/core/translation';
import { SplashView } from '@/modules/splash/splash_view';
import { sleep } from '@/core/clock';
import { registerStartTable } from '@/utils/localization/locale_switch';
import { errorText, log } from '@/core/logger';
import { loadSplashFace } from '@/utils/theme/fonts';

import { loadAppCode } from './app_code';

const RETRY_MS = 3000;

interface Started {
  App: ComponentType;
  shown: () => void;
}

// The app's code and the splash's face, side by side; code that did not arrive is asked for again.
async function startBehindSplash(splashShown: Promise<void>): Promise<Started> {
  const face = loadSplashFace().catch(() => undefined); // the system font stands in
  for (;;) {
    try {
      const main = await loadAppCode(splashShown);
      const App = await main.startApp();
      await face;
      return { App, shown: main.afterAppShown };
    } catch (error) {
      log.error(`the app's code did not load: ${errorText(error)}`);
      await sleep(RETRY_MS);
    }
  }
}

/**
 * The entry: draws the splash at once, then the app, once its code has loaded and started,
 * takes its place (its first page continues the same splash).
 */
export function boot(): void {
  registerStartTable();
  setLocale('en_US');
  let splashDrawn: () => void = () => undefined;
  const splashShown = new Promise<void>((resolve) => (splashDrawn = resolve));
  const started = startBehindSplash(splashShown);
  registerRootComponent(function Root() {
    const [app, setApp] = useState<Started | null>(null);
    useEffect(() => {
      splashDrawn();
      let live = true;
      void started.then((s) => live && setApp(s));
      return () => {
        live = false;
      };
    }, []);
    useEffect(() => app?.shown(), [app]);
    return app ? <app.App /> : <SplashView />;
  });
}
