/*
 * Runs the dependency registry through its exported functions and checks which instance a lookup
 * gives, when it is built and when its hooks run. No navigator takes part: route keys are plain
 * strings, `runBinding` stands for a route opening, `markReady` for its first frame and
 * `disposeRoute` for its closing. The probe classes write each hook call with their serial number
 * into one shared log, so a single array comparison shows both the order of calls and the instance
 * concerned. The log, the counter and the registry are module-wide and must start empty in each
 * test.
 */
import { makeAutoObservable } from 'mobx';

import type { Controller } from '@/kit/controller';
import { Disposer } from '@/kit/disposer';
import {
  delete as deleteDependency,
  disposeRoute,
  find,
  isRegistered,
  lazyPut,
  markReady,
  put,
  registeredRouteKeys,
  resetRegistry,
  runBinding,
} from '@/kit/registry';
import { captureLogs } from '@/core/logger';
import { settle } from '@/testing/until';

const events: string[] = [];
/**
 * Shared by all the probe classes, so a serial gives the building order within a test whatever the
 * class, and 0 proves that no builder has run.
 */
let built = 0;

class Probe implements Controller {
  readonly serial = ++built;
  onInit() {
    events.push(`init ${this.serial}`);
  }
  onReady() {
    events.push(`ready ${this.serial}`);
  }
  onClose() {
    events.push(`close ${this.serial}`);
  }
}

/**
 * Inherits the hooks and the counter, so only the class itself tells it apart from `Probe` as a
 * key.
 */
class Other extends Probe {}

class PlainService {
  readonly serial = ++built;
}

// The log is emptied after the reset, so nothing the reset may write reaches the next test. It is
// emptied in place because the probes hold on to this one array.
beforeEach(() => {
  resetRegistry();
  events.length = 0;
  built = 0;
});

describe('registration kinds', () => {
  it('put builds at once and runs onInit there', () => {
    const probe = put(new Probe());
    expect(events).toEqual(['init 1']);
    expect(find(Probe)).toBe(probe);
  });

  // `isRegistered` is asked before the first `find` to show that the question alone does not build
  // anything.
  it('lazyPut builds on the first find, once', () => {
    lazyPut(Probe, () => new Probe());
    expect(built).toBe(0);
    expect(isRegistered(Probe)).toBe(true);
    const first = find(Probe);
    expect(find(Probe)).toBe(first);
    expect(events).toEqual(['init 1']);
  });

  it('keeps one instance per class and tag', () => {
    const plain = put(new Probe());
    const tagged = put(new Probe(), { tag: 'b' });
    lazyPut(Other, () => new Other());
    expect(find(Probe)).toBe(plain);
    expect(find(Probe, 'b')).toBe(tagged);
    expect(find(Other)).not.toBe(plain);
    expect(isRegistered(Probe, 'c')).toBe(false);
    expect(isRegistered(Other, 'b')).toBe(false);
  });

  // The argument of the second `put` is built before the call, so a probe with serial 2 does
  // exist. It is dropped without its `onInit`, which is why the log still holds only `init 1`.
  it('keeps the first registration when a key is registered again', () => {
    const first = put(new Probe());
    expect(put(new Probe())).toBe(first);
    lazyPut(Probe, () => new Probe());
    expect(find(Probe)).toBe(first);
    expect(events).toEqual(['init 1']);
  });

  it('holds objects that are not controllers', () => {
    lazyPut(PlainService, () => new PlainService());
    expect(find(PlainService).serial).toBe(1);
  });

  it('names the missing class and tag in the error', () => {
    expect(() => find(Probe)).toThrow(/Probe is not registered/);
    expect(() => find(Probe, 'x')).toThrow(/Probe \(tag "x"\) is not registered/);
  });

  it('delete closes a built instance and forgets the key', () => {
    put(new Probe());
    expect(deleteDependency(Probe)).toBe(true);
    expect(events).toEqual(['init 1', 'close 1']);
    expect(isRegistered(Probe)).toBe(false);
    expect(deleteDependency(Probe)).toBe(false);
  });

  it('delete of a lazy registration never built closes nothing', () => {
    lazyPut(Probe, () => new Probe());
    deleteDependency(Probe);
    expect(built).toBe(0);
    expect(events).toEqual([]);
  });

  // The log is compared after both deletes, so this fixes that the instance closes once, not which
  // of the two deletes closes it.
  it('runs each hook once for an instance held under two tags', () => {
    const probe = new Probe();
    put(probe, { tag: 'a' });
    put(probe, { tag: 'b' });
    deleteDependency(Probe, 'a');
    deleteDependency(Probe, 'b');
    expect(events).toEqual(['init 1', 'close 1']);
  });
});

