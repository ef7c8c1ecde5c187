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
} from '@/kit/navigation';
import { registerTranslations, setLocale } from '@/kit/translation';
import { AppRoute } from '@/routes/app_routes';
import { appLinking } from '@/routes/app_linking';
import { useAppFonts } from '@/utils/theme/fonts';
import { AppTranslation } from '@/utils/localization/app_translation';
import { setLocationSheetPresenter } from '@/services/location_permission_gate';
import { showLocationPermissionSheet } from '@/utils/common_widgets/location_permission_sheet';

const Stack = createNativeStackNavigator();

const screens = [...AppRoute.pages, ...AppRoute.devPages, AppRoute.unknownPage].map((page) => ({
  name: page.name as string,
  component: withBinding(page.screen as never, page.binding as ((args: unknown) => void) | undefined, page.readArgs) as ComponentType,
}));
screens.push({ name: unlistedPageRoute, component: UnlistedPageScreen as ComponentType });

registerTranslations(AppTranslation.translationsKeys);
setLocale('en_US');
setUnknownRoute(AppRoute.unknown);
setLocationSheetPresenter(showLocationPermissionSheet);
// Before any container mounts: the ref keeps the listener across remounts.
attachRouteLifecycle();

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
