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
  /** When its routes close, only the instance goes; the next `find` builds a new one. */
  fenix?: boolean;
}

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  fenix: boolean;
  /** Routes whose bindings registered it; empty for app-level registrations. */
  owners: Set<string>;
  /** Registered from a binding: disposed when the last owning route closes. */
  routeScoped: boolean;
}

/**
 * One instance per class and tag. A registration made while a route's binding
 * runs belongs to that route and goes when the route leaves the stack. When a
 * binding registers a class that is already registered, the existing
 * registration stays (a page opened twice shares the first page's controller)
 * and the route becomes one more owner: it goes when its last owner closes.
 */
class Registry {
  private readonly entries = new Map<Type<unknown>, Map<string | undefined, Entry>>();
  private readonly bindingRoutes: string[] = [];
  private readonly readyRoutes = new Set<string>();

  private entry(type: Type<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private currentBindingRoute(): string | undefined {
    return this.bindingRoutes[this.bindingRoutes.length - 1];
  }

  /** Registers `make()` unless the key is taken; returns the entry now under the key. */
  private register(type: Type<unknown>, tag: string | undefined, make: (route?: string) => Entry): Entry {
    const route = this.currentBindingRoute();
    const existing = this.entry(type, tag);
    if (existing && !(existing.routeScoped && existing.owners.size === 0 && existing.instance === undefined)) {
      if (route !== undefined && existing.routeScoped) existing.owners.add(route);
      return existing;
    }
    // Free key, or a fenix registration whose routes all closed and that nobody rebuilt: the new one takes over.
    const created = make(route);
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, created);
    return created;
  }

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as Type<T>;
    const entry = this.register(type, options.tag, (route) => ({
      instance,
      fenix: false,
      owners: new Set(route !== undefined && !options.permanent ? [route] : []),
      routeScoped: route !== undefined && !options.permanent,
    }));
    if (entry.instance === instance) this.built(entry);
    return (entry.instance ?? this.build(entry)) as T;
  }

  lazyPut<T>(type: Type<T>, builder: () => T, options: LazyPutOptions = {}): void {
    this.register(type, options.tag, (route) => ({
      builder,
      fenix: options.fenix ?? false,
      owners: new Set(route !== undefined ? [route] : []),
      routeScoped: route !== undefined,
    }));
  }

  find<T>(type: Type<T>, tag?: string): T {
    const entry = this.entry(type, tag);
    if (!entry) {
      const what = tag === undefined ? type.name : `${type.name} (tag "${tag}")`;
      throw new Error(`${what} is not registered: put() or lazyPut() it first, usually in its route's binding`);
    }
    return (entry.instance ?? this.build(entry)) as T;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Deletes the registration, closing its instance if one was built. Returns whether there was one. */
  remove(type: Type<unknown>, tag?: string): boolean {
    const byTag = this.entries.get(type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(type);
    closeController(entry.instance);
    return true;
  }

  runBinding(routeKey: string, binding: () => void): void {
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
    for (const entry of this.allEntries()) {
      if (entry.owners.has(routeKey) && entry.instance !== undefined) readyController(entry.instance);
    }
  }

  disposeRoute(routeKey: string): void {
    this.readyRoutes.delete(routeKey);
    for (const [type, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (!entry.owners.delete(routeKey) || entry.owners.size > 0) continue;
        if (entry.fenix) {
          const instance = entry.instance;
          entry.instance = undefined;
          closeController(instance);
        } else {
          this.remove(type, tag);
        }
      }
    }
  }

  /** Route keys that own a registration or were marked ready: navigation checks them against its stack. */
  routeKeys(): Set<string> {
    const keys = new Set(this.readyRoutes);
    for (const entry of this.allEntries()) entry.owners.forEach((key) => keys.add(key));
    return keys;
  }

  reset(): void {
    const all = [...this.allEntries()];
    this.entries.clear();
    this.readyRoutes.clear();
    this.bindingRoutes.length = 0;
    for (const entry of all) closeController(entry.instance);
  }

  private *allEntries(): Iterable<Entry> {
    for (const byTag of this.entries.values()) yield* byTag.values();
  }

  private build(entry: Entry): unknown {
    if (!entry.builder) throw new Error('registry entry has neither an instance nor a builder');
    const instance = entry.builder();
    entry.instance = instance;
    this.built(entry);
    return instance;
  }

  private built(entry: Entry): void {
    const instance = entry.instance;
    initController(instance);
    const routeIsUp = entry.owners.size === 0 || [...entry.owners].some((key) => this.readyRoutes.has(key));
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
export const find = <T>(type: Type<T>, tag?: string): T => registry.find(type, tag);
export const isRegistered = (type: Type<unknown>, tag?: string): boolean => registry.isRegistered(type, tag);
export const remove = (type: Type<unknown>, tag?: string): boolean => registry.remove(type, tag);
/** Same as `remove` (`delete` is a reserved word, so it cannot be a plain function name). */
export { remove as delete };
export const runBinding = (routeKey: string, binding: () => void): void => registry.runBinding(routeKey, binding);
export const markReady = (routeKey: string): void => registry.markReady(routeKey);
export const disposeRoute = (routeKey: string): void => registry.disposeRoute(routeKey);
export const registeredRouteKeys = (): Set<string> => registry.routeKeys();
/** For tests: closes every built controller and forgets every registration. */
export const resetRegistry = (): void => registry.reset();
