import { useEffect, type ComponentType } from 'react';

import type { PageModule } from '@/kit/navigation';
import { OnceLoader } from '@/kit/once_loader';
import { lazyPut } from '@/kit/registry';
import { LoginController } from '@/modules/login/login_controller';
import { LoginScreen } from '@/modules/login/login_screen';
import { NotFoundScreen, UnknownRouteScreen } from '@/modules/not_found/not_found_screen';
import { OtpController } from '@/modules/otp/otp_controller';
import { OtpScreen } from '@/modules/otp/otp_screen';
import { SplashScreen } from '@/modules/splash/splash_screen';

import { deferredPageCode, startUpPageShown } from './deferred_code';
import type { DeferredRoute } from './deferred_pages';
import { takeStartRoute } from './entry_address';
import { INITIAL_ROUTE, routeArgReaders, UNKNOWN_ROUTE, type AppRouteArgs, type ReadArgs } from './route_args';

export type AppRouteName = keyof AppRouteArgs;

export interface AppPage {
  name: AppRouteName;
  /** Reads the route's arguments once, when it is opened; the binding gets the result. */
  readArgs?: (raw: unknown) => unknown;
  /** A page in the start-up code: its screen, and the binding that registers its controllers when it opens. */
  screen?: ComponentType;
  binding?: (args: never) => void;
  /** A page whose code loads when it is first opened (or preloaded). */
  loader?: OnceLoader<PageModule<never>>;
}

function argReader(name: AppRouteName): ((raw: unknown) => unknown) | undefined {
  return (routeArgReaders as Partial<Record<AppRouteName, (raw: unknown) => unknown>>)[name];
}

/** A route entry loaded at start: its binding receives the route's checked arguments. */
function page<N extends AppRouteName>(name: N, screen: ComponentType, binding?: (args: ReadArgs<N>) => void): AppPage {
  return { name, screen, readArgs: argReader(name), binding: binding as AppPage['binding'] };
}

/** A start-up page that can follow the splash: once it is on screen, the rest of the code loads behind it. */
function firstPage<N extends AppRouteName>(name: N, Screen: ComponentType, binding?: (args: ReadArgs<N>) => void): AppPage {
  function ShownFirst(props: object) {
    useEffect(startUpPageShown, []);
    return <Screen {...props} />;
  }
  ShownFirst.displayName = Screen.displayName ?? Screen.name;
  return page(name, ShownFirst, binding);
}

/** A route entry whose screen and controllers come with the code loaded after start. */
function deferred<N extends DeferredRoute>(name: N): AppPage {
  const load = async () => (await deferredPageCode()).deferredPages[name] as PageModule<ReadArgs<N>>;
  return { name, readArgs: argReader(name), loader: new OnceLoader(load) as OnceLoader<PageModule<never>> };
}

/** Loads the code of every deferred page (tests that draw the navigator). */
export async function preloadPages(): Promise<void> {
  await Promise.all([...AppRoute.pages, ...AppRoute.devPages].map((p) => p.loader?.load()));
}

const fenix = { fenix: true };

function Splash() {
  return <SplashScreen takeStartRoute={takeStartRoute} />;
}

/**
 * The one route table. The splash, the sign-in pages and the not-found pages load at start;
 * every other page when it is first opened (in the web build, behind the first of them shown).
 */
export const AppRoute = {
  initial: INITIAL_ROUTE,
  /** Shows a route name missing from the table. */
  unknown: UNKNOWN_ROUTE,
  pages: [
    deferred('/help'),
    deferred('/help-topic'),
    deferred('/notifications'),
    page('/', Splash),
    firstPage('/login', LoginScreen, () => lazyPut(LoginController, () => new LoginController(), fenix)),
    firstPage('/otp', OtpScreen, ({ mobile }) => lazyPut(OtpController, () => new OtpController({ mobile }), fenix)),
    deferred('/language'),
    deferred('/dashboard'),
    deferred('/assigned-trips'),
    deferred('/trip-history'),
    deferred('/trip-history-detail'),
    deferred('/trip-detail'),
    deferred('/active-trip'),
    deferred('/advance'),
    deferred('/advance-list'),
    deferred('/expenses'),
    deferred('/salary'),
    deferred('/salary-list'),
    deferred('/maintenance'),
    deferred('/maintenance-history'),
    deferred('/maintenance-detail'),
    deferred('/maintenance-report'),
    deferred('/maintenance-breakdown'),
    firstPage('/404', NotFoundScreen),
  ] as AppPage[],
  unknownPage: firstPage(UNKNOWN_ROUTE, UnknownRouteScreen),
  /** Pages for the preview and the e2e tests, only in builds made with EXPO_PUBLIC_DEV_PAGES=1. */
  devPages: (process.env.EXPO_PUBLIC_DEV_PAGES === '1' ? [deferred('/dev/components')] : []) as AppPage[],
};
