import { makeAutoObservable, observable, runInAction } from 'mobx';

import { currentRoute, offNamed } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import type { TripDocumentModel, TripModel } from '@/model/trip_model';
import { DriverAction, TripPlace, type DriverTripSteps } from '@/model/trip_steps_model';
import { imagePickerFacility, type ImagePickerPlatform, type ImageSource } from '@/platform/image_picker';
import { linkingFacility, type LinkingPlatform } from '@/platform/linking';
import { locationFacility, type LocationPlatform } from '@/platform/location';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { currentTripStore, type CurrentTripStore } from '@/services/current_trip_store';
import { LocationPermissionGate } from '@/services/location_permission_gate';
import { TripService } from '@/services/trip_service';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { TripStepRunner } from '@/modules/trips/trip_step_runner';
import { pickImageSource } from '@/modules/trips/widgets/image_source_sheet';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/core/logger';
import { destinationText, mapsDirectionsUrl } from '@/utils/maps_links';
import { loadScreenTrip } from '@/modules/trips/trip_load';

/** Photos of documents: good enough to read, small enough to send from the road. */
export const DOCUMENT_PHOTO_QUALITY = 80;

/** Below this step state the pickup is not confirmed yet, so the navigation leads to the pickup. */
const PICKUP_CONFIRMED_STATUS = 5;

const DONE_TEXT: Record<string, TrKey> = {
  [DriverAction.arrivedPickup]: 'tripDoneArrivedPickup',
  [DriverAction.loaded]: 'tripDoneLoaded',
  [DriverAction.depart]: 'tripDoneDepart',
  [DriverAction.arrivedDestination]: 'tripDoneArrivedDestination',
  [DriverAction.complete]: 'tripDoneCompleted',
};

/** Whether a step state points the driver to the pickup (rather than the drop). */
export function headsToPickup(steps: DriverTripSteps | null): boolean {
  return steps === null || steps.statusId === null || steps.statusId < PICKUP_CONFIRMED_STATUS;
}

export interface ActiveTripDeps {
  trips: () => TripService;
  store: CurrentTripStore;
  lrGate: { beforeDepart(tripId: number, bookingId: number | null): Promise<boolean>; beforeDelivery(tripId: number): Promise<boolean> };
  tracking: { stopTracking(): Promise<void> };
  location: () => LocationPlatform;
  picker: () => ImagePickerPlatform;
  linking: () => LinkingPlatform;
  pickSource: () => Promise<ImageSource | null>;
  openSalary: (tripId: number) => void;
}

const defaultDeps = (): ActiveTripDeps => ({
  trips: () => new TripService(),
  store: currentTripStore(),
  lrGate: LrDriverGate,
  tracking: BackgroundTrackingService,
  location: () => locationFacility.get(),
  picker: () => imagePickerFacility.get(),
  linking: () => linkingFacility.get(),
  pickSource: () => pickImageSource({ cameraLabel: tr('tripCamera'), galleryLabel: tr('tripGallery'), testID: 'trip-photo-source' }),
  openSalary: (tripId) => {
    if (currentRoute() !== '/salary') offNamed('/salary', { tripId });
  },
});

/**
 * A running trip: the trip, the server's step state and the uploaded documents; the step the
 * server names next, the document photos and the directions to the next stop.
 */
export class ActiveTripController {
  readonly tripId: number;
  steps: DriverTripSteps | null = null;
  documents: TripDocumentModel[] = [];
  isLoading = false;
  isActionRunning = false;
  isUploadingPickup = false;
  isUploadingPod = false;
  errorMessage = '';

  /** The trip as this screen last loaded it; the store's record wins once it has one. */
  private loaded: TripModel | null = null;
  private readonly deps: ActiveTripDeps;
  private readonly tripService: TripService;
  private readonly runner: TripStepRunner;

