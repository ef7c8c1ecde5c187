import { makeAutoObservable, runInAction } from 'mobx';

import { settings } from '@/core/settings';
import { Disposer } from '@/kit/disposer';
import { Resource } from '@/kit/resource';
import { Task } from '@/kit/task';
import { toNamed } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { TripAdvanceModel, TripExpenseModel, TripModel } from '@/model/trip_model';
import { linking } from '@/platform/linking';
import { locationFacility } from '@/platform/location';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { currentTripStore, type CurrentTripStore } from '@/services/current_trip_store';
import { LocationPermissionGate } from '@/services/location_permission_gate';
import { RecordChanges } from '@/services/record_changes';
import { TripService } from '@/services/trip_service';
import { showAddExpenseSheet } from '@/utils/common_widgets/expense_widgets';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { screenTrip } from '@/modules/trips/trip_load';
import { TripStepRunner, type StepTracking } from '@/modules/trips/trip_step_runner';
import { stampOf } from './trip_detail_date';
import { showVehicleSheet } from './vehicle_sheet';

/**
 * What the add-expense sheet hands over; addExpense adds the trip id before sending it.
 */
export interface ExpenseSubmit {
  expenseTypeId: number;
  amount: number;
  receiptPath?: string | null;
  audioPath?: string | null;
  audioDurationSeconds?: number | null;
}

type DetailRoute = '/active-trip' | '/expenses' | '/advance-list';

export interface TripDetailControllerDeps {
  tripService: TripService;
  store: CurrentTripStore;
  /**
   * Only starting can be replaced; the constructor wires stopTracking straight to the background
   * service.
   */
  tracking: Pick<StepTracking, 'startTracking'>;
  ensureLocation: () => Promise<boolean>;
  driverId: () => Promise<string | null>;
  openRoute: (name: DetailRoute, args: Record<string, unknown>) => Promise<unknown>;
  now: () => Date;
  openExternal: (url: string) => Promise<boolean>;
  mapsHost: () => string;
  showAddExpense: (onSubmit: (input: ExpenseSubmit) => Promise<boolean>) => void;
  showVehicle: (trip: TripModel) => Promise<void>;
}

/**
 * A function, so each controller gets its own TripService, and settings, linking and the stored
 * token are looked up when used, not when the module loads.
 */
const defaultDeps = (): TripDetailControllerDeps => ({
  tripService: new TripService(),
  store: currentTripStore(),
  tracking: BackgroundTrackingService,
  ensureLocation: () => LocationPermissionGate.ensureForTrip(),
  // Null when there is no stored token model or it carries no userid; the trip can still start
  // then, but without tracking.
  driverId: async () => (await StoredData.getTokenModel())?.userid ?? null,
  openRoute: (name, args) => toNamed(name, args as never),
  now: () => new Date(),
  openExternal: (url) => linking().openExternal(url),
  mapsHost: () => settings().mapsWebHost,
  // The sheet reports positional values; they are packed into one object here, and the boolean
  // promise goes back to the sheet.
  showAddExpense: (onSubmit) =>
    showAddExpenseSheet((expenseTypeId, amount, receiptPath, audioPath, audioDurationSeconds) =>
      onSubmit({ expenseTypeId, amount, receiptPath, audioPath, audioDurationSeconds }),
    ),
  showVehicle: showVehicleSheet,
});

