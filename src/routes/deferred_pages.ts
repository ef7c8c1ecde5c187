// The pages after the splash and the sign-in screens, and the tracking stack that the trip
// pages drive: one piece of code, loaded when a driver first needs it, so that the start-up
// code of the web build holds only the first screens.
import type { PageModule } from '@/kit/navigation';
import { lazyPut, put } from '@/kit/registry';
import { AccountController } from '@/modules/account/account_controller';
import { AdvanceController } from '@/modules/advance/advance_controller';
import { AdvanceScreen } from '@/modules/advance/advance_screen';
import { AdvanceListController } from '@/modules/advance_list/advance_list_controller';
import { AdvanceListScreen } from '@/modules/advance_list/advance_list_screen';
import type * as ComponentSheet from '@/modules/dev/component_sheet_screen';
import { ExpensesController } from '@/modules/expenses/expenses_controller';
import { ExpensesScreen } from '@/modules/expenses/expenses_screen';
import { HelpCenterScreen } from '@/modules/help/help_center_screen';
import { HelpCenterController, HelpTopicController } from '@/modules/help/help_controllers';
import { HelpTopicScreen } from '@/modules/help/help_topic_screen';
import { HomeController } from '@/modules/home/home_controller';
import { LanguageController } from '@/modules/language/language_controller';
import { LanguageScreen } from '@/modules/language/language_screen';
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
import { NotFoundScreen } from '@/modules/not_found/not_found_screen';
import { NotificationsController } from '@/modules/notifications/notifications_controller';
import { NotificationsScreen } from '@/modules/notifications/notifications_screen';
import { PaymentsController } from '@/modules/payments/payments_controller';
import { SalaryController } from '@/modules/salary/salary_controller';
import { SalaryScreen } from '@/modules/salary/salary_screen';
import { SalaryListController } from '@/modules/salary_list/salary_list_controller';
import { SalaryListScreen } from '@/modules/salary_list/salary_list_screen';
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
import { showLocationPermissionSheet } from '@/utils/common_widgets/location_permission_sheet';
import { driverIdentityStore } from '@/services/driver_identity_store';
import { setLocationSheetPresenter } from '@/services/location_permission_gate';
import { MainTab, mainTabStore } from '@/services/main_tab_store';

import type { AppRouteArgs, ReadArgs } from './route_args';

export { BackgroundTrackingService } from '@/services/background_tracking_service';
export { LocationService } from '@/services/location_service';
export { backgroundTrackingOnStart } from '@/services/background_tracking_worker';
export { currentTripStore } from '@/services/current_trip_store';

// Asking for the location permission can open a sheet; the sheet's code comes with this piece.
setLocationSheetPresenter(showLocationPermissionSheet);

/**
 * One options object shared by reference between the lazy registrations below, so a change to it
 * changes them all at once. Going by the note on the notifications entry, a registration without
 * it is not rebuilt once its route has closed.
 */
const fenix = { fenix: true };

/** Every route except the splash, the sign-in screens and the not-found pages. */
export type DeferredRoute = Exclude<keyof AppRouteArgs, '/' | '/login' | '/otp' | '/404' | '/unknown-route'>;

