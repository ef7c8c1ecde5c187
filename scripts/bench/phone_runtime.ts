import { readFileSync } from 'node:fs';
import vm from 'node:vm';

// Runs an Android export's JavaScript (the bundle given to Hermes) in a Node context that
// stands in for the phone's runtime, and records which of its modules are evaluated before the
// first `import()`: the phone's start set. The native side is a set of stand-ins: every native
// module answers every call at once with a stand-in value (a promise of one for `…Async`
// methods), storage is empty (a first start) and the screen takes whatever is drawn. What the
// JavaScript does with those answers is what it does on a phone where nothing is stored yet.

/** One module of the bundle, as Metro defined it. */
export interface BundleModule {
  /** Its source file, from the source map ("/src/app/boot.tsx", "/node_modules/…"). */
  path: string;
  /** Its code in the bundle. */
  bytes: number;
}

export interface StartRun {
  /** Every module of the bundle. */
  modules: BundleModule[];
  /** The modules evaluated before the first `import()` (or by the end of the run when there is none). */
  startSet: BundleModule[];
  /** How the run ended: at the first `import()`, or when the start had settled. */
  endedBy: 'first import()' | 'settled';
  /** Background tasks defined (`TaskManager.defineTask`) by then. */
  tasksDefined: string[];
  /** Errors the start reported as fatal, and errors it logged; a run with fatal errors may have stopped short. */
  fatalErrors: string[];
  loggedErrors: string[];
}

export interface RunOptions {
  /** The app's public config (`expo config --json --type public`), which a build embeds for expo-constants. */
  appConfigJson: string;
  /** The run ends when no module has been evaluated for this long (ms), or at the first `import()`. */
  settleMs?: number;
  /** A limit on the whole run (ms). */
  limitMs?: number;
}

/** Native modules a release build of these apps does not have (Expo Go, updates, the dev launcher, other storage back ends). */
const ABSENT = new Set(['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'NativeUnimoduleProxy', 'PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage']);

/** Any value: callable, constructible, every property another stand-in, and a number or text where one is needed. */
function standIn(name: string): unknown {
  const target = function () {};
  return new Proxy(target, {
    get(t, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (key === 'prototype') return t.prototype;
      // Not a promise, not iterable: `await` and `Promise.resolve` take it as a value.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'toString') return () => `[${name}]`;
      if (key === 'length') return 0;
      return standIn(`${name}.${key}`);
    },
    apply() {
      const value = standIn(`${name}()`);
      return name.endsWith('Async') ? Promise.resolve(value) : value;
    },
    construct() {
      return standIn(`new ${name}`) as object;
    },
    has: () => true,
  });
}

/** A stand-in with some properties of its own. */
function withProps(props: Record<string, unknown>, name: string): unknown {
  return new Proxy(standIn(name) as object, {
    get: (t, key, receiver) => (typeof key === 'string' && key in props ? props[key] : Reflect.get(t, key, receiver)),
  });
}

type Factory = (...args: unknown[]) => unknown;
type Define = (factory: Factory, id: number, deps: unknown) => void;
interface MetroModuleArg {
  exports: unknown;
}

const errorText = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error)).split('\n').slice(0, 4).join(' | ');

