import { makeAutoObservable, when } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { currentRoute, offNamed } from '@/kit/navigation';
import { Resource } from '@/kit/resource';
import { valueOf } from '@/kit/result';
import { Task } from '@/kit/task';
import { tr, type TrKey } from '@/core/translation';
import { TripStatusId, type TripDocumentModel, type TripModel } from '@/model/trip_model';
import { DriverAction, TripPlace, type DriverTripSteps } from '@/model/trip_steps_model';
import { imagePickerFacility, type ImagePickOptions, type ImagePickerPlatform, type ImageSource } from '@/platform/image_picker';
import { linkingFacility, type LinkingPlatform } from '@/platform/linking';
import { locationFacility, type LocationPlatform } from '@/platform/location';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { currentTripStore, type CurrentTripStore } from '@/services/current_trip_store';
import { LocationPermissionGate } from '@/services/location_permission_gate';
import { LrService } from '@/services/lr_service';
import { TripService } from '@/services/trip_service';
import { trackingDeliveryStore, type TrackingDeliveryStore } from '@/services/tracking_delivery_store';
import { LrDriverGate } from '@/modules/trips/lr/lr_driver_gate';
import { LrReceiptCard } from '@/modules/trips/lr/lr_receipt_card';
import { PROOF_PHOTO, TripStepRunner } from '@/modules/trips/trip_step_runner';
import { pickImageSource } from '@/modules/trips/widgets/image_source_sheet';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';
import { destinationText, mapsDirectionsUrl, mapsSearchUrl } from '@/utils/maps_links';
import { palette } from '@/utils/theme';
import { screenTrip } from '@/modules/trips/trip_load';

/** Photos of documents: good enough to read, small enough to send from the road. */
/** The pickup documents: JPEG quality 80, the photo's own size. */
const PICKUP_PHOTO: ImagePickOptions = { quality: 80, camera: 'rear' };

const DONE_TEXT: Record<string, TrKey> = {
  [DriverAction.arrivedPickup]: 'tripDoneArrivedPickup',
  [DriverAction.loaded]: 'tripDoneLoaded',
  [DriverAction.depart]: 'tripDoneDepart',
  [DriverAction.arrivedDestination]: 'tripDoneArrivedDestination',
  [DriverAction.complete]: 'tripDoneCompleted',
};

/** Whether a step state points the driver to the pickup (rather than the drop): the pickup is not confirmed yet. */
export function headsToPickup(steps: DriverTripSteps | null): boolean {
  return steps === null || steps.statusId === null || steps.statusId < TripStatusId.pickupConfirmed;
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
  lrService: () => LrService;
  /** What the tracking worker stored about its uploads. */
  delivery: TrackingDeliveryStore;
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
  lrService: () => new LrService(),
  delivery: trackingDeliveryStore(),
});

const warnUploadError = () => Dialogues.warningToast(tr('tripDocUploadError'));

/**
 * A running trip: the trip, the server's step state and the uploaded documents; the step the
 * server names next, the document photos, the trip's lorry receipt and the directions to the next stop.
 */
export class ActiveTripController {
  readonly tripId: number;
  readonly disposer = new Disposer();
  /** The trip as this screen last loaded it; the store's record wins once it has one. */
  readonly loaded = screenTrip();
  /** The server's step state; a failed read keeps the one shown. */
  readonly stepState = new Resource<DriverTripSteps>();
  readonly documentList = new Resource<readonly TripDocumentModel[]>();
  readonly receiptCard: LrReceiptCard;
  readonly stepping = new Task('ActiveTripController.performNextStep');
  readonly pickupUpload = new Task('ActiveTripController.uploadPickupDocument', { onFailure: warnUploadError });
  readonly deliveryCheck = new Task('ActiveTripController.deliveryCheck');
  readonly podUpload = new Task('ActiveTripController.uploadReceivedDocument', { onFailure: warnUploadError });

  private readonly deps: ActiveTripDeps;
  private readonly tripService: TripService;
  private readonly runner: TripStepRunner;

