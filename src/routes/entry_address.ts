import { getStateFromPath as readPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { INITIAL_ROUTE, UNKNOWN_ROUTE } from './route_args';

export interface EntryRoute {
  name: string;
  params?: object;
}

// The screens of signing in, and the pages that need no session.
const signInRoutes = new Set<string>(['/', '/login', '/otp']);
const openToAll = new Set<string>(['/login', '/otp', '/404', UNKNOWN_ROUTE]);

/**
 * Where an address typed or reloaded in the browser leads, by the rules taps follow: a
 * signed-in driver never sees the sign-in screens (the main screen instead), a signed-out
 * one reaches only them; without an address, the main screen or sign-in.
 */
export function entryRoute(address: EntryRoute | null, signedIn: boolean): EntryRoute {
  if (signedIn) return address && !signInRoutes.has(address.name) ? address : { name: '/dashboard' };
  return address && openToAll.has(address.name) && address.name !== '/' ? address : { name: '/login' };
}

let entered: EntryRoute | null = null;
let taken = false;

/**
 * The first address the page was opened with: the app starts on the splash whatever it is,
 * and the splash sends the driver on through `entryRoute`. Later addresses (the browser's back
 * and forward) go to the navigator as usual.
 */
export function entryLinking(linking: LinkingOptions<ParamListBase>): LinkingOptions<ParamListBase> {
  return {
    ...linking,
    getStateFromPath(path, options) {
      const state = readPath(path, options);
      if (taken) return state;
      taken = true;
      const route = state?.routes[state.routes.length - 1];
      entered = route ? { name: route.name, params: route.params as object | undefined } : null;
      return { routes: [{ name: INITIAL_ROUTE }] };
    },
  };
}

/** The address the app was opened with, once (null on the phone, or once taken). */
export function takeEntryAddress(): EntryRoute | null {
  const address = entered;
  entered = null;
  return address;
}

/** The splash's rule: where to go, signed in or not, from the address the app was opened with. */
export function takeStartRoute(): (signedIn: boolean) => EntryRoute {
  const address = takeEntryAddress();
  return (signedIn) => entryRoute(address, signedIn);
}