describe('route scope', () => {
  it.each([
    ['eager', () => put(new Probe())],
    ['lazy', () => lazyPut(Probe, () => new Probe())],
  ])('%s: disposing the route closes the instance and removes the registration', (_kind, register) => {
    runBinding('r1', register);
    // The lazy row needs this lookup to have an instance to close; the eager row was already built
    // inside the binding.
    find(Probe);
    disposeRoute('r1');
    expect(events).toEqual(['init 1', 'close 1']);
    expect(isRegistered(Probe)).toBe(false);
    expect(() => find(Probe)).toThrow(/not registered/);
  });

  it('fenix: disposal closes the instance, the next find builds a new one', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe(), { fenix: true }));
    const first = find(Probe);
    disposeRoute('r1');
    expect(events).toEqual(['init 1', 'close 1']);
    expect(isRegistered(Probe)).toBe(true);
    const second = find(Probe);
    expect(second).not.toBe(first);
    expect(second.serial).toBe(2);
  });

  it('fenix never built: disposal closes nothing and keeps the builder', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe(), { fenix: true }));
    disposeRoute('r1');
    expect(events).toEqual([]);
    expect(find(Probe).serial).toBe(1);
  });

  // The first disposal leaves the fenix builder behind, so the second binding meets a key that is
  // still registered. The instance built afterwards must belong to `r2`, or `close 2` would be
  // missing.
  it('a binding run again after disposal registers a fresh controller for the new route', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe(), { fenix: true }));
    find(Probe);
    disposeRoute('r1');
    runBinding('r2', () => lazyPut(Probe, () => new Probe(), { fenix: true }));
    expect(find(Probe).serial).toBe(2);
    disposeRoute('r2');
    expect(events).toEqual(['init 1', 'close 1', 'init 2', 'close 2']);
  });

  it('a fenix controller rebuilt after its route closed goes with the next route that registers it', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe(), { fenix: true }));
    find(Probe);
    disposeRoute('r1');
    // Built while no route owns the key. The binding of `r2` then takes over this instance instead
    // of building a third, and closing `r2` closes it.
    const rebuilt = find(Probe);
    runBinding('r2', () => lazyPut(Probe, () => new Probe(), { fenix: true }));
    expect(find(Probe)).toBe(rebuilt);
    disposeRoute('r2');
    expect(events).toEqual(['init 1', 'close 1', 'init 2', 'close 2']);
  });

  // `lower` is looked up first and gets serial 1, `upper` gets 2. Disposing from the top therefore
  // logs `close 2` before `close 1`, and in between a lookup without a route falls back to the
  // lower page's instance.
  it('the same class registered by two routes gives each route its own instance', () => {
    runBinding('lower', () => lazyPut(Probe, () => new Probe()));
    runBinding('upper', () => lazyPut(Probe, () => new Probe()));
    const lower = find(Probe, undefined, 'lower');
    const upper = find(Probe, undefined, 'upper');
    expect(upper).not.toBe(lower);
    // Without a route, the newest route's registration answers.
    expect(find(Probe)).toBe(upper);
    disposeRoute('upper');
    expect(find(Probe)).toBe(lower);
    disposeRoute('lower');
    expect(isRegistered(Probe)).toBe(false);
    expect(events).toEqual(['init 1', 'init 2', 'close 2', 'close 1']);
  });

  it('a route finds its own registration before the app-level one', () => {
    const app = put(new Probe());
    runBinding('r1', () => put(new Probe()));
    expect(find(Probe, undefined, 'r1')).not.toBe(app);
    // With no route given, the app-level instance wins even over a newer route registration. `r2`
    // registered nothing, so it gets the app-level one too.
    expect(find(Probe)).toBe(app);
    expect(find(Probe, undefined, 'r2')).toBe(app);
  });

  it('disposing one route leaves other routes and app-level registrations alone', () => {
    put(new PlainService());
    lazyPut(Other, () => new Other());
    runBinding('r1', () => put(new Probe(), { tag: 'one' }));
    runBinding('r2', () => put(new Probe(), { tag: 'two' }));
    // A second binding under the same key adds to what `r1` owns; `permanent` exempts this
    // registration from the route's disposal.
    runBinding('r1', () => put(new Probe(), { tag: 'kept', permanent: true }));
    disposeRoute('r1');
    expect(isRegistered(Probe, 'one')).toBe(false);
    expect(isRegistered(Probe, 'two')).toBe(true);
    expect(isRegistered(Probe, 'kept')).toBe(true);
    expect(isRegistered(PlainService)).toBe(true);
    expect(isRegistered(Other)).toBe(true);
  });

  it('reports the route keys that own registrations', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe()));
    runBinding('r2', () => lazyPut(Other, () => new Other(), { fenix: true }));
    expect([...registeredRouteKeys()].sort()).toEqual(['r1', 'r2']);
    // A disposed route must drop out of the keys although its fenix builder stays: navigation
    // disposes each reported key missing from its state, so a leftover would be disposed again on
    // every change.
    disposeRoute('r2');
    expect([...registeredRouteKeys()]).toEqual(['r1']);
  });
});

