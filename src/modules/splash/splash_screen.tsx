import { useEffect } from 'react';

import { ApiService } from '@/api/api_service';
import { currentRoute, offAllNamed } from '@/kit/navigation';
import { sleep } from '@/core/clock';
// Known break of the layer map: the splash decides the entry route itself.
// eslint-disable-next-line import/no-restricted-paths
import { entryRoute, takeEntryAddress, type EntryRoute } from '@/routes/entry_address';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/core/logger';

import { SplashView } from './splash_view';

const MIN_SPLASH_MS = 1000;

/**
 * Where the splash goes: the main screen with a usable session, else sign-in; an address the
 * browser opened with goes through the same rules. The minimum second runs while the
 * language and the session are read.
 */
export async function decideStartRoute(isShowing: () => boolean, address: EntryRoute | null = null): Promise<void> {
  const minimum = sleep(MIN_SPLASH_MS);
  const tokens = TokenService.instance;
  const go = (signedIn: boolean) => {
    const { name, params } = entryRoute(address, signedIn);
    const open = offAllNamed as (name: string, args?: unknown) => void;
    if (params === undefined) open(name);
    else open(name, params);
  };
  await StoredData.applyStoredLocale();
  if (await tokens.hasUsableSession()) {
    await minimum;
    if (isShowing()) go(true);
    return;
  }
  await minimum;
  const token = await tokens.getValidAccessToken().catch(() => null);
  if (!isShowing()) return;
  if (token) {
    go(true);
    return;
  }
  const signedIn = await tokens.hasUsableSession();
  if (isShowing()) go(signedIn);
}

/** The first page: the splash, while the start route is decided. */
export function SplashScreen() {
  useEffect(() => {
    let showing = true;
    ApiService.instance.init();
    decideStartRoute(() => showing && currentRoute() === '/', takeEntryAddress()).catch((error) =>
      log.error(`Splash decision error: ${errorText(error)}`),
    );
    return () => {
      showing = false;
    };
  }, []);
  return <SplashView />;
}