  constructor({ tripId }: { tripId: number }, deps: Partial<ActiveTripDeps> = {}) {
    this.tripId = tripId;
    this.deps = { ...defaultDeps(), ...deps };
    this.tripService = this.deps.trips();
    this.runner = new TripStepRunner({
      trips: this.tripService,
      store: this.deps.store,
      tracking: { startTracking: BackgroundTrackingService.startTracking, stopTracking: () => this.deps.tracking.stopTracking() },
      lrGate: this.deps.lrGate,
      ensureLocation: (blocking) => LocationPermissionGate.ensureForTrip({ blocking }),
      location: this.deps.location,
      driverId: async () => (await StoredData.getTokenModel())?.userid ?? null,
    });
    makeAutoObservable<ActiveTripController, 'deps' | 'tripService' | 'runner' | 'loaded'>(
      this,
      { tripId: false, deps: false, tripService: false, runner: false, loaded: observable.ref, steps: observable.ref, documents: observable.ref },
      { autoBind: true },
    );
  }

  /** The trip shown: the newest the app knows, so a step taken on another screen shows here too. */
  get trip(): TripModel | null {
    return this.deps.store.recordOf(this.tripId) ?? this.loaded;
  }

  onReady(): void {
    this.refresh();
  }

  /** The three loads side by side, none waiting for another. */
  refresh(): void {
    void this.loadTrip();
    void this.loadDocuments();
    void this.loadSteps();
  }

  async loadTrip(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    const { trip, error } = await loadScreenTrip(this.tripService, this.tripId, 'ActiveTripController.loadTrip');
    runInAction(() => {
      if (trip) {
        this.loaded = trip;
        this.deps.store.seen(trip);
      }
      this.errorMessage = error;
      this.isLoading = false;
    });
  }

  async loadSteps(): Promise<void> {
    const steps = await this.tripService.getDriverSteps(this.tripId).catch(() => null);
    if (steps) runInAction(() => (this.steps = steps));
  }

  async loadDocuments(): Promise<void> {
    const documents = await this.tripService.getTripDocuments(this.tripId).catch(() => []);
    runInAction(() => (this.documents = documents));
  }

