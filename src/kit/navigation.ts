import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';

import type { OnceLoader } from '@/kit/once_loader';
import { disposeRoute, find, markReady, registeredRouteKeys, routeBeingBuilt, runBinding, type Type } from '@/kit/registry';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Route names and the arguments each takes. The app fills it in by declaration merging
 * (`declare module '@/kit/navigation' { interface RouteArgsMap { '/otp': { mobile?: string } } }`);
 * a route without arguments maps to `undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

type Known = keyof RouteArgsMap & string;
/** A declared route name (any text until the app declares its routes). */
export type RouteName = [Known] extends [never] ? string : Known;
type ArgsOf<N extends RouteName> = N extends Known ? RouteArgsMap[N] : unknown;
/** The argument list of `N`: none, optional or required as its declared type says. */
export type RouteArgsFor<N extends RouteName> = undefined extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

/**
 * Route params are a plain object. Any other argument (the help topic's code text)
 * travels wrapped as `{ __arg: value }`; `routeArgs()` unwraps it.
 */
export const wrappedArgKey = '__arg';

type AnyState = NavigationState | PartialState<NavigationState>;

interface Pending {
  resolve: (result: unknown) => void;
  result?: unknown;
}

// Results promised by toNamed, by the key of the pushed route.
const pending = new Map<string, Pending>();

function toParams(args: unknown): object | undefined {
  if (args === undefined) return undefined;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) return args;
  return { [wrappedArgKey]: args };
}

function focusedKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/** Name of the focused route, or null before the navigator is up. */
export function currentRoute(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}

// Actions issued before the navigator is up (e.g. from a first screen's onInit) run once it is.
const queued: (() => void)[] = [];
navigationRef.addListener('ready', () => {
  for (const run of queued.splice(0)) run();
});

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else queued.push(run);
}

let unknownRoute: string | null = null;

/** The route that shows a name missing from the table; its page gets the name as `{ name }`. */
export function setUnknownRoute(name: string): void {
  unknownRoute = name;
}

// A name the navigator does not know goes to the unknown-route page instead of nowhere.
function resolve(name: string, args: unknown): [string, unknown] {
  const known = navigationRef.getRootState()?.routeNames;
  if (unknownRoute === null || !known || known.includes(name)) return [name, args];
  return [unknownRoute, { name }];
}

function push(requested: string, requestedArgs: unknown): Promise<unknown> {
  const [name, args] = resolve(requested, requestedArgs);
  if (currentRoute() === name) return Promise.resolve(undefined);
  const before = focusedKey();
  navigationRef.dispatch(StackActions.push(name, toParams(args)));
  const key = focusedKey();
  if (key === undefined || key === before) return Promise.resolve(undefined);
  return new Promise((resolve) => pending.set(key, { resolve }));
}

/**
 * Opens `name` on top. Resolves with what `back(result)` gave when that page is
 * closed, or undefined when it goes any other way. Opening the current route does nothing.
 */
export function toNamed<T = unknown, N extends RouteName = RouteName>(name: N, ...[args]: RouteArgsFor<N>): Promise<T | undefined> {
  return new Promise((resolve) => whenReady(() => void push(name, args).then((result) => resolve(result as T))));
}

/** Replaces the current page with `name`. */
export function offNamed<N extends RouteName>(name: N, ...[args]: RouteArgsFor<N>): void {
  whenReady(() => {
    const [target, targetArgs] = resolve(name, args);
    navigationRef.dispatch(StackActions.replace(target, toParams(targetArgs)));
  });
}

/** Leaves `name` as the only page. */
export function offAllNamed<N extends RouteName>(name: N, ...[args]: RouteArgsFor<N>): void {
  whenReady(() => {
    const [target, targetArgs] = resolve(name, args);
    // The same stack with one page: the browser's history then goes back to the first entry
    // and replaces it, so its back button cannot return to the pages left (the sign-in screens).
    const root = navigationRef.getRootState();
    navigationRef.dispatch(
      CommonActions.reset({ ...root, index: 0, routes: [{ name: target, params: toParams(targetArgs) }] } as never),
    );
  });
}

/** Closes the current page; `result` goes to the `toNamed` that opened it. */
export function back(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const key = focusedKey();
  const waiting = key === undefined ? undefined : pending.get(key);
  if (waiting) waiting.result = result;
  navigationRef.goBack();
}

/**
 * Closes the route entry `key` with `result`, whatever is in front of it: on top it goes back;
 * below another page it leaves the stack and the page above stays. Gone already: nothing.
 */
export function closeRoute(key: string, result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const waiting = pending.get(key);
  if (waiting) waiting.result = result;
  if (focusedKey() === key) {
    if (navigationRef.canGoBack()) navigationRef.goBack();
    return;
  }
  const root = navigationRef.getRootState();
  if (!root) return;
  const routes = root.routes.filter((route) => route.key !== key);
  if (routes.length === root.routes.length || routes.length === 0) return;
  navigationRef.dispatch(CommonActions.reset({ ...root, routes, index: routes.length - 1 } as never));
}

/**
 * For a page's controller, called while its route builds it (in the constructor): closes that
 * page with a result, whatever is in front of it by then. Outside a route it goes back.
 */
export function ownRouteCloser(): (result?: unknown) => void {
  const key = routeBeingBuilt();
  return key === null ? (result) => back(result) : (result) => closeRoute(key, result);
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Arguments of `route` (default: the focused route), unwrapped when they were not an object. */
export function routeArgs<T = Record<string, unknown>>(route?: { params?: object }): T | undefined {
  const target = route ?? (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined);
  const params = target?.params as Record<string, unknown> | undefined;
  if (params === undefined) return undefined;
  const keys = Object.keys(params);
  if (keys.length === 1 && keys[0] === wrappedArgKey) return params[wrappedArgKey] as T;
  return params as T;
}

function collectKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    collectKeys(route.state, into);
  }
  return into;
}

let previousKeys = new Set<string>();
let detach: (() => void) | null = null;

function onStateChange(emitted: AnyState | undefined): void {
  // The live state, not the emitted one: a route pushed since (e.g. from an effect) must not count as gone.
  const live = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const now = collectKeys(live ?? emitted, new Set());
  const known = new Set([...previousKeys, ...registeredRouteKeys(), ...pending.keys()]);
  for (const key of known) {
    if (now.has(key)) continue;
    disposeRoute(key);
    const waiting = pending.get(key);
    if (waiting) {
      pending.delete(key);
      waiting.resolve(waiting.result);
    }
  }
  previousKeys = now;
}

/**
 * Disposes a route's registrations when it leaves the navigation state and settles
 * its `toNamed` promise. Call once, before the container mounts (the ref then keeps the listener
 * across remounts). Returns a detach function.
 */
export function attachRouteLifecycle(): () => void {
  if (!detach) {
    const remove = navigationRef.addListener('state', (event) => onStateChange(event.data.state));
    detach = () => {
      remove();
      detach = null;
      previousKeys = new Set();
    };
  }
  return detach;
}

interface RouteProps {
  route: { key: string; params?: object };
}

// Runs the binding once, before the first render, `opened` once after it and before it is
// painted, and marks the route ready on the frame after it.
function useRouteLifecycle(key: string, binding: (() => void) | undefined, opened?: () => void): void {
  useState(() => {
    if (binding) runBinding(key, binding);
    return key;
  });
  const openedRef = useRef(opened);
  useLayoutEffect(() => openedRef.current?.(), [key]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => markReady(key));
    return () => cancelAnimationFrame(frame);
  }, [key]);
}

const RouteKeyContext = createContext<string | undefined>(undefined);

/** The key of the route whose screen is being drawn; undefined outside any route. */
export function useRouteKey(): string | undefined {
  return useContext(RouteKeyContext);
}

/**
 * The screen's controller: the one its own route's binding registered (so two pages of
 * the same screen each get theirs), else the app-level or newest registration. Looked up
 * once per mount.
 */
export function useController<T>(type: Type<T>, tag?: string): T {
  const route = useRouteKey();
  const [controller] = useState(() => find(type, tag, route));
  return controller;
}

/** Draws `children` as part of the route `routeKey`: `useController` below looks there first. */
export function RouteScope({ routeKey, children }: { routeKey: string; children?: ReactNode }) {
  return createElement(RouteKeyContext.Provider, { value: routeKey }, children);
}

/**
 * Wraps a route's screen: reads the route's arguments once with `readArgs`, runs `binding`
 * with them once per route entry before the screen's first render (its registrations then
 * belong to that route) and marks the route ready on the frame after its first render.
 */
export function withBinding<P extends RouteProps, A = undefined>(
  Screen: ComponentType<P>,
  binding?: (args: A) => void,
  readArgs?: (raw: unknown) => A,
): FunctionComponent<P> {
  const BoundScreen: FunctionComponent<P> = (props) => {
    useRouteLifecycle(
      props.route.key,
      binding && (() => binding((readArgs ? readArgs(routeArgs(props.route)) : undefined) as A)),
    );
    return createElement(RouteScope, { routeKey: props.route.key }, createElement(Screen, props));
  };
  BoundScreen.displayName = `Bound(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return BoundScreen;
}

