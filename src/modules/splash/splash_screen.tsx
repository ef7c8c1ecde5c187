import { useEffect } from 'react';

import { currentRoute, offAllNamed } from '@/kit/navigation';
import { sleep } from '@/core/clock';
import { sharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { applyStoredLocale } from '@/utils/localization/stored_locale';
import { errorText, log } from '@/core/logger';

import { SplashView } from './splash_view';

const MIN_SPLASH_MS = 1000;

export interface StartRoute {
  name: string;
  params?: object;
}

/** The page to open once it is known whether the driver is signed in. */
export type StartRouteRule = (signedIn: boolean) => StartRoute;

/**
 * Where the splash goes: the main screen with a usable session, else sign-in; an address the
 * browser opened with goes through the same rules. The minimum second runs while the
 * language and the session are read.
 */
export async function decideStartRoute(isShowing: () => boolean, routeFor: StartRouteRule): Promise<void> {
  const minimum = sleep(MIN_SPLASH_MS);
  const tokens = TokenService.instance;
  const go = (signedIn: boolean) => {
    const { name, params } = routeFor(signedIn);
    const open = offAllNamed as (name: string, args?: unknown) => void;
    if (params === undefined) open(name);
    else open(name, params);
  };
  await applyStoredLocale();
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

/**
 * The first page: the splash, while the start route is decided. `takeStartRoute` gives the rule
 * once, with the address the app was opened with.
 */
export function SplashScreen({ takeStartRoute }: { takeStartRoute: () => StartRouteRule }) {
  useEffect(() => {
    let showing = true;
    sharedApi().init();
    decideStartRoute(() => showing && currentRoute() === '/', takeStartRoute()).catch((error) =>
      log.error(`Splash decision error: ${errorText(error)}`),
    );
    return () => {
      showing = false;
    };
  }, [takeStartRoute]);
  return <SplashView />;
}