/** Runs `bundlePath` (with its `.map` beside it) until the first `import()` or until its start has settled. */
export async function runStart(bundlePath: string, { appConfigJson, settleMs = 1500, limitMs = 30_000 }: RunOptions): Promise<StartRun> {
  const code = readFileSync(bundlePath, 'utf8');
  const sources = (JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as { sources: string[] }).sources;

  // The modules in the order Metro defines them.
  const defined: { id: number; bytes: number }[] = [];
  const ordinalOf = new Map<number, number>();
  const evaluated: number[] = [];
  const evaluatedSet = new Set<number>();
  const tasksDefined: string[] = [];
  const fatalErrors: string[] = [];
  const loggedErrors: string[] = [];
  const thrownBy: string[] = [];
  let startSet: number[] | null = null;
  let lastEvaluation = Date.now();

  // Timers of the run, all stopped at its end so that nothing of it keeps running.
  let stopped = false;
  const timers = new Set<NodeJS.Timeout>();
  const timeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (stopped) return undefined;
    const handle = setTimeout(() => {
      timers.delete(handle);
      if (!stopped) fn(...args);
    }, ms);
    timers.add(handle);
    return handle;
  };
  const interval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (stopped) return undefined;
    const handle = setInterval(() => !stopped && fn(...args), ms);
    timers.add(handle);
    return handle;
  };
  const clear = (handle: NodeJS.Timeout | undefined) => {
    if (handle === undefined) return;
    clearTimeout(handle);
    timers.delete(handle);
  };
  const microtask = (fn: () => void) => queueMicrotask(() => !stopped && fn());

  // Async storage and the secure store are empty; the app config is the one the build embeds.
  const later = (fn: () => void) => void timeout(fn, 0);
  const asyncStorage = {
    getAllKeys: (done: (e: null, keys: string[]) => void) => later(() => done(null, [])),
    multiGet: (keys: string[], done: (e: null, pairs: [string, null][]) => void) => later(() => done(null, keys.map((k) => [k, null]))),
    multiSet: (_: unknown, done?: (e: null) => void) => later(() => done?.(null)),
    multiRemove: (_: unknown, done?: (e: null) => void) => later(() => done?.(null)),
    multiMerge: (_: unknown, done?: (e: null) => void) => later(() => done?.(null)),
    clear: (done?: (e: null) => void) => later(() => done?.(null)),
  };
  const turboModules: Record<string, unknown> = {
    // The bridgeless runtime's own microtasks and idle callbacks.
    NativeMicrotasksCxx: { queueMicrotask: microtask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn: (deadline: object) => void) => timeout(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: clear,
    },
    RNCAsyncStorage: asyncStorage,
  };
  const expoModules: Record<string, unknown> = {
    ExponentConstants: withProps({ manifest: appConfigJson }, 'ExponentConstants'),
    ExpoSecureStore: withProps(
      {
        getValueWithKeyAsync: async () => null,
        setValueWithKeyAsync: async () => undefined,
        deleteValueWithKeyAsync: async () => undefined,
      },
      'ExpoSecureStore',
    ),
  };
  const nativeModule = (name: string) => (ABSENT.has(name) ? undefined : (expoModules[name] ?? turboModules[name] ?? standIn(name)));
  const priorities = { unstable_DiscreteEventPriority: 1, unstable_ContinuousEventPriority: 2, unstable_IdleEventPriority: 3 };

  const quiet = () => undefined;
  const sandbox: Record<string, unknown> = {
    console: { log: quiet, info: quiet, warn: quiet, debug: quiet, trace: quiet, error: (...a: unknown[]) => loggedErrors.push(a.map(String).join(' ')) },
    setTimeout: timeout,
    clearTimeout: clear,
    setInterval: interval,
    clearInterval: clear,
    requestAnimationFrame: (fn: (now: number) => void) => timeout(() => fn(performance.now()), 16),
    cancelAnimationFrame: clear,
    queueMicrotask: microtask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    nativePerformanceNow: () => performance.now(),
    __turboModuleProxy: (name: string) => (ABSENT.has(name) ? null : nativeModule(name)),
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? nativeModule(name) : undefined) }),
    expo: new Proxy(
      {},
      {
        get: (_, key) =>
          key === 'modules'
            ? new Proxy({}, { get: (__, name) => (typeof name === 'string' ? nativeModule(name) : undefined) })
            : standIn(`expo.${String(key)}`),
      },
    ),
    nativeFabricUIManager: new Proxy(priorities, {
      get: (t, key) =>
        key in t ? t[key as keyof typeof priorities] : key === 'unstable_getCurrentEventPriority' ? () => 4 : standIn(`fabric.${String(key)}`),
    }),
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;

  const watchModule = (id: number, module: MetroModuleArg) => {
    const exported = module.exports;
    // The runtime's `import()`: the first call ends the start set.
    if (typeof exported === 'function' && 'unstable_importMaybeSync' in exported) {
      const asyncRequire = exported as unknown as (...a: unknown[]) => unknown;
      const watched = function (this: unknown, ...args: unknown[]) {
        startSet ??= [...evaluated];
        return asyncRequire.apply(this, args);
      };
      module.exports = Object.assign(watched, asyncRequire);
    }
    // The background tasks the phone can run before any screen exists.
    if (pathOf(id).endsWith('/expo-task-manager/build/TaskManager.js')) {
      const exports = exported as { defineTask: (name: string, ...rest: unknown[]) => unknown };
      const defineTask = exports.defineTask;
      exports.defineTask = (name, ...rest) => {
        if (startSet === null) tasksDefined.push(name);
        return defineTask(name, ...rest);
      };
    }
  };
  // The source map lists the prelude and the polyfills first, then the modules as Metro defines them.
  const polyfills = () => sources.length - defined.length;
  const pathOf = (id: number) => sources[polyfills() + (ordinalOf.get(id) ?? -1)] ?? `(module ${id})`;

  let define: Define | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine: Define) {
      define = (factory, id, deps) => {
        const ordinal = defined.length;
        ordinalOf.set(id, ordinal);
        defined.push({ id, bytes: Buffer.byteLength(factory.toString()) });
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            if (!evaluatedSet.has(id)) {
              evaluatedSet.add(id);
              evaluated.push(id);
            }
            lastEvaluation = Date.now();
            try {
              const result = factory.apply(this, args);
              watchModule(id, args[4] as MetroModuleArg);
              return result;
            } catch (error) {
              thrownBy.push(`${pathOf(id)}: ${errorText(error)}`);
              throw error;
            }
          },
          id,
          deps,
        );
      };
    },
  });

  vm.createContext(sandbox);
  const started = Date.now();
  try {
    vm.runInContext(code, sandbox, { filename: bundlePath });
    (sandbox.ErrorUtils as { setGlobalHandler: (h: (e: unknown) => void) => void }).setGlobalHandler((e) => fatalErrors.push(errorText(e)));
    // What the phone does once the bundle has run: it draws the registered root.
    (sandbox.RN$AppRegistry as { runApplication: (key: string, params: object) => void }).runApplication('main', {
      rootTag: 1,
      initialProps: {},
      fabric: true,
    });
  } catch (error) {
    fatalErrors.push(errorText(error));
  }
  const entry = pathOf(defined[0]?.id ?? -1);
  if (!/^\/index\.(js|ts|tsx)$/.test(entry)) throw new Error(`the source map does not line up with the bundle (its first module reads ${entry})`);

  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      const now = Date.now();
      if (startSet !== null || now - lastEvaluation > settleMs || now - started > limitMs) {
        clearInterval(check);
        resolve();
      }
    }, 20);
  });
  const endedBy = startSet === null ? 'settled' : 'first import()';
  const set = startSet ?? [...evaluated];
  stopped = true;
  for (const handle of timers) clearTimeout(handle);

  const moduleOf = (id: number): BundleModule => ({ path: pathOf(id), bytes: defined[ordinalOf.get(id) ?? 0].bytes });
  return {
    modules: defined.map(({ id }) => moduleOf(id)),
    startSet: set.map(moduleOf),
    endedBy,
    tasksDefined,
    fatalErrors: [...thrownBy.slice(0, 1), ...fatalErrors],
    loggedErrors,
  };
}
