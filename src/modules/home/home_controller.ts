import { makeObservable, observable, runInAction } from 'mobx';

import { toNamed } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { TokenModel } from '@/model/token_model';
import type { TripModel } from '@/model/trip_model';
import { appStateFacility, type AppLifecycle, type Unsubscribe } from '@/platform/app_state';
import { locationFacility, type LocationPlatform } from '@/platform/location';
import { AuthService } from '@/services/auth_service';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { currentTripStore, type CurrentTripStore } from '@/services/current_trip_store';
import { HomeRefresh } from '@/services/home_refresh';
import { LocationPermissionGate } from '@/services/location_permission_gate';
import { NotificationService } from '@/services/notification_service';
import { TripService } from '@/services/trip_service';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { TrackingReconciler, WATCHDOG_INTERVAL_MS } from '@/modules/trips/tracking_reconciler';
import { driverIdNumber, PICKUP_ACTIONS, TripStepRunner } from '@/modules/trips/trip_step_runner';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/core/logger';

import { showTripAssignedDialog, type TripAnswer } from './widgets/trip_assigned_dialog';

/** What the dashboard's step button offers for the trip shown. */
export enum TripFlowStage {
  none = 'none',
  accept = 'accept',
  start = 'start',
  pickup = 'pickup',
  complete = 'complete',
}

/** The stage of a trip, by the first matching rule (the status tests overlap, so order decides). */
export function tripStage(trip: TripModel | null): TripFlowStage {
  if (!trip || !trip.isActive) return TripFlowStage.none;
  if (trip.isPendingAcceptance) return TripFlowStage.accept;
  if (trip.isAccepted) return TripFlowStage.start;
  if (trip.tripStatusId === 6) return TripFlowStage.complete;
  if (trip.isOnGoing) return TripFlowStage.pickup;
  return TripFlowStage.none;
}

/** A trip the expense and advance shortcuts may act on: accepted or under way. */
export function isWorkingTrip(trip: TripModel | null): boolean {
  return trip !== null && trip.isActive && (trip.isAccepted || trip.isOnGoing);
}

export { driverIdNumber };

export { WATCHDOG_INTERVAL_MS };

export interface ExpenseInput {
  expenseTypeId: number;
  amount: number;
  receiptPath?: string | null;
  audioPath?: string | null;
  audioDurationSeconds?: number | null;
}

export interface HomeTracking {
  isRunning(): Promise<boolean>;
  startTracking(tripId: number, driverId: number): Promise<void>;
  stopTracking(): Promise<void>;
}

export interface HomeLrGate {
  beforeDepart(tripId: number, bookingId: number | null): Promise<boolean>;
  beforeDelivery(tripId: number): Promise<boolean>;
}

export interface HomeControllerDeps {
  trips: () => TripService;
  /** The app's current trip, shared with every trip screen. */
  store: CurrentTripStore;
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
}

const defaultDeps = (): HomeControllerDeps => ({
  trips: () => new TripService(),
  store: currentTripStore(),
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
});

/**
 * The home dashboard: the driver's current trip (asked for anew on every check, kept in the
 * app's current-trip store), the answer to an assigned trip, and the trip's steps. The tracking
 * is kept in step with the trip by the reconciler this controller holds.
 */
export class HomeController {
  isCheckingTrip = false;
  isAddingExpense = false;
  isActionRunning = false;
  driverName = '';
  unreadCount = 0;
  driverId = '';

  readonly store: CurrentTripStore;
  readonly reconciler: TrackingReconciler;
  private stopObserving: Unsubscribe | null = null;
  private withdrawRefresh: (() => void) | null = null;
  /** The assigned-trip dialog on screen, so that a second check waits for it instead of opening another. */
  private openDialog: { tripId: number | null; closed: Promise<void> } | null = null;
  private readonly deps: HomeControllerDeps;
  private readonly tripService: TripService;
  private readonly steps: TripStepRunner;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.store = this.deps.store;
    this.tripService = this.deps.trips();
    this.reconciler = new TrackingReconciler({
      store: this.store,
      tracking: this.deps.tracking,
      ensureLocation: (blocking) => this.deps.ensureLocation(blocking),
      location: this.deps.location,
      driverId: () => this.driverId,
    });
    this.steps = new TripStepRunner({
      trips: this.tripService,
      store: this.store,
      tracking: this.deps.tracking,
      lrGate: this.deps.lrGate,
      ensureLocation: (blocking) => this.deps.ensureLocation(blocking),
      location: this.deps.location,
      driverId: async () => this.driverId,
    });
    makeObservable<HomeController>(this, {
      isCheckingTrip: observable,
      isAddingExpense: observable,
      isActionRunning: observable,
      driverName: observable,
      unreadCount: observable,
      driverId: observable,
    });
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

