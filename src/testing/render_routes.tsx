import { render } from '@testing-library/react-native';

import { AppNavigator } from '@/app/driver_app';
import { navigationRef, wrappedArgKey, type RouteArgsFor, type RouteName } from '@/kit/navigation';
import { preloadPages } from '@/routes/app_routes';

// Pages that load on first use are loaded before the tests, so that a route draws its screen
// at once, as it does in the app once its code is there.
beforeAll(preloadPages);

type StackEntry = { [N in RouteName]: [name: N, ...args: RouteArgsFor<N>] }[RouteName];

function params(args: unknown): object | undefined {
  if (args === undefined) return undefined;
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? args : { [wrappedArgKey]: args };
}

/**
 * Renders the app's navigator, with its overlay layers, on the given stack (the last entry
 * showing): screens run with their real bindings and navigation, as in the app.
 */
export function renderRoutes(...stack: StackEntry[]): ReturnType<typeof render> {
  const routes = stack.map(([name, args]) => ({ name, params: params(args) }));
  return render(<AppNavigator initialState={{ index: routes.length - 1, routes }} />);
}

/** The names on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}
