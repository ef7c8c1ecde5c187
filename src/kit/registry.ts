import { closeController, initController, readyController } from '@/kit/controller';

/** A class used as a registry key. Abstract classes are fine as keys for `put`. */
export type Type<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Never owned by a route: lives until deleted, even when put from a binding. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** When its route closes, only the instance goes; the next `find` builds a new one. */
  fenix?: boolean;
}

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  fenix: boolean;
}

type Scope = Map<Type<unknown>, Map<string | undefined, Entry>>;

/** The scope of registrations made outside any binding. */
const APP = '';

/**
 * One instance per class and tag in each scope. A registration made while a route's
 * binding runs belongs to that route alone and goes when the route leaves the stack, so
 * the same screen opened twice (trip 57, then trip 58 above it) has two controllers.
 * A look-up names its route (screens do, through `useController`) or takes the app-level
 * registration, else the one of the newest route that has it.
 */
class Registry {
  /** APP first, then the routes in the order their bindings first ran. */
  private readonly scopes = new Map<string, Scope>([[APP, new Map()]]);
  /** Fenix builders whose route closed; a later look-up still builds from them. */
  private readonly retired: Scope = new Map();
  private readonly bindingRoutes: string[] = [];
  private readonly readyRoutes = new Set<string>();

  private scope(key: string): Scope {
    let scope = this.scopes.get(key);
    if (!scope) {
      scope = new Map();
      this.scopes.set(key, scope);
    }
    return scope;
  }

  private static get(scope: Scope | undefined, type: Type<unknown>, tag?: string): Entry | undefined {
    return scope?.get(type)?.get(tag);
  }

  private static set(scope: Scope, type: Type<unknown>, tag: string | undefined, entry: Entry): void {
    let byTag = scope.get(type);
    if (!byTag) {
      byTag = new Map();
      scope.set(type, byTag);
    }
    byTag.set(tag, entry);
  }

  private static drop(scope: Scope, type: Type<unknown>, tag?: string): Entry | undefined {
    const byTag = scope.get(type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return undefined;
    byTag.delete(tag);
    if (byTag.size === 0) scope.delete(type);
    return entry;
  }

  /** The route whose binding is running, else the app scope. */
  private targetScope(permanent = false): string {
    return permanent ? APP : (this.bindingRoutes[this.bindingRoutes.length - 1] ?? APP);
  }

  private lookup(type: Type<unknown>, tag: string | undefined, route: string | undefined): [string | null, Entry] | undefined {
    if (route !== undefined) {
      const own = Registry.get(this.scopes.get(route), type, tag);
      if (own) return [route, own];
    }
    const app = Registry.get(this.scopes.get(APP), type, tag);
    if (app) return [APP, app];
    for (const key of [...this.scopes.keys()].reverse()) {
      const entry = Registry.get(this.scopes.get(key), type, tag);
      if (entry) return [key, entry];
    }
    const retired = Registry.get(this.retired, type, tag);
    return retired ? [null, retired] : undefined;
  }

  /** Registers `entry` unless its scope has the key; returns the entry now under the key. */
  private register(type: Type<unknown>, tag: string | undefined, scopeKey: string, entry: Entry): Entry {
    const scope = this.scope(scopeKey);
    const existing = Registry.get(scope, type, tag);
    if (existing) return existing;
    const retired = Registry.drop(this.retired, type, tag);
    // A fenix controller rebuilt after its route closed goes with the next route that registers it.
    const adopted = retired?.instance !== undefined && entry.builder ? { ...entry, instance: retired.instance } : entry;
    Registry.set(scope, type, tag, adopted);
    return adopted;
  }

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as Type<T>;
    const scopeKey = this.targetScope(options.permanent);
    const entry = this.register(type, options.tag, scopeKey, { instance, fenix: false });
    if (entry.instance === instance) this.built(entry, scopeKey);
    return (entry.instance ?? this.build(entry, scopeKey)) as T;
  }

  lazyPut<T>(type: Type<T>, builder: () => T, options: LazyPutOptions = {}): void {
    this.register(type, options.tag, this.targetScope(), { builder, fenix: options.fenix ?? false });
  }

  find<T>(type: Type<T>, tag?: string, route?: string): T {
    const found = this.lookup(type, tag, route);
    if (!found) {
      const what = tag === undefined ? type.name : `${type.name} (tag "${tag}")`;
      throw new Error(`${what} is not registered: put() or lazyPut() it first, usually in its route's binding`);
    }
    const [scopeKey, entry] = found;
    return (entry.instance ?? this.build(entry, scopeKey)) as T;
  }

  isRegistered(type: Type<unknown>, tag?: string, route?: string): boolean {
    return this.lookup(type, tag, route) !== undefined;
  }

