import type { ComponentType } from 'react';

import { lazyPut, put } from '@/kit/registry';
import { LoginController } from '@/modules/login/login_controller';
import { LoginScreen } from '@/modules/login/login_screen';
import { MainController } from '@/modules/main_screen/main_controller';
import { MainScreen } from '@/modules/main_screen/main_screen';
import { EmergencyBreakdownController } from '@/modules/maintenance/emergency_breakdown_controller';
import { EmergencyBreakdownScreen } from '@/modules/maintenance/emergency_breakdown_screen';
import { MaintenanceController } from '@/modules/maintenance/maintenance_controller';
import { MaintenanceDashboardScreen } from '@/modules/maintenance/maintenance_dashboard_screen';
import { MaintenanceDetailController } from '@/modules/maintenance/maintenance_detail_controller';
import { MaintenanceDetailScreen } from '@/modules/maintenance/maintenance_detail_screen';
import { MaintenanceHistoryController } from '@/modules/maintenance/maintenance_history_controller';
import { MaintenanceHistoryScreen } from '@/modules/maintenance/maintenance_history_screen';
import { ReportIssueController } from '@/modules/maintenance/report_issue_controller';
import { ReportIssueScreen } from '@/modules/maintenance/report_issue_screen';
import { NotFoundScreen, UnknownRouteScreen } from '@/modules/not_found/not_found_screen';
import { OtpController } from '@/modules/otp/otp_controller';
import { OtpScreen } from '@/modules/otp/otp_screen';
import { placeholderPage } from '@/modules/placeholder/placeholder_screen';
import { SplashScreen } from '@/modules/splash/splash_screen';

import { routeArgReaders, type AppRouteArgs, type ReadArgs } from './route_args';

export type AppRouteName = keyof AppRouteArgs;

export interface AppPage {
  name: AppRouteName;
  screen: ComponentType;
  /** Reads the route's arguments once, when it is opened; the binding gets the result. */
  readArgs?: (raw: unknown) => unknown;
  /** Registers the route's controllers when it is opened. */
  binding?: (args: never) => void;
}

/** A route entry: its binding receives the route's checked arguments. */
function page<N extends AppRouteName>(name: N, screen: ComponentType, binding?: (args: ReadArgs<N>) => void): AppPage {
  const readArgs = (routeArgReaders as Partial<Record<AppRouteName, (raw: unknown) => unknown>>)[name];
  return { name, screen, readArgs, binding: binding as AppPage['binding'] };
}

const fenix = { fenix: true };

/** The one route table. Screens of later work show a plain page until they land. */
export const AppRoute = {
  initial: '/' as const,
  /** Shows a route name missing from the table. */
  unknown: '/unknown-route' as const,
  pages: [
    page('/help', placeholderPage('Help & Support')),
    page('/help-topic', placeholderPage('Help topic')),
    page('/notifications', placeholderPage('Notifications')),
    page('/', SplashScreen),
    page('/login', LoginScreen, () => lazyPut(LoginController, () => new LoginController(), fenix)),
    page('/otp', OtpScreen, ({ mobile }) => lazyPut(OtpController, () => new OtpController({ mobile }), fenix)),
    page('/language', placeholderPage('Select language')),
    page('/dashboard', MainScreen, () => lazyPut(MainController, () => new MainController(), fenix)),
    page('/assigned-trips', placeholderPage('Assigned trips')),
    page('/trip-history', placeholderPage('Trip history')),
    page('/trip-history-detail', placeholderPage('Trip details')),
    page('/trip-detail', placeholderPage('Trip details')),
    page('/active-trip', placeholderPage('Active trip')),
    page('/advance', placeholderPage('Request advance')),
    page('/advance-list', placeholderPage('Advance requests')),
    page('/expenses', placeholderPage('Expenses')),
    page('/salary', placeholderPage('Salary')),
    page('/salary-list', placeholderPage('Salary requests')),
    page('/maintenance', MaintenanceDashboardScreen, () => lazyPut(MaintenanceController, () => new MaintenanceController(), fenix)),
    page('/maintenance-history', MaintenanceHistoryScreen, () =>
      lazyPut(MaintenanceHistoryController, () => new MaintenanceHistoryController(), fenix),
    ),
    page('/maintenance-detail', MaintenanceDetailScreen, ({ requestId }) => put(new MaintenanceDetailController({ requestId }))),
    page('/maintenance-report', ReportIssueScreen, ({ vehicle }) => put(new ReportIssueController({ vehicle }))),
    page('/maintenance-breakdown', EmergencyBreakdownScreen, () => put(new EmergencyBreakdownController())),
    page('/404', NotFoundScreen),
  ] as AppPage[],
  unknownPage: page('/unknown-route', UnknownRouteScreen),
};