  /** The step button: posts the action the server named, or takes the delivery proof that completes the trip. */
  async performNextStep(): Promise<void> {
    const steps = this.steps;
    const next = steps?.nextAction ?? null;
    if (steps === null || next === null || this.isActionRunning) return;
    if (next === DriverAction.complete && !steps.hasPod) {
      await this.uploadReceivedDocument();
      return;
    }
    runInAction(() => (this.isActionRunning = true));
    try {
      const outcome = await this.runner.advance(this.tripId, this.trip?.bookingId ?? null, { steps });
      if (outcome.kind === 'refused') {
        Dialogues.warningToast(outcome.message);
        await this.loadSteps();
        return;
      }
      if (outcome.kind !== 'done') return;
      runInAction(() => (this.steps = outcome.steps));
      if (outcome.warning !== null) Dialogues.warningToast(outcome.warning);
      else Dialogues.successToast(this.doneText(next));
      await this.loadTrip();
      // COMPLETE ended the trip (its tracking stopped with it): the salary screen takes this one's place.
      if (outcome.posted.includes(DriverAction.complete)) this.deps.openSalary(this.tripId);
    } catch (error) {
      log.error(`ActiveTripController.performNextStep error: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isActionRunning = false));
    }
  }

  doneText(action: string): string {
    return tr(DONE_TEXT[action] ?? 'tripDoneUpdated');
  }

  /** A photo from the source the driver picks; none when either is cancelled. */
  private async pickPhoto(): Promise<string | null> {
    const source = await this.deps.pickSource();
    if (!source) return null;
    const image = await this.deps.picker().pickImage(source, { quality: DOCUMENT_PHOTO_QUALITY, camera: 'rear' });
    return image?.path ?? null;
  }

  /** A picker that cannot open (a refused camera) is told like a failed upload, not thrown away. */
  private async pickPhotoOrWarn(): Promise<string | null> {
    try {
      return await this.pickPhoto();
    } catch (error) {
      log.error(`ActiveTripController: the photo could not be taken: ${errorText(error)}`);
      Dialogues.warningToast(tr('tripDocUploadError'));
      return null;
    }
  }

  async uploadPickupDocument(): Promise<void> {
    const path = await this.pickPhotoOrWarn();
    if (path === null) return;
    await this.sendDocument('pickup', path, 'isUploadingPickup', 'tripPickupDocUploaded', async () => {
      await this.loadTrip();
      await this.loadSteps();
    });
  }

  /** The delivery proof; its upload completes the trip. */
  async uploadReceivedDocument(): Promise<void> {
    if (this.isUploadingPod) return;
    runInAction(() => (this.isUploadingPod = true));
    let mayDeliver = false;
    try {
      mayDeliver = (await this.deps.lrGate.beforeDelivery(this.tripId)) === true;
    } catch (error) {
      log.error(`ActiveTripController: the delivery check failed: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isUploadingPod = false));
    }
    if (!mayDeliver) return;
    const path = await this.pickPhotoOrWarn();
    if (path === null) return;
    await this.sendDocument('received', path, 'isUploadingPod', 'tripPodUploadedCompleted', async () => {
      await this.loadTrip();
      this.deps.openSalary(this.tripId);
    });
  }

  /** Sends one photo as a document of the trip, with its busy flag up meanwhile; `after` runs once it is listed. */
  private async sendDocument(
    documentType: 'pickup' | 'received',
    filePath: string,
    busy: 'isUploadingPickup' | 'isUploadingPod',
    doneKey: TrKey,
    after: () => Promise<void>,
  ): Promise<void> {
    runInAction(() => (this[busy] = true));
    try {
      const added = await this.upload(documentType, filePath);
      if (added.length === 0) {
        Dialogues.warningToast(tr('tripUploadFailed'));
        return;
      }
      this.addDocuments(added);
      Dialogues.successToast(tr(doneKey));
      await after();
    } catch (error) {
      log.error(`ActiveTripController: the ${documentType} document upload failed: ${errorText(error)}`);
      Dialogues.warningToast(tr('tripDocUploadError'));
    } finally {
      runInAction(() => (this[busy] = false));
    }
  }

  /** The upload may answer with the trip's earlier documents too; those already listed are not listed twice. */
  private addDocuments(added: readonly TripDocumentModel[]): void {
    const key = (d: TripDocumentModel) => `${d.documentType}\u0000${d.originalFileName ?? ''}\u0000${d.createdDate ?? ''}`;
    const known = new Set(this.documents.map(key));
    this.documents = [...this.documents, ...added.filter((d) => !known.has(key(d)))];
  }

  /** The pickup document alone; the delivery proof completes the trip, its tracking stopped, before it is listed. */
  private async upload(documentType: 'pickup' | 'received', filePath: string): Promise<TripDocumentModel[]> {
    if (documentType === 'pickup') return this.tripService.uploadTripDocument({ documentType, filePath, tripId: this.tripId });
    const outcome = await this.runner.deliverProof(this.tripId, filePath, { arrivalFirst: false });
    return outcome.kind === 'completed' ? outcome.documents : [];
  }

  /** Driving directions to the next stop in the maps application. */
  async openNavigation(): Promise<void> {
    const steps = this.steps;
    const place = steps === null ? new TripPlace(null, null, null, null) : headsToPickup(steps) ? steps.pickup : steps.drop;
    const destination = destinationText(place);
    if (destination === '') {
      Dialogues.warningToast(tr('tripNoStopLocation'));
      return;
    }
    const opened = await this.deps
      .linking()
      .openExternal(mapsDirectionsUrl(destination))
      .catch((error: unknown) => {
        log.error(`ActiveTripController.openNavigation error: ${errorText(error)}`);
        return false;
      });
    if (!opened) Dialogues.warningToast(tr('tripMapsOpenFailed'));
  }
}