describe('onReady', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs for the route’s built controllers when the route is marked ready, once', () => {
    runBinding('r1', () => {
      put(new Probe());
      // Never looked up, so it is not built, and marking the route ready neither builds it nor
      // calls its hook.
      lazyPut(Other, () => new Other());
    });
    expect(events).toEqual(['init 1']);
    markReady('r1');
    markReady('r1');
    expect(events).toEqual(['init 1', 'ready 1']);
  });

  // The late `onReady` is deferred rather than run inside `find`, so the caller has the controller
  // in hand first. The fake clock lets the test look before and after that turn.
  it('runs after the first build of a controller whose route is already ready', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe()));
    markReady('r1');
    find(Probe);
    expect(events).toEqual(['init 1']);
    jest.runAllTimers();
    expect(events).toEqual(['init 1', 'ready 1']);
  });

  it('does not run for a controller closed before its turn came', () => {
    runBinding('r1', () => lazyPut(Probe, () => new Probe()));
    markReady('r1');
    find(Probe);
    disposeRoute('r1');
    jest.runAllTimers();
    expect(events).toEqual(['init 1', 'close 1']);
  });

  it('does not run for another route', () => {
    runBinding('r1', () => put(new Probe()));
    markReady('r2');
    jest.runAllTimers();
    expect(events).toEqual(['init 1']);
  });
});

describe('hooks by shape', () => {
  // Restores the real clock even when the test that installs the fake one fails midway.
  afterEach(() => jest.useRealTimers());

  it('drives a controller made with makeAutoObservable and autoBind', () => {
    // Does not declare `Controller`: the hooks are found by their names, also once MobX has
    // wrapped and bound them.
    class Counter {
      count = 0;
      closed = false;
      constructor() {
        makeAutoObservable(this, {}, { autoBind: true });
      }
      onInit() {
        this.count++;
      }
      onClose() {
        this.closed = true;
      }
    }
    runBinding('r1', () => lazyPut(Counter, () => new Counter()));
    const counter = find(Counter);
    expect(counter.count).toBe(1);
    disposeRoute('r1');
    expect(counter.closed).toBe(true);
  });

  it.each([
    ['onInit', 'rejects', { onInit: () => Promise.reject(new Error('no network')) }],
    ['onReady', 'rejects', { onReady: () => Promise.reject(new Error('no network')) }],
    ['onReady', 'throws', { onReady: () => { throw new Error('no network'); } }],
  ])('a %s that %s is logged, not left unhandled', async (hook, _how, hooks) => {
    const logs = captureLogs();
    class Failing {
      constructor() {
        // The hooks become the instance's own properties, so one class serves every row and the
        // log line names `Failing` each time.
        Object.assign(this, hooks);
      }
    }
    runBinding('r1', () => put(new Failing()));
    markReady('r1');
    // A rejection is handled in a later promise callback, so its line is not there yet when
    // `markReady` returns.
    await settle();
    // Done before the assertion, so a mismatch cannot leave the capture in place for later tests.
    logs.restore();
    expect(logs.lines).toEqual([`Failing.${hook} error: Error: no network`]);
  });

  it('empties the disposer after onClose: timers and subscriptions stop', () => {
    jest.useFakeTimers();
    const ticks: string[] = [];
    class Ticking {
      readonly disposer = new Disposer();
      onInit() {
        this.disposer.interval(() => ticks.push('tick'), 1000);
        this.disposer.timeout(() => ticks.push('late'), 5000);
        this.disposer.add(() => ticks.push('unsubscribed'));
      }
    }
    runBinding('r1', () => put(new Ticking()));
    // Ticks fall at 1000 and 2000 ms. The ten further seconds after disposal would bring ten more
    // and the timeout due at 5000, so their absence shows both timers were cancelled.
    jest.advanceTimersByTime(2000);
    disposeRoute('r1');
    jest.advanceTimersByTime(10_000);
    expect(ticks).toEqual(['tick', 'tick', 'unsubscribed']);
  });
});
