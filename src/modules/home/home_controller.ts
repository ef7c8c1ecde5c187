import { action, makeObservable, observable, runInAction } from 'mobx';

import { toNamed } from '@/kit/navigation';
import { tr } from '@/kit/translation';
import type { TokenModel } from '@/model/token_model';
import type { TripModel } from '@/model/trip_model';
import { DriverAction } from '@/model/trip_steps_model';
import { appStateFacility, type AppLifecycle, type Unsubscribe } from '@/platform/app_state';
import { locationFacility, type LocationPlatform } from '@/platform/location';
import { AuthService } from '@/services/auth_service';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { HomeRefresh } from '@/services/home_refresh';
import { LocationPermissionGate } from '@/services/location_permission_gate';
import { NotificationService } from '@/services/notification_service';
import { TripService } from '@/services/trip_service';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { lastKnownPosition, type Position } from '@/modules/trips/position';
import { driverIdNumber, startTripWithTracking } from '@/modules/trips/trip_start';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/utils/logger';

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

/** The actions the pickup chain posts, in the server's order. */
const PICKUP_ACTIONS: readonly string[] = [DriverAction.arrivedPickup, DriverAction.loaded, DriverAction.depart];

export const WATCHDOG_INTERVAL_MS = 60_000;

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

const defaultDeps: HomeControllerDeps = {
  trips: () => new TripService(),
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
};

/**
 * The home dashboard: the driver's current trip (fetched anew on every check), the answer to an
 * assigned trip, the tracking kept in step with the trip, and the trip's steps.
 */
export class HomeController {
  activeTrip: TripModel | null = null;
  isCheckingTrip = false;
  isAddingExpense = false;
  isActionRunning = false;
  driverName = '';
  unreadCount = 0;
  driverId = '';
  /** This controller (re)started the tracking since it last found no active trip. */
  trackingStarted = false;