/** The maps search of a place; none for an empty place or the dash shown for one. */
export function mapsSearchUrl(host: string, place: string): string | null {
  if (place === '' || place === '—') return null;
  // Escaping keeps the whole place inside the query value: "A & B" becomes "A%20%26%20B".
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(place)}`;
}

/** One trip with its advances and expenses; the start of an accepted trip; expenses added to an open one. */
export class TripDetailController {
  readonly tripId: number;
  readonly deps: TripDetailControllerDeps;
  /** The trip as this screen last loaded it; the store's record wins once it has one. */
  readonly loaded = screenTrip();
  readonly disposer = new Disposer();
  readonly advanceList = new Resource<readonly TripAdvanceModel[]>();
  readonly expenseList = new Resource<readonly TripExpenseModel[]>();
  readonly starting = new Task('tripDetail.startTrip', { onFailure: () => Dialogues.warningToast(tr('tripSomethingWrongRetry')) });
  readonly addingExpense = new Task('tripDetail.addExpense', { onFailure: () => Dialogues.warningToast(tr('tripSomethingWrongRetry')) });
  lastUpdatedStamp = '';
  private readonly runner: TripStepRunner;

  constructor({ tripId }: { tripId: number }, deps: Partial<TripDetailControllerDeps> = {}) {
    this.tripId = tripId;
    this.deps = { ...defaultDeps(), ...deps };
    this.runner = new TripStepRunner({
      trips: this.deps.tripService,
      store: this.deps.store,
      tracking: { startTracking: (tripId, driverId) => this.deps.tracking.startTracking(tripId, driverId), stopTracking: BackgroundTrackingService.stopTracking },
      lrGate: LrDriverGate,
      ensureLocation: () => this.deps.ensureLocation(),
      location: () => locationFacility.get(),
      driverId: this.deps.driverId,
    });
    makeAutoObservable<TripDetailController, 'runner'>(
      this,
      { tripId: false, deps: false, runner: false, loaded: false, disposer: false, advanceList: false, expenseList: false, starting: false, addingExpense: false },
      { autoBind: true },
    );
  }

  /** The trip shown: the newest the app knows, so a start or a step taken on another screen shows here too. */
  get trip(): TripModel | null {
    return this.deps.store.recordOf(this.tripId) ?? this.loaded.value;
  }

  get advances(): readonly TripAdvanceModel[] {
    // Empty both before a load and for a trip without advances; a view has to ask
    // advanceList.loading to tell them apart.
    return this.advanceList.value ?? [];
  }

  get expenses(): readonly TripExpenseModel[] {
    return this.expenseList.value ?? [];
  }

  /** Expenses may be added while the trip is open; passed on to the expense and advance lists. */
  get canModify(): boolean {
    // False as well while no trip is known.
    return this.trip !== null && this.trip.isActive;
  }

  onInit(): void {
    void this.loadTrip();
    // An advance or an expense sent from a page above may land after the driver is back here.
    this.disposer.add(RecordChanges.onChange('advances', () => void this.loadAdvances(), this.tripId));
    this.disposer.add(RecordChanges.onChange('expenses', () => void this.loadExpenses(), this.tripId));
  }

  async loadTrip(): Promise<void> {
    const taken = await this.loaded.load(() => this.deps.tripService.getTripById(this.tripId));
    const trip = this.loaded.value;
    if (!taken || this.loaded.failed || trip === null) return;
    this.deps.store.seen(trip);
    runInAction(() => (this.lastUpdatedStamp = stampOf(this.deps.now())));
    void this.loadAdvances();
    void this.loadExpenses();
  }

  async loadAdvances(): Promise<void> {
    await this.advanceList.load(() => this.deps.tripService.getAdvancesByTrip(this.tripId));
  }

  async loadExpenses(): Promise<void> {
    await this.expenseList.load(() => this.deps.tripService.getTripExpenses(this.tripId));
  }

  /** The start button; a tap while a start runs does nothing. */
  async startTrip(): Promise<void> {
    await this.starting.run(async () => {
      // The trip is read at the moment of the tap, so the runner judges the newest known state.
      // Without a position the START request carries no coordinates.
      const outcome = await this.runner.start(this.trip, this.tripId, { withPosition: false });
      // The gate's own sheets have told the driver why.
      if (outcome.kind === 'gateRefused') return;
      if (outcome.kind === 'refused') {
        Dialogues.warningToast(outcome.message);
        return;
      }
      // The trip has started in both cases; only the claim that the driver is being tracked
      // depends on this flag.
      if (outcome.tracking) Dialogues.successToast(tr('tripStartedTracking'));
      else Dialogues.warningToast(tr('tripStartedNoTracking'));
      // Not awaited, so the start task ends now instead of staying busy until the active trip page
      // is left.
      void this.deps.openRoute('/active-trip', { tripId: this.tripId });
    });
  }

  goToActiveTrip(): void {
    void this.deps.openRoute('/active-trip', { tripId: this.tripId });
  }

  async viewAllAdvances(): Promise<void> {
    await this.deps.openRoute('/advance-list', { tripId: this.tripId, canRequest: this.canModify });
    // Runs once the list page has been left, to pick up requests made there.
    await this.loadAdvances();
  }

  async openExpenses(): Promise<void> {
    await this.deps.openRoute('/expenses', { tripId: this.tripId, canModify: this.canModify });
    await this.loadExpenses();
  }

  /** The add-expense link: the sheet, then the upload of what it gives. */
  openAddExpense(): void {
    this.deps.showAddExpense((input) => this.addExpense(input));
  }

  showVehicle(): void {
    if (this.trip) void this.deps.showVehicle(this.trip);
  }

  /** A route line's map button; only a failure to open says anything. */
  async openMaps(place: string): Promise<void> {
    const url = mapsSearchUrl(this.deps.mapsHost(), place);
    if (url === null) return;
    try {
      await this.deps.openExternal(url);
    } catch (error) {
      log.error(`tripDetail.openMaps error: ${errorText(error)}`);
      Dialogues.warningToast(tr('tripMapsOpenFailed'));
    }
  }

  /** Uploads one expense; true when the server has it. */
  async addExpense(input: ExpenseSubmit): Promise<boolean> {
    const saved = await this.addingExpense.run(async () => {
      const created = await this.deps.tripService.createTripExpense({ tripId: this.tripId, ...input });
      if (!created.ok) {
        Dialogues.warningToast(tr('tripExpenseAddFailed'));
        return false;
      }
      // The service tells the expense lists (this one among them) to reload.
      Dialogues.successToast(tr('tripExpenseAdded'));
      return true;
    });
    return saved === true;
  }
}
