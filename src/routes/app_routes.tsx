import type { ComponentType } from 'react';

import { lazyPut, put } from '@/kit/registry';
import { AccountController } from '@/modules/account/account_controller';
import { AdvanceController } from '@/modules/advance/advance_controller';
import { AdvanceScreen } from '@/modules/advance/advance_screen';
import { AdvanceListController } from '@/modules/advance_list/advance_list_controller';
import { AdvanceListScreen } from '@/modules/advance_list/advance_list_screen';
import { ComponentSheetScreen } from '@/modules/dev/component_sheet_screen';
import { ExpensesController } from '@/modules/expenses/expenses_controller';
import { ExpensesScreen } from '@/modules/expenses/expenses_screen';
import { HelpCenterScreen } from '@/modules/help/help_center_screen';
import { HelpTopicRouteScreen } from '@/modules/help/help_topic_screen';
import { HomeController } from '@/modules/home/home_controller';
import { LanguageController } from '@/modules/language/language_controller';
import { LanguageScreen } from '@/modules/language/language_screen';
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
import { NotificationsController } from '@/modules/notifications/notifications_controller';
import { NotificationsScreen } from '@/modules/notifications/notifications_screen';
import { OtpController } from '@/modules/otp/otp_controller';
import { OtpScreen } from '@/modules/otp/otp_screen';
import { PaymentsController } from '@/modules/payments/payments_controller';
import { placeholderPage } from '@/modules/placeholder/placeholder_screen';
import { SalaryController } from '@/modules/salary/salary_controller';
import { SalaryScreen } from '@/modules/salary/salary_screen';
import { SalaryListController } from '@/modules/salary_list/salary_list_controller';
import { SalaryListScreen } from '@/modules/salary_list/salary_list_screen';
import { SplashScreen } from '@/modules/splash/splash_screen';
import { ActiveTripController } from '@/modules/trips/active_trip/active_trip_controller';
import { ActiveTripScreen } from '@/modules/trips/active_trip/active_trip_screen';
import { AssignedTripsController } from '@/modules/trips/assigned_trips/assigned_trips_controller';
import { AssignedTripsScreen } from '@/modules/trips/assigned_trips/assigned_trips_screen';
import { TripDetailController } from '@/modules/trips/trip_detail/trip_detail_controller';
import { TripDetailScreen } from '@/modules/trips/trip_detail/trip_detail_screen';
import { TripHistoryController } from '@/modules/trips/trip_history/trip_history_controller';
import { TripHistoryDetailController } from '@/modules/trips/trip_history/trip_history_detail_controller';
import { TripHistoryDetailScreen } from '@/modules/trips/trip_history/trip_history_detail_screen';
import { TripHistoryScreen } from '@/modules/trips/trip_history/trip_history_screen';

import { INITIAL_ROUTE, routeArgReaders, UNKNOWN_ROUTE, type AppRouteArgs, type ReadArgs } from './route_args';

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
  initial: INITIAL_ROUTE,
  /** Shows a route name missing from the table. */
  unknown: UNKNOWN_ROUTE,
  pages: [
    // The help pages register their own controllers, one per opened page.
    page('/help', HelpCenterScreen),
    page('/help-topic', HelpTopicRouteScreen as ComponentType),
    // Registered anew each time the route opens, never rebuilt after it closes.
    page('/notifications', NotificationsScreen, () => lazyPut(NotificationsController, () => new NotificationsController())),
    page('/', SplashScreen),
    page('/login', LoginScreen, () => lazyPut(LoginController, () => new LoginController(), fenix)),
    page('/otp', OtpScreen, ({ mobile }) => lazyPut(OtpController, () => new OtpController({ mobile }), fenix)),
    page('/language', LanguageScreen, () => lazyPut(LanguageController, () => new LanguageController(), fenix)),
    page('/dashboard', MainScreen, () => {
      lazyPut(MainController, () => new MainController(), fenix);
      lazyPut(HomeController, () => new HomeController(), fenix);
      lazyPut(AccountController, () => new AccountController(), fenix);
      lazyPut(PaymentsController, () => new PaymentsController(), fenix);
    }),
    page('/assigned-trips', AssignedTripsScreen, () => lazyPut(AssignedTripsController, () => new AssignedTripsController(), fenix)),
    page('/trip-history', TripHistoryScreen, () => lazyPut(TripHistoryController, () => new TripHistoryController(), fenix)),
    page('/trip-history-detail', TripHistoryDetailScreen, ({ tripId }) =>
      lazyPut(TripHistoryDetailController, () => new TripHistoryDetailController({ tripId }), fenix),
    ),
    page('/trip-detail', TripDetailScreen, ({ tripId }) => lazyPut(TripDetailController, () => new TripDetailController({ tripId }), fenix)),
    page('/active-trip', ActiveTripScreen, ({ tripId }) => lazyPut(ActiveTripController, () => new ActiveTripController({ tripId }), fenix)),
    page('/advance', AdvanceScreen, (args) => lazyPut(AdvanceController, () => new AdvanceController(args), fenix)),
    page('/advance-list', AdvanceListScreen, (args) => lazyPut(AdvanceListController, () => new AdvanceListController(args), fenix)),
    page('/expenses', ExpensesScreen, (args) => lazyPut(ExpensesController, () => new ExpensesController(args), fenix)),
    page('/salary', SalaryScreen, ({ tripId }) => lazyPut(SalaryController, () => new SalaryController({ tripId }), fenix)),
    page('/salary-list', SalaryListScreen, () => lazyPut(SalaryListController, () => new SalaryListController(), fenix)),
    page('/maintenance', MaintenanceDashboardScreen, () => lazyPut(MaintenanceController, () => new MaintenanceController(), fenix)),
    page('/maintenance-history', MaintenanceHistoryScreen, () =>
      lazyPut(MaintenanceHistoryController, () => new MaintenanceHistoryController(), fenix),
    ),
    page('/maintenance-detail', MaintenanceDetailScreen, ({ requestId }) => put(new MaintenanceDetailController({ requestId }))),
    page('/maintenance-report', ReportIssueScreen, ({ vehicle }) => put(new ReportIssueController({ vehicle }))),
    page('/maintenance-breakdown', EmergencyBreakdownScreen, () => put(new EmergencyBreakdownController())),
    page('/404', NotFoundScreen),
  ] as AppPage[],
  unknownPage: page(UNKNOWN_ROUTE, UnknownRouteScreen),
  /** Pages for the preview and the e2e tests, only in builds made with EXPO_PUBLIC_DEV_PAGES=1. */
  devPages: (process.env.EXPO_PUBLIC_DEV_PAGES === '1' ? [page('/dev/components', ComponentSheetScreen)] : []) as AppPage[],
};
