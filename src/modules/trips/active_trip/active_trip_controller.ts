import { makeAutoObservable, observable, runInAction } from 'mobx';

import { currentRoute, offNamed } from '@/kit/navigation';
import { tr } from '@/kit/translation';
import type { TripDocumentModel, TripModel } from '@/model/trip_model';
import { DriverAction, TripPlace, type DriverTripSteps } from '@/model/trip_steps_model';
import { imagePickerFacility, type ImagePickerPlatform, type ImageSource } from '@/platform/image_picker';
import { linkingFacility, type LinkingPlatform } from '@/platform/linking';
import { locationFacility, type LocationPlatform } from '@/platform/location';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { TripService } from '@/services/trip_service';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { lastKnownPosition, type Position } from '@/modules/trips/position';
import { pickImageSource } from '@/modules/trips/widgets/image_source_sheet';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/utils/logger';
import { destinationText, mapsDirectionsUrl } from '@/utils/maps_links';
import { loadScreenTrip } from '@/modules/trips/trip_load';

/** Photos of documents: good enough to read, small enough to send from the road. */
export const DOCUMENT_PHOTO_QUALITY = 80;

/** Below this step state the pickup is not confirmed yet, so the navigation leads to the pickup. */
const PICKUP_CONFIRMED_STATUS = 5;

const DONE_TEXT: Record<string, string> = {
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
  lrGate: { beforeDepart(tripId: number, bookingId: number | null): Promise<boolean>; beforeDelivery(tripId: number): Promise<boolean> };
  tracking: { stopTracking(): Promise<void> };
  location: () => LocationPlatform;
  picker: () => ImagePickerPlatform;
  linking: () => LinkingPlatform;
  pickSource: () => Promise<ImageSource | null>;
  openSalary: (tripId: number) => void;
}

const defaultDeps: ActiveTripDeps = {
  trips: () => new TripService(),
  lrGate: LrDriverGate,
  tracking: BackgroundTrackingService,
  location: () => locationFacility.get(),
  picker: () => imagePickerFacility.get(),
  linking: () => linkingFacility.get(),
  pickSource: () => pickImageSource({ cameraLabel: tr('tripCamera'), galleryLabel: tr('tripGallery'), testID: 'trip-photo-source' }),
  openSalary: (tripId) => {
    if (currentRoute() !== '/salary') offNamed('/salary', { tripId });
  },
};

/**
 * A running trip: the trip, the server's step state and the uploaded documents; the step the
 * server names next, the document photos and the directions to the next stop.
 */
export class ActiveTripController {
  readonly tripId: number;
  trip: TripModel | null = null;
  steps: DriverTripSteps | null = null;
  documents: TripDocumentModel[] = [];
  isLoading = false;
  isActionRunning = false;
  isUploadingPickup = false;
  isUploadingPod = false;
  errorMessage = '';

  private readonly deps: ActiveTripDeps;
  private readonly tripService: TripService;

  constructor({ tripId }: { tripId: number }, deps: Partial<ActiveTripDeps> = {}) {
    this.tripId = tripId;
    this.deps = { ...defaultDeps, ...deps };
    this.tripService = this.deps.trips();
    makeAutoObservable<ActiveTripController, 'deps' | 'tripService'>(
      this,
      { tripId: false, deps: false, tripService: false, trip: observable.ref, steps: observable.ref, documents: observable.ref },
      { autoBind: true },
    );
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
      if (trip) this.trip = trip;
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
      if (next === DriverAction.depart && (await this.deps.lrGate.beforeDepart(this.tripId, this.trip?.bookingId ?? null)) !== true) return;
      const position = await this.lastPosition();
      const reply = await this.tripService.driverAction(this.tripId, next, position ?? {});
      if (reply.error !== null) {
        Dialogues.warningToast(reply.error);
        await this.loadSteps();
        return;
      }
      runInAction(() => (this.steps = reply.steps));
      if (reply.steps.warning !== null) Dialogues.warningToast(reply.steps.warning);
      else Dialogues.successToast(this.doneText(next));
      await this.loadTrip();
      if (next === DriverAction.complete) await this.finishTrip();
    } catch (error) {
      log.error(`ActiveTripController.performNextStep error: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isActionRunning = false));
    }
  }

  doneText(action: string): string {
    return tr(DONE_TEXT[action] ?? 'tripDoneUpdated');
  }

  private lastPosition(): Promise<Position | null> {
    return lastKnownPosition(this.deps.location());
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
      await this.finishTrip();
    });
  }

  /** Sends one photo as a document of the trip, with its busy flag up meanwhile; `after` runs once it is listed. */
  private async sendDocument(
    documentType: 'pickup' | 'received',
    filePath: string,
    busy: 'isUploadingPickup' | 'isUploadingPod',
    doneKey: string,
    after: () => Promise<void>,
  ): Promise<void> {
    runInAction(() => (this[busy] = true));
    try {
      const added = await this.tripService.uploadTripDocument({ documentType, filePath, tripId: this.tripId });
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

  /** The tracking ends before the salary screen takes this one's place. */
  private async finishTrip(): Promise<void> {
    await this.deps.tracking.stopTracking();
    this.deps.openSalary(this.tripId);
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
