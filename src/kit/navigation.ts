import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

import { disposeRoute, markReady, registeredRouteKeys, runBinding } from '@/kit/registry';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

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
export function toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  return new Promise((resolve) => whenReady(() => void push(name, args).then((result) => resolve(result as T))));
}

/** Replaces the current page with `name`. */
export function offNamed(name: string, args?: unknown): void {
  whenReady(() => {
    const [target, targetArgs] = resolve(name, args);
    navigationRef.dispatch(StackActions.replace(target, toParams(targetArgs)));
  });
}

/** Leaves `name` as the only page. */
export function offAllNamed(name: string, args?: unknown): void {
  whenReady(() => {
    const [target, targetArgs] = resolve(name, args);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target, params: toParams(targetArgs) }] }));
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
  route: { key: string };
}

/**
 * Wraps a route's screen: runs `binding` once per route entry before the screen's
 * first render (its registrations then belong to that route) and marks the route
 * ready on the frame after its first render.
 */
export function withBinding<P extends RouteProps>(
  Screen: ComponentType<P>,
  binding?: () => void,
): FunctionComponent<P> {
  const BoundScreen: FunctionComponent<P> = (props) => {
    const key = props.route.key;
    useState(() => {
      if (binding) runBinding(key, binding);
      return key;
    });
    useEffect(() => {
      const frame = requestAnimationFrame(() => markReady(key));
      return () => cancelAnimationFrame(frame);
    }, [key]);
    return createElement(Screen, props);
  };
  BoundScreen.displayName = `Bound(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return BoundScreen;
}
