/*
 * Drives the navigation kit through a real React Navigation stack, with small screens and
 * controllers that write their ready and closed moments to the shared `events` list. A test
 * renders a container on the shared `navigationRef`, takes each step through `go`, and then reads
 * the screen, the stack's route names, the result promise or `events`. The cases follow a page
 * through its life: opened with arguments, closed with or without a result, its controllers
 * disposed with it. The last group does the same for pages whose code arrives later, using loads
 * the test settles by hand.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { FunctionComponent } from 'react';
import { Text } from 'react-native';

import type { Controller } from '@/kit/controller';
import {
  attachRouteLifecycle,
  back,
  canGoBack,
  currentRoute,
  navigationRef,
  offAllNamed as typedOffAllNamed,
  type PageAddress,
  type PageModule,
  type PageWaitingProps,
  offNamed as typedOffNamed,
  openPage,
  ownRouteCloser,
  routeArgs,
  stateForAddress,
  toNamed as typedToNamed,
  unlistedPageRoute,
  UnlistedPageScreen,
  useController,
  withBinding,
  withLazyBinding,
  wrappedArgKey,
} from '@/kit/navigation';
import { OnceLoader } from '@/kit/once_loader';
import { find, isRegistered, lazyPut, put, resetRegistry } from '@/kit/registry';
import { captureLogs } from '@/core/logger';
import { settle } from '@/testing/until';

// This navigator's routes are not the app's declared ones.
const toNamed = typedToNamed as (name: string, args?: unknown) => Promise<unknown>;
const offNamed = typedOffNamed as (name: string, args?: unknown) => void;
const offAllNamed = typedOffAllNamed as (name: string, args?: unknown) => void;
/**
 * The string is not an object, so it shows up in the route's params under `wrappedArgKey`.
 */
const topicAddress = { name: '/topic', args: 'DOCUMENTS' } as unknown as PageAddress;

const events: string[] = [];

class ListController implements Controller {
  onClose() {
    events.push('list closed');
  }
}

class DetailController implements Controller {
  constructor(readonly tripId: number) {}
  onReady() {
    events.push(`detail ${this.tripId} ready`);
  }
  onClose() {
    events.push(`detail ${this.tripId} closed`);
  }
}

/**
 * The closer is taken in a field, so it is made while the route's binding constructs the
 * controller.
 */
class PickerController implements Controller {
  /** Its own page, as its route built it. */
  readonly close = ownRouteCloser();
  onClose() {
    events.push('picker closed');
  }
}

function ListScreen() {
  // The instance is not used here; asking for it gets the lazily registered controller built, so
  // there is one to close later.
  find(ListController);
  return <Text>list page</Text>;
}

function DetailScreen() {
  // Two detail pages can be in the stack at once, and each has to draw its own trip rather than
  // the latest one registered.
  const controller = useController(DetailController);
  return <Text>detail {controller.tripId}</Text>;
}

function PickerScreen() {
  find(PickerController);
  return <Text>picker page</Text>;
}

// Opens a page as soon as it is up, as a splash does.
class LauncherController implements Controller {
  /**
   * A value no page gives back, so a launcher whose onReady never ran cannot pass for one that got
   * its result.
   */
  opened: Promise<unknown> = Promise.resolve('not opened');
  onReady() {
    this.opened = toNamed('/detail', { tripId: 8 });
  }
}

function LauncherScreen() {
  find(LauncherController);
  return <Text>launcher page</Text>;
}

function TopicScreen() {
  return <Text>topic {String(routeArgs<string>())}</Text>;
}

const Stack = createNativeStackNavigator();
/**
 * Covers the kinds of registration side by side: a lazy one with `fenix`, which can be built again
 * after its route goes, a lazy one made from the route's arguments, ones put at once, and a route
 * with no binding. The detail route's reader turns missing params into trip 0.
 */
const screens = {
  '/list': withBinding(ListScreen, () => lazyPut(ListController, () => new ListController(), { fenix: true })),
  '/detail': withBinding(
    DetailScreen,
    ({ tripId }: { tripId: number }) => lazyPut(DetailController, () => new DetailController(tripId)),
    (raw) => ({ tripId: (raw as { tripId?: number } | undefined)?.tripId ?? 0 }),
  ),
  '/picker': withBinding(PickerScreen, () => put(new PickerController())),
  '/topic': withBinding(TopicScreen),
  '/launcher': withBinding(LauncherScreen, () => put(new LauncherController())),
};