/** The pages of this piece of code, by route name. */
export const deferredPages: { [N in DeferredRoute]: PageModule<ReadArgs<N>> } = {
  // One controller per opened page: each goes with its page.
  '/help': { screen: HelpCenterScreen, binding: () => put(new HelpCenterController()) },
  '/help-topic': { screen: HelpTopicScreen, binding: (categoryCode) => put(new HelpTopicController(categoryCode)) },
  // Registered anew each time the route opens, never rebuilt after it closes.
  '/notifications': {
    screen: NotificationsScreen,
    // The one `lazyPut` in this table that leaves out the `fenix` option. Adding it for the sake
    // of uniformity would change how long this controller's registration lasts.
    binding: () => lazyPut(NotificationsController, () => new NotificationsController()),
  },
  '/language': { screen: LanguageScreen, binding: () => lazyPut(LanguageController, () => new LanguageController(), fenix) },
  '/dashboard': {
    screen: MainScreen,
    // Each dashboard opens on the home tab, its header still to load.
    opened: () => {
      // The selected tab lives in a store that is not created by this page, so a choice made on an
      // earlier dashboard would carry over without this reset.
      mainTabStore().select(MainTab.home);
      // The driver identity also outlives the page. Clearing it here keeps the name and photo of
      // whoever was signed in before from standing in the header until the new ones load.
      driverIdentityStore().clear();
    },
    // Mixes the two ways of registering: three controllers are handed over as factories and one as
    // a finished instance. Turning the account controller into a factory as well would delay the
    // photo that the home header needs.
    binding: () => {
      // Only the factory is handed over here, so the binding itself does not construct the main
      // controller.
      lazyPut(MainController, () => new MainController(), fenix);
      // Home has its own controller beside the main one, and both are registered by the dashboard
      // because the home tab has no route of its own in this table.
      lazyPut(HomeController, () => new HomeController(), fenix);
      // Built at once: the home header shows the photo the account tab loads.
      put(new AccountController());
      // Payments likewise has no entry of its own in this table, so its controller has to be
      // registered with the dashboard.
      lazyPut(PaymentsController, () => new PaymentsController(), fenix);
    },
  },
  '/assigned-trips': {
    screen: AssignedTripsScreen,
    // The route is typed as taking no arguments, so the factory captures nothing from the opening.
    binding: () => lazyPut(AssignedTripsController, () => new AssignedTripsController(), fenix),
  },
  '/trip-history': {
    screen: TripHistoryScreen,
    // The list takes no arguments. The trip a driver picks from it travels as the `tripId` of the
    // detail route below.
    binding: () => lazyPut(TripHistoryController, () => new TripHistoryController(), fenix),
  },
  '/trip-history-detail': {
    screen: TripHistoryDetailScreen,
    // The factory closes over the `tripId` of this opening, so a controller it builds later still
    // gets that id. The id comes through `RouteArgs.tripId`: an absent or null key arrives as 0,
    // while a text or a fraction such as 5.5 throws in the reader.
    binding: ({ tripId }) => lazyPut(TripHistoryDetailController, () => new TripHistoryDetailController({ tripId }), fenix),
  },
  '/trip-detail': {
    screen: TripDetailScreen,
    // The address "/trip-detail?tripId=57" arrives here as the number 57. With "tripId=x" the
    // address parser yields undefined, which the reader turns into 0, so the controller has to
    // cope with an id of 0.
    binding: ({ tripId }) => lazyPut(TripDetailController, () => new TripDetailController({ tripId }), fenix),
  },
  '/active-trip': {
    screen: ActiveTripScreen,
    // Shares its reader with the two trip detail routes, so opening it without arguments gives
    // `tripId` 0, not null.
    binding: ({ tripId }) => lazyPut(ActiveTripController, () => new ActiveTripController({ tripId }), fenix),
  },
  '/advance': { screen: AdvanceScreen, binding: (args) => lazyPut(AdvanceController, () => new AdvanceController(args), fenix) },
  '/advance-list': {
    screen: AdvanceListScreen,
    // The checked arguments are passed on whole. Opened without any, they are `tripId` 0 and
    // `canRequest` true.
    binding: (args) => lazyPut(AdvanceListController, () => new AdvanceListController(args), fenix),
  },
  '/expenses': {
    screen: ExpensesScreen,
    // The page counts as editable unless told otherwise: "tripId=5&canModify=false" gives 5 and
    // false, while "tripId=5" alone gives 5 and true.
    binding: (args) => lazyPut(ExpensesController, () => new ExpensesController(args), fenix),
  },
  '/salary': {
    screen: SalaryScreen,
    // Unlike the trip pages, this route reads its id with `optionalTripId`, so a missing trip
    // reaches the controller as null and can be told apart from an id of 0.
    binding: ({ tripId }) => lazyPut(SalaryController, () => new SalaryController({ tripId }), fenix),
  },
  '/salary-list': {
    screen: SalaryListScreen,
    // The list takes no trip, whereas the single salary page above may be given one.
    binding: () => lazyPut(SalaryListController, () => new SalaryListController(), fenix),
  },
  '/maintenance': {
    screen: MaintenanceDashboardScreen,
    // No vehicle or request is passed in, so the controller has to find its own data.
    binding: () => lazyPut(MaintenanceController, () => new MaintenanceController(), fenix),
  },
  '/maintenance-history': {
    screen: MaintenanceHistoryScreen,
    // Registered apart from the dashboard's controller, so this page can be opened without the
    // dashboard having been opened first.
    binding: () => lazyPut(MaintenanceHistoryController, () => new MaintenanceHistoryController(), fenix),
  },
  '/maintenance-detail': {
    screen: MaintenanceDetailScreen,
    // `put` with a finished instance, as for the help, report and breakdown pages: the controller
    // is constructed while the binding runs, with the id of this very opening. A missing
    // `requestId` arrives as 0.
    binding: ({ requestId }) => put(new MaintenanceDetailController({ requestId })),
  },
  '/maintenance-report': { screen: ReportIssueScreen, binding: ({ vehicle }) => put(new ReportIssueController({ vehicle })) },
  '/maintenance-breakdown': { screen: EmergencyBreakdownScreen, binding: () => put(new EmergencyBreakdownController()) },
  // Only builds made with EXPO_PUBLIC_DEV_PAGES=1 list the component page and carry its code: the
  // others fold this test at build time, and the require goes with the branch it is in.
  '/dev/components':
    process.env.EXPO_PUBLIC_DEV_PAGES === '1'
      ? { screen: (require('@/modules/dev/component_sheet_screen') as typeof ComponentSheet).ComponentSheetScreen }
      : { screen: NotFoundScreen },
};