  onInit(): void {
    this.stopObserving = this.deps.appState().onResume(() => this.didChangeAppLifecycleState('resumed'));
    this.withdrawRefresh = HomeRefresh.offer(() => this.refreshActiveTrip());
  }

  onReady(): void {
    void this.loadUnreadNotifications();
    void this.loadDriverInfo();
    void this.checkActiveTrip();
    this.startWatchdog();
  }

  onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.withdrawRefresh?.();
    this.withdrawRefresh = null;
    this.reconciler.dispose();
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'resumed') return;
    log.debug('HomeController: app resumed, re-checking trip state');
    void this.checkActiveTrip();
  }

  /** The header's refresh, pull-to-refresh, the failed card's Retry and trip pushes. */
  async refreshActiveTrip(): Promise<void> {
    await Promise.all([this.checkActiveTrip(), this.loadUnreadNotifications()]);
  }

  /** The bell's dot; a count that could not be fetched leaves the dot as it was. */
  async loadUnreadNotifications(): Promise<void> {
    const count = await this.deps
      .notifications()
      .unreadCount()
      .catch(() => null);
    if (count !== null) runInAction(() => (this.unreadCount = count));
  }

  setDriverName(name: string): void {
    this.driverName = name;
  }

  async loadDriverInfo(): Promise<void> {
    const claims = await this.deps.tokenModel().catch(() => null);
    const name = claims?.fullName.trim() ?? '';
    runInAction(() => {
      this.driverName = name !== '' ? name : tr('drvHomeDriverBadge');
      this.driverId = claims?.userid ?? '';
    });
    this.deps
      .auth()
      .fetchDisplayName()
      .then((display) => {
        if (display) this.setDriverName(display);
      })
      .catch(() => undefined);
  }

  /**
   * Asks for the current trip and acts on the answer: the assigned-trip dialog, and the
   * tracking. A check that got no usable answer changes nothing: the trip shown stays, a
   * running tracking service is left alone, and with no trip known the card shows the failure.
   */
  async checkActiveTrip(): Promise<void> {
    runInAction(() => (this.isCheckingTrip = true));
    try {
      const outcome = await this.store.check();
      if (outcome.kind === 'failed') log.debug('HomeController: active-trip check failed — keeping the trip shown and the tracking as they are');
      if (outcome.kind !== 'answered') return;
      const trip = outcome.trip;
      if (trip?.isPendingAcceptance) await this.showTripAssignedDialog(trip);
      await this.reconciler.afterCheck(outcome);
    } catch (error) {
      log.error(`checkActiveTrip error: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isCheckingTrip = false));
    }
  }

  /**
   * Shows the dialog and completes once the driver's answer has been acted on. One dialog at
   * a time: a check that finds the same trip while its dialog is open waits for that one.
   */
  async showTripAssignedDialog(trip: TripModel): Promise<void> {
    while (this.openDialog) {
      const open = this.openDialog;
      await open.closed;
      if (open.tripId === trip.tripId) return;
    }
    const answer = this.deps.showAssignedDialog(trip);
    const closed = answer.then(
      () => undefined,
      () => undefined,
    );
    this.openDialog = { tripId: trip.tripId, closed };
    let choice: TripAnswer | undefined;
    try {
      choice = await answer;
    } finally {
      if (this.openDialog?.closed === closed) this.openDialog = null;
    }
    const tripId = trip.tripId ?? 0;
    if (choice === 'accept') await this.acceptTrip(tripId);
    if (choice === 'reject') await this.rejectTrip(tripId);
  }

  /** The step button in stage `accept`. */
  async openAssignedTrip(): Promise<void> {
    const trip = this.activeTrip;
    if (trip?.isPendingAcceptance) await this.showTripAssignedDialog(trip);
  }

  async acceptTrip(tripId: number): Promise<void> {
    try {
      const trip = await this.tripService.respondToTrip({ accept: true, tripId });
      if (!trip) {
        Dialogues.warningToast(tr('drvHomeAcceptFailed'));
        return;
      }
      this.store.seen(trip, { current: true });
      Dialogues.successToast(tr('drvHomeTripAcceptedMsg'));
      await this.checkActiveTrip();
    } catch (error) {
      log.error(`acceptTrip error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeAcceptError'));
    }
  }

  async rejectTrip(tripId: number): Promise<void> {
    try {
      const trip = await this.tripService.respondToTrip({ accept: false, tripId });
      if (!trip) return;
      // The reply's trip is turned down, so the dashboard shows none.
      this.store.seen(trip, { current: true });
      Dialogues.infoToast(tr('drvHomeTripRejectedMsg'));
    } catch (error) {
      log.error(`rejectTrip error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeRejectError'));
    }
  }

  startWatchdog(): void {
    this.reconciler.startWatchdog();
  }

  // ---- The trip's steps from the dashboard ----

  /** The trip to act on, or null when there is none or a step is already running. */
  private beginStep(): TripModel | null {
    const trip = this.activeTrip;
    if (!trip || trip.tripId === null || this.isActionRunning) return null;
    runInAction(() => (this.isActionRunning = true));
    return trip;
  }

  private endStep(): void {
    runInAction(() => (this.isActionRunning = false));
  }

  async startTripFromDashboard(): Promise<void> {
    const trip = this.beginStep();
    if (!trip) return;
    try {
      const outcome = await this.steps.start(trip, trip.tripId!, { withPosition: true });
      if (outcome.kind === 'gateRefused') return;
      if (outcome.kind === 'refused') {
        Dialogues.warningToast(outcome.message);
        return;
      }
      if (outcome.tracking) Dialogues.successSnack(tr('drvHomeTripStartedMsg'));
      else Dialogues.warningToast(tr('tripStartedNoTracking'));
      await this.checkActiveTrip();
    } catch (error) {
      log.error(`startTripFromDashboard error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeStartFailed'));
    } finally {
      this.endStep();
    }
  }

  /** Posts the server's next pickup actions in turn, the lorry-receipt gate before the departure. */
  async confirmPickupFromDashboard(): Promise<void> {
    const trip = this.beginStep();
    if (!trip) return;
    try {
      const outcome = await this.steps.advance(trip.tripId!, trip.bookingId, { chain: PICKUP_ACTIONS });
      switch (outcome.kind) {
        case 'unreachable':
          Dialogues.warningToast(tr('drvHomeServerUnreachable'));
          return;
        case 'gateRefused':
          await this.checkActiveTrip();
          return;
        case 'refused':
          Dialogues.warningToast(outcome.message);
          return;
        case 'repeated':
          log.error(`confirmPickupFromDashboard error: the server asked for ${outcome.action} again after it was posted`);
          Dialogues.warningToast(tr('drvHomePickupFailed'));
          return;
        case 'done':
          if (outcome.warning !== null) Dialogues.warningToast(outcome.warning);
          else Dialogues.successSnack(tr('drvHomePickupConfirmedMsg'));
          await this.checkActiveTrip();
      }
    } catch (error) {
      log.error(`confirmPickupFromDashboard error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomePickupFailed'));
    } finally {
      this.endStep();
    }
  }

  /** True when the delivery details are recorded or not needed; the button is idle again when it answers. */
  async recordDeliveryIfNeeded(): Promise<boolean> {
    const trip = this.beginStep();
    if (!trip) return false;
    try {
      return await this.deps.lrGate.beforeDelivery(trip.tripId!);
    } finally {
      this.endStep();
    }
  }

  async completeTripWithPod(podPath: string): Promise<void> {
    const trip = this.beginStep();
    if (!trip) return;
    const tripId = trip.tripId!;
    try {
      const outcome = await this.steps.deliverProof(tripId, podPath, { arrivalFirst: true });
      if (outcome.kind === 'refused') {
        Dialogues.warningToast(outcome.message);
        return;
      }
      if (outcome.kind === 'uploadFailed') {
        Dialogues.warningToast(tr('drvHomePodUploadFailed'));
        return;
      }
      Dialogues.successSnack(tr('drvHomeTripCompletedMsg'));
      await this.checkActiveTrip();
      this.deps.openRoute('/salary', { tripId });
    } catch (error) {
      log.error(`completeTripWithPod error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeCompleteFailed'));
    } finally {
      this.endStep();
    }
  }

  /** Uploads one expense for the working trip; true when the server has it. */
  async addExpenseForActiveTrip(input: ExpenseInput): Promise<boolean> {
    const tripId = this.workingTripId;
    if (tripId === null) {
      Dialogues.warningToast(tr('drvHomeNoTripForExpense'));
      return false;
    }
    runInAction(() => (this.isAddingExpense = true));
    try {
      const saved = await this.tripService.createTripExpense({ tripId, ...input });
      if (saved) Dialogues.successSnack(tr('drvHomeExpenseAdded'));
      else Dialogues.warningToast(tr('drvHomeExpenseAddFailed'));
      return saved;
    } catch (error) {
      log.error(`addExpenseForActiveTrip error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeExpenseAddError'));
      return false;
    } finally {
      runInAction(() => (this.isAddingExpense = false));
    }
  }

  openAdvanceForActiveTrip(): void {
    const tripId = this.workingTripId;
    if (tripId === null) {
      Dialogues.warningToast(tr('drvHomeNoTripForAdvance'));
      return;
    }
    this.deps.openRoute('/advance', { tripId, closeOnSuccess: true });
  }
}