  private watchdog: ReturnType<typeof setInterval> | null = null;
  private stopObserving: Unsubscribe | null = null;
  private withdrawRefresh: (() => void) | null = null;
  /** The assigned-trip dialog on screen, so that a second check waits for it instead of opening another. */
  private openDialog: { tripId: number | null; closed: Promise<void> } | null = null;
  private readonly deps: HomeControllerDeps;
  private readonly tripService: TripService;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.tripService = this.deps.trips();
    makeObservable<HomeController, 'setTrip'>(this, {
      activeTrip: observable.ref,
      isCheckingTrip: observable,
      isAddingExpense: observable,
      isActionRunning: observable,
      driverName: observable,
      unreadCount: observable,
      driverId: observable,
      setTrip: action,
      setDriverName: action,
    });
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
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'resumed') return;
    log.debug('HomeController: app resumed, re-checking trip state');
    void this.checkActiveTrip();
  }

  /** The header's refresh, pull-to-refresh and trip pushes. */
  async refreshActiveTrip(): Promise<void> {
    await Promise.all([this.checkActiveTrip(), this.loadUnreadNotifications()]);
  }

  async loadUnreadNotifications(): Promise<void> {
    const count = await this.deps
      .notifications()
      .unreadCount()
      .catch(() => 0);
    runInAction(() => (this.unreadCount = count));
  }

  setDriverName(name: string): void {
    this.driverName = name;
  }

  private setTrip(trip: TripModel | null): void {
    this.activeTrip = trip;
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

  private async ensureLocationPermission(): Promise<boolean> {
    return this.deps.ensureLocation(this.activeTrip?.isOnGoing ?? false);
  }

  /**
   * Fetches the trip and reconciles the tracking with it. A check that got no usable answer
   * changes nothing: the trip shown stays and a running tracking service is left alone, so a
   * dropped request in a tunnel cannot end the tracking of a trip under way.
   */
  async checkActiveTrip(): Promise<void> {
    runInAction(() => (this.isCheckingTrip = true));
    try {
      const check = await this.tripService.checkActiveAssignedTrip();
      if (check.failed) {
        log.debug('HomeController: active-trip check failed — keeping the trip shown and the tracking as they are');
        return;
      }
      const trip = check.trip;
      if (!trip || !trip.isActive) {
        this.setTrip(null);
        this.trackingStarted = false;
        if (await this.deps.tracking.isRunning()) {
          log.debug('HomeController: no active trip but service still running — stopping');
          await this.deps.tracking.stopTracking();
        }
        return;
      }
      this.setTrip(trip);
      if (trip.isPendingAcceptance) await this.showTripAssignedDialog(trip);
      if (trip.isOnGoing && this.driverId !== '') await this.reconcileOnGoing(trip);
    } catch (error) {
      log.error(`checkActiveTrip error: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isCheckingTrip = false));
    }
  }

  private async reconcileOnGoing(trip: TripModel): Promise<void> {
    const tracking = this.deps.tracking;
    const running = await tracking.isRunning();
    log.debug(`HomeController: active trip ${trip.tripId} isOnGoing, service running=${running}`);
    if (!(await this.ensureLocationPermission())) {
      if (running) await tracking.stopTracking();
      return;
    }
    if (running && this.trackingStarted) {
      log.debug(`HomeController: tracking already running for trip ${trip.tripId} — leaving isolate in place`);
      return;
    }
    await tracking.startTracking(trip.tripId ?? 0, driverIdNumber(this.driverId));
    this.trackingStarted = true;
    log.debug(`HomeController: tracking (re)started for trip ${trip.tripId}`);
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
      this.setTrip(trip);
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
      this.setTrip(null);
      Dialogues.infoToast(tr('drvHomeTripRejectedMsg'));
    } catch (error) {
      log.error(`rejectTrip error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeRejectError'));
    }
  }

  startWatchdog(): void {
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = setInterval(() => void this.reconcileTracking(), WATCHDOG_INTERVAL_MS);
  }

  /** The watchdog's tick: keeps the tracking service in step with the last trip found, without fetching it. */
  async reconcileTracking(): Promise<void> {
    const tracking = this.deps.tracking;
    try {
      const trip = this.activeTrip;
      if (!trip || !trip.isOnGoing) {
        if (await tracking.isRunning()) {
          log.debug('Watchdog: no active trip but service running, stopping');
          await tracking.stopTracking();
        }
        return;
      }
      const location = this.deps.location();
      const gps = await location.isServiceEnabled();
      const permission = await location.checkPermission();
      const running = await tracking.isRunning();
      const tripId = trip.tripId ?? 0;
      if (!gps || permission !== 'always') {
        log.debug(`Watchdog: tracking prerequisites missing (gps=${gps} perm=${permission}), stopping`);
        if (running) await tracking.stopTracking();
        if ((await this.ensureLocationPermission()) && this.driverId !== '') {
          await tracking.startTracking(tripId, driverIdNumber(this.driverId));
        }
        return;
      }
      if (!running && this.driverId !== '') {
        log.debug('Watchdog: service is down, restarting');
        await tracking.startTracking(tripId, driverIdNumber(this.driverId));
      }
    } catch (error) {
      log.error(`Watchdog error: ${errorText(error)}`);
    }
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

  private lastPosition(): Promise<Position | null> {
    return lastKnownPosition(this.deps.location());
  }

  async startTripFromDashboard(): Promise<void> {
    const trip = this.beginStep();
    if (!trip) return;
    const tripId = trip.tripId!;
    try {
      const outcome = await startTripWithTracking(tripId, {
        trips: this.tripService,
        tracking: this.deps.tracking,
        ensureLocation: () => this.ensureLocationPermission(),
        driverId: async () => this.driverId,
        position: () => this.lastPosition(),
      });
      if (outcome.kind === 'gateRefused') return;
      if (outcome.kind === 'refused') {
        Dialogues.warningToast(outcome.message);
        return;
      }
      if (outcome.tracking) {
        this.trackingStarted = true;
        Dialogues.successSnack(tr('drvHomeTripStartedMsg'));
      } else {
        Dialogues.warningToast(tr('tripStartedNoTracking'));
      }
      await this.checkActiveTrip();
    } catch (error) {
      log.error(`startTripFromDashboard error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeStartFailed'));
    } finally {
      this.endStep();
    }
  }

  /**
   * Posts the server's next pickup actions in turn, the lorry-receipt gate before the
   * departure. Each action goes at most once: a server that names an action again after it
   * was posted would otherwise keep the chain posting for ever.
   */
  async confirmPickupFromDashboard(): Promise<void> {
    const trip = this.beginStep();
    if (!trip) return;
    const tripId = trip.tripId!;
    try {
      let steps = await this.tripService.getDriverSteps(tripId);
      if (!steps) {
        Dialogues.warningToast(tr('drvHomeServerUnreachable'));
        return;
      }
      const position = await this.lastPosition();
      let warning: string | null = null;
      const posted = new Set<string>();
      while (steps && steps.nextAction !== null && PICKUP_ACTIONS.includes(steps.nextAction)) {
        const next = steps.nextAction;
        if (posted.has(next)) {
          log.error(`confirmPickupFromDashboard error: the server asked for ${next} again after it was posted`);
          Dialogues.warningToast(tr('drvHomePickupFailed'));
          return;
        }
        if (next === DriverAction.depart && !(await this.deps.lrGate.beforeDepart(tripId, trip.bookingId))) {
          await this.checkActiveTrip();
          return;
        }
        posted.add(next);
        const reply = await this.tripService.driverAction(tripId, next, position ?? {});
        if (reply.error !== null) {
          Dialogues.warningToast(reply.error);
          return;
        }
        steps = reply.steps;
        if (steps.warning !== null) warning = steps.warning;
      }
      if (warning !== null) Dialogues.warningToast(warning);
      else Dialogues.successSnack(tr('drvHomePickupConfirmedMsg'));
      await this.checkActiveTrip();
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
      const steps = await this.tripService.getDriverSteps(tripId);
      if (steps?.nextAction === DriverAction.arrivedDestination) {
        const reply = await this.tripService.driverAction(tripId, DriverAction.arrivedDestination, (await this.lastPosition()) ?? {});
        if (reply.error !== null) {
          Dialogues.warningToast(reply.error);
          return;
        }
      }
      const documents = await this.tripService.uploadTripDocument({ documentType: 'received', filePath: podPath, tripId });
      if (documents.length === 0) {
        Dialogues.warningToast(tr('drvHomePodUploadFailed'));
        return;
      }
      await this.deps.tracking.stopTracking();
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
