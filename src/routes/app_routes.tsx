import type { ComponentType } from 'react';

import { lazyPut } from '@/kit/registry';
import { LoginController } from '@/modules/login/login_controller';
import { LoginScreen } from '@/modules/login/login_screen';
import { MainController } from '@/modules/main_screen/main_controller';
import { MainScreen } from '@/modules/main_screen/main_screen';
import { NotFoundScreen, UnknownRouteScreen } from '@/modules/not_found/not_found_screen';
import { OtpController } from '@/modules/otp/otp_controller';
import { OtpScreen } from '@/modules/otp/otp_screen';
import { placeholderPage } from '@/modules/placeholder/placeholder_screen';
import { SplashScreen } from '@/modules/splash/splash_screen';

export interface AppPage {
  name: string;
  screen: ComponentType;
  /** Registers the route's controllers when it is opened. */
  binding?: () => void;
}

const fenix = { fenix: true };

/** The one route table. Screens of later work show a plain page until they land. */
export const AppRoute = {
  initial: '/',
  /** Shows a route name missing from the table. */
  unknown: '/unknown-route',
  pages: [
    { name: '/help', screen: placeholderPage('Help & Support') },
    { name: '/help-topic', screen: placeholderPage('Help topic') },
    { name: '/notifications', screen: placeholderPage('Notifications') },
    { name: '/', screen: SplashScreen },
    {
      name: '/login',
      screen: LoginScreen,
      binding: () => {
        lazyPut(LoginController, () => new LoginController(), fenix);
      },
    },
    {
      name: '/otp',
      screen: OtpScreen,
      binding: () => {
        lazyPut(OtpController, () => new OtpController(), fenix);
      },
    },
    { name: '/language', screen: placeholderPage('Select language') },
    {
      name: '/dashboard',
      screen: MainScreen,
      binding: () => {
        lazyPut(MainController, () => new MainController(), fenix);
      },
    },
    { name: '/assigned-trips', screen: placeholderPage('Assigned trips') },
    { name: '/trip-history', screen: placeholderPage('Trip history') },
    { name: '/trip-history-detail', screen: placeholderPage('Trip details') },
    { name: '/trip-detail', screen: placeholderPage('Trip details') },
    { name: '/active-trip', screen: placeholderPage('Active trip') },
    { name: '/advance', screen: placeholderPage('Request advance') },
    { name: '/advance-list', screen: placeholderPage('Advance requests') },
    { name: '/expenses', screen: placeholderPage('Expenses') },
    { name: '/salary', screen: placeholderPage('Salary') },
    { name: '/salary-list', screen: placeholderPage('Salary requests') },
    { name: '/maintenance', screen: placeholderPage('Maintenance') },
    { name: '/maintenance-history', screen: placeholderPage('Maintenance history') },
    { name: '/maintenance-detail', screen: placeholderPage('Maintenance request') },
    { name: '/maintenance-report', screen: placeholderPage('Report issue') },
    { name: '/maintenance-breakdown', screen: placeholderPage('Emergency breakdown') },
    { name: '/404', screen: NotFoundScreen },
  ] as AppPage[],
  unknownPage: { name: '/unknown-route', screen: UnknownRouteScreen } as AppPage,
};
