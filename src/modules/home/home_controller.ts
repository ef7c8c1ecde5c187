import { errorText, log } from '@/core/logger';
import { Disposer } from '@/kit/disposer';
import { toNamed } from '@/kit/navigation';
import { Task } from '@/kit/task';
import type { TokenModel } from '@/model/token_model';
import type { TripModel } from '@/model/trip_model';
import { appStateFacility, type AppLifecycle } from '@/platform/app_state';
import { imagePicker } from '@/platform/image_picker';
import { locationFacility, type LocationPlatform } from '@/platform/location';
import { AuthService } from '@/services/auth_service';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { currentTripStore, type CurrentTripStore } from '@/services/current_trip_store';
import { driverIdentityStore, type DriverIdentityStore } from '@/services/driver_identity_store';
import { RecordChanges } from '@/services/record_changes';
import { HomeRefresh } from '@/services/home_refresh';
import { LocationPermissionGate } from '@/services/location_permission_gate';
import { mainTabStore, type MainTabStore } from '@/services/main_tab_store';
import { NotificationService } from '@/services/notification_service';
import { trackingDeliveryStore, type TrackingDeliveryStore } from '@/services/tracking_delivery_store';
import { TripService } from '@/services/trip_service';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { TrackingReconciler, type ReconcilerTracking } from '@/modules/trips/tracking_reconciler';
import { PROOF_PHOTO, TripStepRunner, type StepGate } from '@/modules/trips/trip_step_runner';
import { showAddExpenseSheet } from '@/utils/common_widgets/expense_widgets';
import { tr } from '@/core/translation';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/services/stored_data';

import { AssignedTripPrompt } from './assigned_trip_prompt';
import { HomeHeader } from './home_header';
import { isWorkingTrip, tripStage, TripFlowStage } from './home_stage';
import { HomeSteps, type TripStepUi } from './home_steps';
import { TripShortcuts } from './trip_shortcuts';
import { showTripAssignedDialog, type TripAnswer } from './widgets/trip_assigned_dialog';
import { confirmTripStep, pickPodSource } from './widgets/trip_step_button';

// The dashboard's view of the trip belongs to this controller; its rule lives beside it in home_stage.
export { TripFlowStage };

/** What home asks of the tracking service: the reconciler's and the step runner's needs. */
export type HomeTracking = ReconcilerTracking;
export type HomeLrGate = StepGate;

export interface HomeControllerDeps {
  trips: () => TripService;
  /** The app's current trip, shared with every trip screen. */
  store: CurrentTripStore;
  /** The name and photo of the header, shared with the account tab. */
  identity: DriverIdentityStore;
  tabs: MainTabStore;
  tracking: HomeTracking;
  ensureLocation: (blocking: boolean) => Promise<boolean>;
  location: () => LocationPlatform;
  notifications: () => NotificationService;
  auth: () => AuthService;
  tokenModel: () => Promise<TokenModel | null>;
  appState: () => AppLifecycle;
  lrGate: HomeLrGate;
  /** Shows the assigned-trip dialog; the driver's answer once it has closed, none when closed without one. */
  showAssignedDialog: (trip: TripModel) => Promise<TripAnswer | undefined>;
  openRoute: (name: '/salary' | '/advance', args: Record<string, unknown>) => void;
  openInbox: () => Promise<unknown>;
  openExpenseSheet: typeof showAddExpenseSheet;
  stepUi: TripStepUi;
  /** What the tracking worker stored about its uploads. */
  delivery: TrackingDeliveryStore;
}

export const defaultStepUi: TripStepUi = {
  confirm: confirmTripStep,
  podSource: pickPodSource,
  pickPhoto: async (source) => (await imagePicker().pickImage(source, PROOF_PHOTO))?.path ?? null,
};

const defaultDeps = (): HomeControllerDeps => ({
  trips: () => new TripService(),
  store: currentTripStore(),
  identity: driverIdentityStore(),
  tabs: mainTabStore(),
  tracking: BackgroundTrackingService,
  ensureLocation: (blocking) => LocationPermissionGate.ensureForTrip({ blocking }),
  location: () => locationFacility.get(),
  notifications: () => new NotificationService(),
  auth: () => new AuthService(),
  tokenModel: () => StoredData.getTokenModel(),
  appState: () => appStateFacility.get(),
  lrGate: LrDriverGate,
  showAssignedDialog: showTripAssignedDialog,
  openRoute: (name, args) => void toNamed(name, args),
  openInbox: () => toNamed('/notifications'),
  openExpenseSheet: showAddExpenseSheet,
  stepUi: defaultStepUi,
  delivery: trackingDeliveryStore(),
});

/**
 * The home dashboard: the driver's current trip (asked for anew on every check, kept in the
 * app's current-trip store) and what acts on it. The pieces it owns: the header, the
 * assigned-trip dialog rule, the trip's shortcuts and the step button; the tracking is kept in
 * step with the trip by the reconciler.
 */
