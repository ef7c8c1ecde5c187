import { NavigationContainer, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { DialogHost } from '@/kit/dialog_host';
import { attachRouteLifecycle, navigationRef, setUnknownRoute, withBinding } from '@/kit/navigation';
import { registerTranslations, setLocale } from '@/kit/translation';
import { AppRoute } from '@/routes/app_routes';
import { toastConfig, toastHostProps } from '@/utils/dialogue_service';
import { useAppFonts } from '@/utils/theme/fonts';
import { AppTranslation } from '@/utils/localization/app_translation';

const Stack = createNativeStackNavigator();

// Route names are paths; on the web they are the page URLs too.
const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      ...Object.fromEntries(AppRoute.pages.map((page) => [page.name, page.name.replace(/^\//, '')])),
      [AppRoute.unknown]: '*',
    },
  },
};

const screens = [...AppRoute.pages, AppRoute.unknownPage].map((page) => ({
  name: page.name,
  component: withBinding(page.screen as never, page.binding) as ComponentType,
}));

registerTranslations(AppTranslation.translationsKeys);
setLocale('en_US');
setUnknownRoute(AppRoute.unknown);

/** The root of the screen tree. */
export function DriverApp() {
  useEffect(() => attachRouteLifecycle(), []);
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: () => 'Zorvel Driver' }}>
        <Stack.Navigator initialRouteName={AppRoute.initial} screenOptions={{ headerShown: false }}>
          {screens.map((screen) => (
            <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <Toast config={toastConfig} {...toastHostProps} />
    </SafeAreaProvider>
  );
}