  constructor({ tripId }: { tripId: number }, deps: Partial<ActiveTripDeps> = {}) {
    this.tripId = tripId;
    this.deps = { ...defaultDeps(), ...deps };
    this.tripService = this.deps.trips();
    this.receiptCard = new LrReceiptCard(tripId, this.disposer, this.deps.lrService());
    this.runner = new TripStepRunner({
      trips: this.tripService,
      store: this.deps.store,
      tracking: { startTracking: BackgroundTrackingService.startTracking, stopTracking: () => this.deps.tracking.stopTracking() },
      lrGate: this.deps.lrGate,
      ensureLocation: (blocking) => LocationPermissionGate.ensureForTrip({ blocking }),
      location: this.deps.location,
      driverId: async () => (await StoredData.getTokenModel())?.userid ?? null,
    });
    makeAutoObservable<ActiveTripController, 'deps' | 'tripService' | 'runner'>(
      this,
      {
        tripId: false,
        disposer: false,
        loaded: false,
        stepState: false,
        documentList: false,
        receiptCard: false,
        stepping: false,
        pickupUpload: false,
        deliveryCheck: false,
        podUpload: false,
        deps: false,
        tripService: false,
        runner: false,
      },
      { autoBind: true },
    );
  }

  /** The trip shown: the newest the app knows, so a step taken on another screen shows here too. */
  get trip(): TripModel | null {
    return this.deps.store.recordOf(this.tripId) ?? this.loaded.value;
  }

  get steps(): DriverTripSteps | null {
    return this.stepState.value;
  }

  /** This trip's uploads have failed pass after pass: its positions wait on the phone. */
  get positionsSavedOnPhone(): boolean {
    return this.deps.delivery.savingOnPhone(this.tripId);
  }

  get documents(): readonly TripDocumentModel[] {
    return this.documentList.value ?? [];
  }

  /** The delivery proof is on its way: its receipt check, then its upload. */
  get podBusy(): boolean {
    return this.deliveryCheck.running || this.podUpload.running;
  }

  onReady(): void {
    this.refresh();
    // The receipt card follows the step state from the moment the trip shows.
    this.disposer.add(
      when(
        () => this.trip !== null && !this.loaded.failed,
        () => this.receiptCard.start(() => this.steps?.statusId ?? null),
      ),
    );
  }

  /** The three loads side by side, none waiting for another. */
  refresh(): void {
    void this.loadTrip();
    void this.loadDocuments();
    void this.loadSteps();
  }

  async loadTrip(): Promise<void> {
    const taken = await this.loaded.load(() => this.tripService.getTripById(this.tripId));
    const trip = this.loaded.value;
    if (taken && !this.loaded.failed && trip) this.deps.store.seen(trip);
  }

  async loadSteps(): Promise<void> {
    await this.stepState.load(() => this.tripService.getDriverSteps(this.tripId));
  }

  async loadDocuments(): Promise<void> {
    await this.documentList.load(() => this.tripService.getTripDocuments(this.tripId));
  }

  /** The step button: posts the action the server named, or takes the delivery proof that completes the trip. */
  async performNextStep(): Promise<void> {
    const steps = this.steps;
    const next = steps?.nextAction ?? null;
    if (steps === null || next === null || this.stepping.running) return;
    if (next === DriverAction.complete && !steps.hasPod) {
      await this.uploadReceivedDocument();
      return;
    }
    await this.stepping.run(async () => {
      const outcome = await this.runner.advance(this.tripId, this.trip?.bookingId ?? null, { steps });
      if (outcome.kind === 'refused') {
        Dialogues.warningToast(outcome.message);
        await this.loadSteps();
        return;
      }
      if (outcome.kind !== 'done') return;
      this.stepState.set(outcome.steps);
      if (outcome.warning !== null) Dialogues.warningToast(outcome.warning);
      else Dialogues.successToast(this.doneText(next));
      await this.loadTrip();
      // COMPLETE ended the trip (its tracking stopped with it): the salary screen takes this one's place.
      if (outcome.posted.includes(DriverAction.complete)) this.openSalary();
    });
  }

  doneText(action: string): string {
    return tr(DONE_TEXT[action] ?? 'tripDoneUpdated');
  }

  /** The salary screen in this one's place; not once the driver has left it, whose place it is no longer. */
  private openSalary(): void {
    if (!this.disposer.disposed) this.deps.openSalary(this.tripId);
  }

  /** A photo from the source the driver picks; none when either is cancelled. */
  private async pickPhoto(options: ImagePickOptions): Promise<string | null> {
    const source = await this.deps.pickSource();
    if (!source) return null;
    const image = await this.deps.picker().pickImage(source, options);
    return image?.path ?? null;
  }