/** A route's screen and binding, as a page's code chunk gives them. */
export interface PageModule<A = unknown> {
  screen: ComponentType<any>;
  binding?: (args: A) => void;
  /**
   * Changes to app-level state that come with opening the page: run after its first render,
   * before it is painted. A binding runs during a render, where a change that other pages
   * observe would update them in the middle of it.
   */
  opened?: () => void;
}

/** What a lazily loaded route draws until its page is there: `failed` when the load failed, `retry` loads again. */
export type PageWaitingProps = { failed: boolean; retry: () => void };

/**
 * Like `withBinding`, for a page whose code loads on first use: until it is there the route
 * draws `Waiting`; then the binding runs and the screen draws, as for a page loaded at start.
 */
export function withLazyBinding<P extends RouteProps, A = undefined>(
  loader: OnceLoader<PageModule<A>>,
  readArgs: ((raw: unknown) => A) | undefined,
  Waiting: ComponentType<PageWaitingProps>,
): FunctionComponent<P> {
  const Loaded: FunctionComponent<P & { page: PageModule<A> }> = ({ page, ...props }) => {
    const routeProps = props as unknown as P;
    useRouteLifecycle(
      routeProps.route.key,
      page.binding && (() => page.binding!((readArgs ? readArgs(routeArgs(routeProps.route)) : undefined) as A)),
      page.opened,
    );
    return createElement(RouteScope, { routeKey: routeProps.route.key }, createElement(page.screen, routeProps));
  };
  const LazyScreen: FunctionComponent<P> = (props) => {
    const [page, setPage] = useState(() => loader.value);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return;
      let live = true;
      loader.load().then(
        (loaded) => live && setPage(loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);
    if (!page) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return createElement(Waiting, { failed, retry });
    }
    return createElement(Loaded, { ...props, page });
  };
  LazyScreen.displayName = 'LazyPage';
  return LazyScreen;
}