  /** Deletes the registration a look-up would find, closing its instance. Returns whether there was one. */
  remove(type: Type<unknown>, tag?: string, route?: string): boolean {
    const found = this.lookup(type, tag, route);
    if (!found) return false;
    const [scopeKey] = found;
    const entry = Registry.drop(scopeKey === null ? this.retired : this.scope(scopeKey), type, tag);
    closeController(entry?.instance);
    return true;
  }

  runBinding(routeKey: string, binding: () => void): void {
    this.scope(routeKey);
    this.bindingRoutes.push(routeKey);
    try {
      binding();
    } finally {
      this.bindingRoutes.pop();
    }
  }

  markReady(routeKey: string): void {
    if (this.readyRoutes.has(routeKey)) return;
    this.readyRoutes.add(routeKey);
    for (const entry of this.entriesOf(this.scopes.get(routeKey))) {
      if (entry.instance !== undefined) readyController(entry.instance);
    }
  }

  disposeRoute(routeKey: string): void {
    this.readyRoutes.delete(routeKey);
    const scope = this.scopes.get(routeKey);
    if (routeKey === APP || !scope) return;
    this.scopes.delete(routeKey);
    for (const [type, byTag] of scope) {
      for (const [tag, entry] of byTag) {
        const instance = entry.instance;
        if (entry.fenix && entry.builder) Registry.set(this.retired, type, tag, { builder: entry.builder, fenix: true });
        closeController(instance);
      }
    }
  }

  /** Route keys that own a registration scope or were marked ready: navigation checks them against its stack. */
  routeKeys(): Set<string> {
    const keys = new Set(this.readyRoutes);
    for (const key of this.scopes.keys()) if (key !== APP) keys.add(key);
    return keys;
  }

  reset(): void {
    const all = [...this.scopes.values(), this.retired].flatMap((scope) => [...this.entriesOf(scope)]);
    this.scopes.clear();
    this.scopes.set(APP, new Map());
    this.retired.clear();
    this.readyRoutes.clear();
    this.bindingRoutes.length = 0;
    for (const entry of all) closeController(entry.instance);
  }

  private *entriesOf(scope: Scope | undefined): Iterable<Entry> {
    for (const byTag of scope?.values() ?? []) yield* byTag.values();
  }

  /** The route whose binding or builder runs now: a controller made there belongs to it. */
  routeBeingBuilt(): string | null {
    const key = this.bindingRoutes[this.bindingRoutes.length - 1];
    return key === undefined || key === APP ? null : key;
  }

  private build(entry: Entry, scopeKey: string | null): unknown {
    if (!entry.builder) throw new Error('registry entry has neither an instance nor a builder');
    this.bindingRoutes.push(scopeKey ?? APP);
    let instance: unknown;
    try {
      instance = entry.builder();
    } finally {
      this.bindingRoutes.pop();
    }
    entry.instance = instance;
    this.built(entry, scopeKey);
    return instance;
  }

  private built(entry: Entry, scopeKey: string | null): void {
    const instance = entry.instance;
    initController(instance);
    const routeIsUp = scopeKey === null || scopeKey === APP || this.readyRoutes.has(scopeKey);
    if (routeIsUp) {
      // Built while its screen is already up (often during a render): onReady waits for the current work to end.
      setTimeout(() => {
        if (entry.instance === instance) readyController(instance);
      }, 0);
    }
  }
}

const registry = new Registry();

export const put = <T extends object>(instance: T, options?: PutOptions): T => registry.put(instance, options);
export const lazyPut = <T>(type: Type<T>, builder: () => T, options?: LazyPutOptions): void =>
  registry.lazyPut(type, builder, options);
/** The instance registered for `type` (and `tag`): the given route's own first, then the app's, then the newest route's. */
export const find = <T>(type: Type<T>, tag?: string, route?: string): T => registry.find(type, tag, route);
export const isRegistered = (type: Type<unknown>, tag?: string, route?: string): boolean =>
  registry.isRegistered(type, tag, route);
export const remove = (type: Type<unknown>, tag?: string, route?: string): boolean => registry.remove(type, tag, route);
/** Same as `remove` (`delete` is a reserved word, so it cannot be a plain function name). */
export { remove as delete };
export const runBinding = (routeKey: string, binding: () => void): void => registry.runBinding(routeKey, binding);
export const markReady = (routeKey: string): void => registry.markReady(routeKey);
export const disposeRoute = (routeKey: string): void => registry.disposeRoute(routeKey);
export const registeredRouteKeys = (): Set<string> => registry.routeKeys();
/** The route whose binding or builder runs now; null outside them (app-level registrations, tests). */
export const routeBeingBuilt = (): string | null => registry.routeBeingBuilt();
/** For tests: closes every built controller and forgets every registration. */
export const resetRegistry = (): void => registry.reset();