  /** A picker that cannot open (a refused camera) is told like a failed upload, not thrown away. */
  private async pickPhotoOrWarn(options: ImagePickOptions = PICKUP_PHOTO): Promise<string | null> {
    try {
      return await this.pickPhoto(options);
    } catch (error) {
      log.error(`ActiveTripController: the photo could not be taken: ${errorText(error)}`);
      warnUploadError();
      return null;
    }
  }

  /** The pickup documents' upload button: the driver confirms, then picks the photo. */
  async askPickupUpload(): Promise<void> {
    if (await this.confirmUpload('tripUploadPickupDocTitle', 'tripUploadPickupDocMsg', palette.brandOrange)) await this.uploadPickupDocument();
  }

  /** The delivery proof's upload button: the driver confirms, then the proof is taken. */
  async askPodUpload(): Promise<void> {
    if (await this.confirmUpload('tripUploadPodTitle', 'tripUploadPodMsg', palette.successGreen)) await this.uploadReceivedDocument();
  }

  private async confirmUpload(title: TrKey, message: TrKey, confirmColor: string): Promise<boolean> {
    const answer = await Dialogues.confirmAsync({ title: tr(title), message: tr(message), confirmLabel: tr('tripUpload'), cancelLabel: tr('cancel'), confirmColor });
    return answer === true;
  }

  async uploadPickupDocument(): Promise<void> {
    const path = await this.pickPhotoOrWarn();
    if (path === null) return;
    await this.pickupUpload.run(() =>
      this.sendDocument('pickup', path, 'tripPickupDocUploaded', async () => {
        await this.loadTrip();
        await this.loadSteps();
      }),
    );
  }

  /** The delivery proof; its upload completes the trip. */
  async uploadReceivedDocument(): Promise<void> {
    if (this.podBusy) return;
    const mayDeliver = await this.deliveryCheck.run(() => this.deps.lrGate.beforeDelivery(this.tripId));
    if (mayDeliver !== true) return;
    // A proof whose upload failed is sent again as it was taken.
    const path = this.deps.store.keptProof(this.tripId) ?? (await this.pickPhotoOrWarn(PROOF_PHOTO));
    if (path === null) return;
    await this.podUpload.run(() =>
      this.sendDocument('received', path, 'tripPodUploadedCompleted', async () => {
        await this.loadTrip();
        this.openSalary();
      }),
    );
  }

  /** Sends one photo as a document of the trip; `after` runs once it is listed. */
  private async sendDocument(documentType: 'pickup' | 'received', filePath: string, doneKey: TrKey, after: () => Promise<void>): Promise<void> {
    const added = await this.upload(documentType, filePath);
    if (added === null) {
      Dialogues.warningToast(tr('tripUploadFailed'));
      return;
    }
    this.addDocuments(added);
    Dialogues.successToast(tr(doneKey));
    await after();
  }

  /** The upload may answer with the trip's earlier documents too; those already listed are not listed twice. */
  private addDocuments(added: readonly TripDocumentModel[]): void {
    const key = (d: TripDocumentModel) => `${d.documentType}\u0000${d.originalFileName ?? ''}\u0000${d.createdDate ?? ''}`;
    const known = new Set(this.documents.map(key));
    this.documentList.set([...this.documents, ...added.filter((d) => !known.has(key(d)))]);
  }

  /** The pickup document alone; the delivery proof completes the trip, its tracking stopped, before it is listed. */
  private async upload(documentType: 'pickup' | 'received', filePath: string): Promise<readonly TripDocumentModel[] | null> {
    if (documentType === 'pickup') return valueOf(await this.tripService.uploadTripDocument({ documentType, filePath, tripId: this.tripId }));
    const outcome = await this.runner.deliverProof(this.tripId, filePath, { arrivalFirst: false });
    return outcome.kind === 'completed' ? outcome.documents : null;
  }

  /** A stop's map button: the maps search of the place; a failure to open is told only when it throws. */
  async searchMaps(place: string): Promise<void> {
    if (place === '' || place === '—') return;
    try {
      await this.deps.linking().openExternal(mapsSearchUrl(place));
    } catch (error) {
      log.error(`ActiveTripController: maps search failed: ${errorText(error)}`);
      Dialogues.warningToast(tr('tripMapsOpenFailed'));
    }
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