/** The route name under which pages outside the route table are shown; the root's navigator must declare it. */
export const unlistedPageRoute = '/page';

interface UnlistedPage {
  render: () => ReactNode;
  binding?: () => void;
}

const unlistedPages = new Map<string, UnlistedPage>();
let nextPageId = 1;
const pageIdKey = 'pageId';
const addressKey = 'address';

/** A route of the table, with its arguments, that opens the same page as one outside the table. */
export type PageAddress = { [N in RouteName]: { name: N; args?: ArgsOf<N> } }[RouteName];

interface ShownAddress {
  name: string;
  params?: object;
}

/**
 * Opens a page that is not in the route table (a player, a viewer) on top. Its `binding`
 * registers controllers that belong to this page. Resolves like `toNamed`. In the browser the
 * page shows the address of `address`, whose route a reload opens; without one it shows the
 * address of the page below it (the page itself lives only in memory).
 */
export function openPage<T = unknown>(render: () => ReactNode, binding?: () => void, address?: PageAddress): Promise<T | undefined> {
  const id = String(nextPageId++);
  unlistedPages.set(id, { render, binding });
  const shown: ShownAddress | undefined = address && { name: address.name, params: toParams(address.args) };
  return new Promise((resolve) =>
    whenReady(() =>
      void pushUnlisted(id, shown).then((result) => {
        unlistedPages.delete(id);
        resolve(result as T);
      }),
    ),
  );
}

function pushUnlisted(id: string, address: ShownAddress | undefined): Promise<unknown> {
  const before = focusedKey();
  navigationRef.dispatch(StackActions.push(unlistedPageRoute, address ? { [pageIdKey]: id, [addressKey]: address } : { [pageIdKey]: id }));
  const key = focusedKey();
  if (key === undefined || key === before) return Promise.resolve(undefined);
  return new Promise((resolve) => pending.set(key, { resolve }));
}

/**
 * The navigation state as the browser's address shows it: the pages outside the route table on
 * top stand for the route they were opened with an address of, or else give way to the page
 * below them.
 */
export function stateForAddress<S extends AnyState>(state: S): S {
  const routes = state.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route.name !== unlistedPageRoute) return i === routes.length - 1 ? state : ({ ...state, index: i, routes: routes.slice(0, i + 1) } as S);
    const address = (route.params as Record<string, unknown> | undefined)?.[addressKey] as ShownAddress | undefined;
    if (address) return { ...state, index: i, routes: [...routes.slice(0, i), address] } as S;
  }
  return state;
}

/** The screen of `unlistedPageRoute`; a page id it does not know (a reloaded address) draws nothing. */
export const UnlistedPageScreen: FunctionComponent<RouteProps> = (props) => {
  const id = (props.route.params as Record<string, unknown> | undefined)?.[pageIdKey];
  const [page] = useState(() => (typeof id === 'string' ? unlistedPages.get(id) : undefined));
  useRouteLifecycle(props.route.key, page?.binding);
  return createElement(RouteScope, { routeKey: props.route.key }, page ? page.render() : null);
};