export class HomeController {
  readonly disposer = new Disposer();
  readonly store: CurrentTripStore;
  readonly reconciler: TrackingReconciler;
  readonly header: HomeHeader;
  readonly assigned: AssignedTripPrompt;
  readonly shortcuts: TripShortcuts;
  readonly steps: HomeSteps;
  /** The pull to refresh. */
  readonly refreshing = new Task('refreshActiveTrip');
  /** The active-trip check: the card's spinner while the first of its callers waits. */
  readonly checking = new Task('checkActiveTrip');
  private readonly deps: HomeControllerDeps;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const { store } = this.deps;
    this.store = store;
    const trips = this.deps.trips();
    this.header = new HomeHeader(this.deps, this.disposer);
    const driverId = () => this.header.driverId;
    this.reconciler = new TrackingReconciler({
      store,
      tracking: this.deps.tracking,
      ensureLocation: (blocking) => this.deps.ensureLocation(blocking),
      location: this.deps.location,
      driverId,
    });
    this.disposer.add(() => this.reconciler.dispose());
    this.assigned = new AssignedTripPrompt({ trips, store, show: this.deps.showAssignedDialog, afterAccept: () => this.checkActiveTrip() });
    this.shortcuts = new TripShortcuts({
      trips,
      workingTripId: () => this.workingTripId,
      openExpenseSheet: this.deps.openExpenseSheet,
      openAdvance: (args) => this.deps.openRoute('/advance', args),
    });
    const runner = new TripStepRunner({
      trips,
      store,
      tracking: this.deps.tracking,
      lrGate: this.deps.lrGate,
      ensureLocation: (blocking) => this.deps.ensureLocation(blocking),
      location: this.deps.location,
      driverId: async () => driverId(),
    });
    this.steps = new HomeSteps(
      {
        runner,
        store,
        lrGate: this.deps.lrGate,
        ui: this.deps.stepUi,
        openAssigned: () => this.assigned.reopen(),
        checkActiveTrip: () => this.checkActiveTrip(),
        openSalary: (args) => this.deps.openRoute('/salary', args),
      },
      this.disposer,
    );
  }

  /** The trip the dashboard shows: the store's current trip. */
  get activeTrip(): TripModel | null {
    return this.store.trip;
  }

  /** The last check got no answer and no trip is known: the card shows the failure with Retry. */
  get checkFailed(): boolean {
    return this.store.checkFailed && this.store.trip === null;
  }

  get tripStage(): TripFlowStage {
    return tripStage(this.activeTrip);
  }

  get hasWorkingTrip(): boolean {
    return isWorkingTrip(this.activeTrip);
  }

  get workingTripId(): number | null {
    return this.hasWorkingTrip ? (this.activeTrip?.tripId ?? null) : null;
  }

  /** The trip's uploads have failed pass after pass: its positions wait on the phone. */
  get positionsSavedOnPhone(): boolean {
    return this.deps.delivery.savingOnPhone(this.workingTripId);
  }

  onInit(): void {
    this.disposer.add(this.deps.appState().onResume(() => this.didResume()));
    this.disposer.add(HomeRefresh.offer(() => this.refreshActiveTrip()));
    // An advance asked from the trip card lands on the server after the driver is back here.
    this.disposer.add(RecordChanges.onChange('advances', () => void this.checkActiveTrip()));
  }

  onReady(): void {
    void this.header.loadUnreadNotifications();
    void this.header.loadDriverInfo();
    void this.checkActiveTrip();
    this.reconciler.startWatchdog();
  }

  private didResume(): void {
    log.debug('HomeController: app resumed, re-checking trip state');
    void this.checkActiveTrip();
  }

  /** The header's refresh, the failed card's Retry and trip pushes. */
  async refreshActiveTrip(): Promise<void> {
    await Promise.all([this.checkActiveTrip(), this.header.loadUnreadNotifications()]);
  }

  /** The header's refresh button: a check that fails while a trip is shown says so (with none shown, the card does). */
  async tapRefresh(): Promise<void> {
    await this.refreshActiveTrip();
    if (this.store.checkFailed && this.store.trip !== null) Dialogues.warningToast(tr('drvHomeServerUnreachable'));
  }

  /** The pull to refresh: its spinner shows while the refresh runs. */
  pullToRefresh(): Promise<void | undefined> {
    return this.refreshing.run(() => this.refreshActiveTrip());
  }

  /**
   * Asks for the current trip and acts on the answer: the assigned-trip dialog, and the
   * tracking. A check that got no usable answer changes nothing: the trip shown stays, a
   * running tracking service is left alone, and with no trip known the card shows the failure.
   */
  async checkActiveTrip(): Promise<void> {
    if (!this.checking.running) {
      await this.checking.run(() => this.actOnCheck());
      return;
    }
    // A check asked for while one runs still acts on its own answer: a write may have come between.
    try {
      await this.actOnCheck();
    } catch (error) {
      log.error(`checkActiveTrip error: ${errorText(error)}`);
    }
  }

  get isCheckingTrip(): boolean {
    return this.checking.running;
  }

  private async actOnCheck(): Promise<void> {
    const outcome = await this.store.check();
    if (outcome.kind === 'failed') log.debug('HomeController: active-trip check failed — keeping the trip shown and the tracking as they are');
    if (outcome.kind !== 'answered') return;
    const trip = outcome.trip;
    if (trip?.isPendingAcceptance) await this.assigned.show(trip);
    await this.reconciler.afterCheck(outcome);
  }
}