function App({ initial = '/list' }: { initial?: string }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        <Stack.Screen name={unlistedPageRoute} component={UnlistedPageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Attached before the first container mounts, as the app does; the ref keeps it across the tests' containers.
attachRouteLifecycle();

/**
 * Empty while no container is mounted, since there is no root state then.
 */
function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

// Runs a step and lets the next frame pass, so routes that came up are marked ready.
async function go(step: () => unknown): Promise<void> {
  await act(async () => {
    // The step's promise is not awaited on purpose: `toNamed` resolves only when the opened page
    // goes, so waiting for it here would hang the test.
    step();
  });
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

beforeEach(() => {
  resetRegistry();
  // Emptied in place, because the controllers push to this same array.
  events.length = 0;
});

it('starts on the initial route', async () => {
  render(<App />);
  await screen.findByText('list page');
  expect(currentRoute()).toBe('/list');
  expect(canGoBack()).toBe(false);
});

it('toNamed pushes with args and resolves with the result given to back', async () => {
  render(<App />);
  let result: Promise<unknown> = Promise.resolve();
  await go(() => {
    result = toNamed('/detail', { tripId: 7 });
  });
  expect(screen.getByText('detail 7')).toBeTruthy();
  expect(currentRoute()).toBe('/detail');
  expect(canGoBack()).toBe(true);
  await go(() => back({ picked: 'yes' }));
  await expect(result).resolves.toEqual({ picked: 'yes' });
  expect(currentRoute()).toBe('/list');
});

// Both promises start as "unset", so an undefined can only have come from `toNamed`. A page
// dropped by a reset has to settle its opener's promise just as a page that goes back does.
it('toNamed resolves undefined when the page goes without a result', async () => {
  render(<App />);
  let viaBack: Promise<unknown> = Promise.resolve('unset');
  let viaReset: Promise<unknown> = Promise.resolve('unset');
  await go(() => {
    viaBack = toNamed('/detail', { tripId: 1 });
  });
  await go(() => back());
  await expect(viaBack).resolves.toBeUndefined();
  await go(() => {
    viaReset = toNamed('/picker');
  });
  await go(() => offAllNamed('/topic', 'x'));
  await expect(viaReset).resolves.toBeUndefined();
});

// The route's name decides, not its arguments: asking for trip 2 while trip 1 is on top adds no
// page, and the caller gets undefined at once instead of waiting for a page that never opened.
it('toNamed to the current route does nothing', async () => {
  render(<App />);
  await go(() => toNamed('/detail', { tripId: 1 }));
  let again: Promise<unknown> = Promise.resolve('unset');
  await go(() => {
    again = toNamed('/detail', { tripId: 2 });
  });
  await expect(again).resolves.toBeUndefined();
  expect(stackNames()).toEqual(['/list', '/detail']);
});

it('a page closes its own entry with a result, leaving a page opened above it in place', async () => {
  render(<App />);
  let result: Promise<unknown> = Promise.resolve('unset');
  await go(() => {
    result = toNamed('/picker');
  });
  // Held before the detail page covers it, so the close below comes from a page that is not on
  // top.
  const picker = find(PickerController);
  await go(() => toNamed('/detail', { tripId: 5 }));
  // The stack is list, picker, detail; only the middle entry may go, and 41 must reach the
  // picker's opener, not the detail's.
  await go(() => picker.close(41));
  expect(stackNames()).toEqual(['/list', '/detail']);
  expect(screen.getByText('detail 5')).toBeTruthy();
  await expect(result).resolves.toBe(41);
  expect(events).toContain('picker closed');
  // On top, it goes back as usual.
  await go(() => {
    result = toNamed('/picker');
  });
  // Looked up again because the first picker was disposed with its entry; this is the second
  // page's controller.
  await go(() => find(PickerController).close('top'));
  await expect(result).resolves.toBe('top');
  expect(stackNames()).toEqual(['/list', '/detail']);
});

// The stack goes from list, detail to list, picker, then list, picker, detail, and ends as topic
// alone.
it('offNamed replaces the current page and offAllNamed leaves one page', async () => {
  render(<App />);
  await go(() => toNamed('/detail', { tripId: 3 }));
  await go(() => offNamed('/picker'));
  expect(stackNames()).toEqual(['/list', '/picker']);
  await go(() => toNamed('/detail', { tripId: 4 }));
  const stackKey = navigationRef.getRootState()?.key;
  await go(() => offAllNamed('/topic', '  abc '));
  expect(stackNames()).toEqual(['/topic']);
  // Kept, so the web history sees pages removed (and goes back) rather than a new stack.
  expect(navigationRef.getRootState()?.key).toBe(stackKey);
  expect(canGoBack()).toBe(false);
  expect(screen.getByText('topic   abc ')).toBeTruthy();
});

it('wraps a non-object argument and unwraps it for the screen', async () => {
  render(<App />);
  await go(() => toNamed('/topic', 'fuel'));
  // The key is spelled out instead of taken from `wrappedArgKey`, so a change to its text fails
  // here.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ __arg: 'fuel' });
  expect(routeArgs<string>()).toBe('fuel');
  expect(screen.getByText('topic fuel')).toBeTruthy();
});

it('disposes a popped route’s controllers; fenix ones are rebuilt, plain ones gone', async () => {
  render(<App />);
  await go(() => toNamed('/detail', { tripId: 5 }));
  expect(events).toEqual(['detail 5 ready']);
  await go(() => back());
  expect(events).toEqual(['detail 5 ready', 'detail 5 closed']);
  expect(isRegistered(DetailController)).toBe(false);

  // The instance from before the reset, kept to show below that the next lookup builds another
  // one.
  const firstList = find(ListController);
  await go(() => offAllNamed('/picker'));
  expect(events).toContain('list closed');
  // Still registered though its instance was closed: with `fenix` the factory outlives the route,
  // while the detail controller above lost its registration altogether.
  expect(isRegistered(ListController)).toBe(true);
  expect(find(ListController)).not.toBe(firstList);
});

// Both openings register the same class, so a controller left over from the first would show trip
// 1 on the second page.
it('opening the route again builds a new controller with the new args', async () => {
  render(<App />);
  await go(() => toNamed('/detail', { tripId: 1 }));
  await go(() => back());
  await go(() => toNamed('/detail', { tripId: 2 }));
  expect(screen.getByText('detail 2')).toBeTruthy();
  expect(events).toEqual(['detail 1 ready', 'detail 1 closed', 'detail 2 ready']);
});

// The picker leaves by being replaced, not by going back, and its controller must still be closed
// and its registration removed.
it('disposes the replaced page and an eager registration with it', async () => {
  render(<App />);
  await go(() => toNamed('/picker'));
  await go(() => offNamed('/detail', { tripId: 9 }));
  expect(events).toContain('picker closed');
  expect(isRegistered(PickerController)).toBe(false);
  expect(screen.getByText('detail 9')).toBeTruthy();
});

it('a page opened from the first screen’s onReady still gets its result', async () => {
  render(<App initial="/launcher" />);
  // The empty step only lets a frame pass: the launcher's onReady runs in it and opens the detail
  // page.
  await go(() => {});
  expect(screen.getByText('detail 8')).toBeTruthy();
  const launcher = find(LauncherController);
  await go(() => back('done'));
  await expect(launcher.opened).resolves.toBe('done');
  expect(currentRoute()).toBe('/launcher');
});

it('two pages of the same screen with different arguments keep their own controllers', async () => {
  render(<App />);
  await go(() => toNamed('/detail', { tripId: 57 }));
  // A page in between is needed, as `toNamed` ignores a request for the route already on top and
  // trip 58 would never open.
  await go(() => toNamed('/picker'));
  await go(() => toNamed('/detail', { tripId: 58 }));
  expect(stackNames()).toEqual(['/list', '/detail', '/picker', '/detail']);
  expect(screen.getByText('detail 58')).toBeTruthy();
  // A page lower in the stack stays mounted but counts as hidden, so a plain query would not find
  // it.
  expect(screen.getByText('detail 57', { includeHiddenElements: true })).toBeTruthy();
  await go(() => back());
  await go(() => back());
  expect(screen.getByText('detail 57')).toBeTruthy();
  // No "detail 57 closed": closing trip 58 must not take the other page's controller of the same
  // class with it.
  expect(events).toEqual(['detail 57 ready', 'detail 58 ready', 'detail 58 closed', 'picker closed']);
});

it('opens a page that is not in the route table, with its own controller, and closes it', async () => {
  class PlayerController {
    onClose() {
      events.push('player closed');
    }
  }
  function Player() {
    useController(PlayerController);
    return <Text>player page</Text>;
  }
  render(<App />);
  let result: Promise<unknown> = Promise.resolve('unset');
  await go(() => {
    // The page and its binding are passed directly, so no table entry is needed; the result still
    // comes back through the promise, as with `toNamed`.
    result = openPage(() => <Player />, () => put(new PlayerController()));
  });
  expect(screen.getByText('player page')).toBeTruthy();
  // Pages outside the table share this one route name, so the name alone does not tell which of
  // them is open.
  expect(currentRoute()).toBe(unlistedPageRoute);
  await go(() => back('watched'));
  await expect(result).resolves.toBe('watched');
  expect(events).toEqual(['player closed']);
  expect(currentRoute()).toBe('/list');
});

// The route entry whose address the browser shows, as the web linking writes it.
function addressedTop(): { name: string; params?: object } {
  const state = stateForAddress(navigationRef.getRootState()!);
  // A navigation state may leave out its index; the last route is then the one on top.
  return state.routes[state.index ?? state.routes.length - 1];
}

// Three cases in turn: a page with its own address, a page without one above it, which takes the
// /topic address from below, and a page without one above a normal route, which takes /detail with
// trip 7.
it('a page outside the table shows the address it was opened with, and a page over it without one the same', async () => {
  render(<App />);
  await go(() => toNamed('/detail', { tripId: 7 }));
  await go(() => openPage(() => <Text>topic page</Text>, undefined, topicAddress));
  expect(screen.getByText('topic page')).toBeTruthy();
  expect(addressedTop()).toMatchObject({ name: '/topic', params: { [wrappedArgKey]: 'DOCUMENTS' } });
  await go(() => openPage(() => <Text>player page</Text>));
  expect(addressedTop()).toMatchObject({ name: '/topic', params: { [wrappedArgKey]: 'DOCUMENTS' } });
  await go(() => back());
  await go(() => back());
  // Without an address of its own, the page below it: a reload there shows that page.
  await go(() => openPage(() => <Text>viewer page</Text>));
  expect(addressedTop()).toMatchObject({ name: '/detail', params: { tripId: 7 } });
  // Only the state written for the address leaves the unlisted page out; the stack on the screen
  // still has it.
  expect(stackNames()).toEqual(['/list', '/detail', unlistedPageRoute]);
});

it('a failing onReady of a route’s controller is logged', async () => {
  const logs = captureLogs();
  class Broken {
    /**
     * Being async, it fails as a rejected promise rather than a throw, so the error has to be
     * caught from the promise to be logged.
     */
    async onReady() {
      throw new Error('backend down');
    }
  }
  const Bound = withBinding(() => <Text>broken page</Text>, () => put(new Broken()));
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="/broken" component={Bound} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await go(() => {});
  // Gives the rejection time to reach the log before the capture ends.
  await settle();
  logs.restore();
  expect(logs.lines).toContain('Broken.onReady error: Error: backend down');
});

describe('a page whose code loads on first use', () => {
  function Waiting({ failed, retry }: PageWaitingProps) {
    return failed ? <Text onPress={retry}>could not load</Text> : <Text>loading</Text>;
  }

  // A source the test settles by hand, one load at a time.
  function manualSource() {
    // Each call of the source adds one entry, so the length of `loads` is also the number of times
    // the code was asked for.
    const loads: { resolve: (page: PageModule<{ tripId: number }>) => void; reject: (error: Error) => void }[] = [];
    const source = () => new Promise<PageModule<{ tripId: number }>>((resolve, reject) => void loads.push({ resolve, reject }));
    return { loads, source };
  }

  const detailPage: PageModule<{ tripId: number }> = {
    screen: DetailScreen,
    binding: ({ tripId }) => lazyPut(DetailController, () => new DetailController(tripId)),
  };
  // Without params this gives trip 0, which is why the last test looks for "detail 0".
  const readTrip = (raw: unknown) => ({ tripId: (raw as { tripId?: number } | undefined)?.tripId ?? 0 });

  // The page is the first route here, so its trip comes from `initialParams` and not from a
  // `toNamed` call.
  function LazyApp({ component }: { component: FunctionComponent<never> }) {
    return (
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="/detail" component={component as FunctionComponent} initialParams={{ tripId: 31 }} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('waits for its code, then binds once with the route’s arguments; a second open draws at once', async () => {
    const { loads, source } = manualSource();
    // One loader serves both renders below; it is what remembers the loaded page, as each
    // `withLazyBinding` call makes a new component.
    const loader = new OnceLoader(source);
    const view = render(<LazyApp component={withLazyBinding(loader, readTrip, Waiting)} />);
    await screen.findByText('loading');
    // The binding is part of the code still loading, so nothing may be registered yet.
    expect(isRegistered(DetailController)).toBe(false);
    await act(async () => loads[0].resolve(detailPage));
    await screen.findByText('detail 31');
    await go(() => {});
    expect(events).toEqual(['detail 31 ready']);
    view.unmount();

    render(<LazyApp component={withLazyBinding(loader, readTrip, Waiting)} />);
    // A plain `getByText`, without waiting: the page must be there in the first render, with no
    // "loading" in between.
    expect(screen.getByText('detail 31')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('that fails to load says so, and Retry loads it again', async () => {
    const { loads, source } = manualSource();
    render(<LazyApp component={withLazyBinding(new OnceLoader(source), readTrip, Waiting)} />);
    await screen.findByText('loading');
    await act(async () => loads[0].reject(new Error('chunk lost')));
    // Calls the handler straight from the element; `retry` is wired only to the failed text, so
    // finding that text also proves the failure was shown.
    await act(async () => screen.getByText('could not load').props.onPress());
    await screen.findByText('loading');
    // The loader must not keep the failed attempt: Retry asks the source a second time.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(detailPage));
    await screen.findByText('detail 31');
  });

  // The page below observes `store` and stays mounted, so a change made while the detail page
  // renders would make React complain. The binding runs before that render and `opened` after it,
  // and only `opened` changes the store.
  it('changes app-level state on opening after its first render, so a page below sees it without an update during a render', async () => {
    const store = observable({ tab: 'account' });
    const Below = observer(function Below() {
      return <Text>below on {store.tab}</Text>;
    });
    const steps: string[] = [];
    const page: PageModule<{ tripId: number }> = {
      screen: DetailScreen,
      binding: ({ tripId }) => {
        steps.push('bound');
        lazyPut(DetailController, () => new DetailController(tripId));
      },
      opened: () => {
        // Records whether the page's text was already on the screen, which turns the order of the
        // calls into something `steps` can show.
        steps.push(`opened after ${screen.queryByText('detail 0') ? 'its first render' : 'nothing'}`);
        runInAction(() => (store.tab = 'home'));
      },
    };
    // Spied on before the render, since React reports an update made during another component's
    // render through `console.error`.
    const errors = jest.spyOn(console, 'error');
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="/below" component={Below} />
          <Stack.Screen name="/detail" component={withLazyBinding(new OnceLoader(async () => page), readTrip, Waiting) as FunctionComponent} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('below on account');
    // `void` drops the promise so `act` does not wait for it; it would settle only once the page
    // closes.
    await act(async () => void toNamed('/detail'));
    await screen.findByText('detail 0');
    expect(steps).toEqual(['bound', 'opened after its first render']);
    expect(screen.getByText('below on home', { includeHiddenElements: true })).toBeTruthy();
    // Only this one React message is looked for, so other console errors do not decide the test.
    expect(errors.mock.calls.filter(([text]) => String(text).includes('Cannot update a component'))).toEqual([]);
    errors.mockRestore();
  });
});

