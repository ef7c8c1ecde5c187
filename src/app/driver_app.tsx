/*
 * Builds the app's navigator from the route table and draws it under the safe-area provider once
 * the fonts are ready. Each table entry becomes a stack screen at module load, wrapped so that its
 * arguments are read and its binding runs; navigation and the overlay layers then work through
 * module-level state, the navigation ref among it.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/kit/overlay_host';
import {
  attachRouteLifecycle,
  navigationRef,
  setUnknownRoute,
  unlistedPageRoute,
  UnlistedPageScreen,
  withBinding,
  withLazyBinding,
  type PageModule,
} from '@/kit/navigation';
import type { OnceLoader } from '@/kit/once_loader';
import { AppRoute, type AppPage } from '@/routes/app_routes';
import { appLinking } from '@/routes/app_linking';
import { useAppFonts } from '@/utils/theme/fonts';

import { PageWaiting } from './page_waiting';

const Stack = createNativeStackNavigator();

/**
 * A page with a loader gets its code on demand and shows PageWaiting meanwhile; its own binding is
 * not passed on here. Other pages are wrapped at once with their screen and binding.
 */
function routeComponent(page: AppPage): ComponentType {
  const binding = page.binding as ((args: unknown) => void) | undefined;
  if (page.loader) return withLazyBinding(page.loader as OnceLoader<PageModule<unknown>>, page.readArgs, PageWaiting) as ComponentType;
  return withBinding(page.screen as never, binding, page.readArgs) as ComponentType;
}

/**
 * Built once, outside any render: a component wrapped anew on each render would be a new type to
 * React, which would remount the screen and lose its state.
 */
const screens = [...AppRoute.pages, ...AppRoute.devPages, AppRoute.unknownPage].map((page) => ({
  name: page.name as string,
  component: routeComponent(page),
}));
screens.push({ name: unlistedPageRoute, component: UnlistedPageScreen as ComponentType });

setUnknownRoute(AppRoute.unknown);
// Before any container mounts: the ref keeps the listener across remounts.
attachRouteLifecycle();

/**
 * With a given stack, linking is switched off as well, so the address cannot compete with it.
 */
export interface AppNavigatorProps {
  /** A stack to start on instead of the initial route and the address (tests). */
  initialState?: InitialState;
}

/** The route table's navigator with the overlay layers above it. */
export function AppNavigator({ initialState }: AppNavigatorProps) {
  useEffect(() => attachRouteLifecycle(), []);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        linking={initialState ? undefined : appLinking}
        documentTitle={{ formatter: () => 'Zorvel Driver' }}
      >
        <Stack.Navigator initialRouteName={AppRoute.initial} screenOptions={{ headerShown: false }}>
          {screens.map((screen) => (
            <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>
  );
}

/** The root of the screen tree. */
export function DriverApp() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>
  );
}
