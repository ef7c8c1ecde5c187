/*
 * Holds the report-issue form and carries it from opening to sending. On opening it takes the
 * vehicle that came with the route or looks one up, and captures the place. The inputs live in one
 * form state, which the getters read and the setters and photo methods write. Submit runs the
 * checks, renews the shown time and sends the values together with vehicle and place; an id in
 * return closes the form's own route.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { FormState } from '@/kit/form_state';
import { ownRouteCloser } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { DriverVehicle, MaintenancePriority, type MaintenanceIssueTypeMember, type MaintenancePriorityMember } from '@/model/maintenance_model';
import { imagePicker, type ImagePickerPlatform } from '@/platform/image_picker';
import { LocationService } from '@/services/location_service';
import { MaintenanceService } from '@/services/maintenance_service';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

import {
  LocationCapture,
  MaintenanceInputFields,
  maintenanceFormState,
  maintenanceInputChecks,
  placeFields,
  toldOutcome,
  VehicleLookup,
  type MaintenanceInputs,
} from './maintenance_form';
import { askIssueType, askPhotoSource } from './report_issue_sheets';

export { LocationCaptureState } from './maintenance_form';

export const MAX_PHOTOS = 10;
/** Photos go out small: JPEG quality 70, at most 1600 pixels wide. */
export const PHOTO_OPTIONS = { quality: 70, maxWidth: 1600 } as const;

/**
 * What the form needs from outside; a caller may replace single entries and gets the defaults for
 * the rest. The picker and the clock are functions, so they are asked at each use and not once at
 * construction.
 */
export interface ReportIssueDeps {
  service: MaintenanceService;
  location: LocationService;
  picker: () => ImagePickerPlatform;
  now: () => Date;
}

const defaultDeps = (): ReportIssueDeps => ({
  service: new MaintenanceService(),
  location: new LocationService(),
  picker: imagePicker,
  now: () => new Date(),
});

interface ReportInputs extends MaintenanceInputs {
  issueType: MaintenanceIssueTypeMember | null;
  priority: MaintenancePriorityMember;
  photoPaths: readonly string[];
}

/** The report-issue form: vehicle, type, priority, description, odometer, photos and the captured place. */
export class ReportIssueController {
  readonly form: FormState<ReportInputs>;
  readonly inputs: MaintenanceInputFields;
  readonly vehicle: VehicleLookup;
  readonly location: LocationCapture;
  /**
   * Set when the form opens and again by each submit that passes the checks.
   */
  reportedAt: Date;

  private readonly deps: ReportIssueDeps;
  private readonly closeOwnRoute = ownRouteCloser();

  constructor(
    private readonly args: { vehicle?: unknown } = {},
    deps: Partial<ReportIssueDeps> = {},
  ) {
    // Later entries win, and an explicit undefined would overwrite a default too, so pass only the
    // entries to replace.
    const all = { ...defaultDeps(), ...deps };
    this.deps = all;
    // The type starts as null, which its check refuses, so the driver has to choose one; the
    // priority starts at medium and may be left alone.
    this.form = maintenanceFormState<ReportInputs>(
      { description: '', odometer: '', issueType: null, priority: MaintenancePriority.medium, photoPaths: [] },
      { ...maintenanceInputChecks, issueType: (type) => (type === null ? tr('selectIssueType') : null) },
      'report issue submit',
      'issueSubmitFailed',
    );
    this.inputs = new MaintenanceInputFields(this.form);
    this.vehicle = new VehicleLookup(all.service);
    this.location = new LocationCapture(all.location);
    this.reportedAt = all.now();
    // TypeScript accepts private fields as keys here only when they are named in the type
    // arguments; false keeps both out of MobX tracking.
    makeObservable<ReportIssueController, 'args' | 'deps'>(this, {
      reportedAt: observable.ref,
      args: false,
      deps: false,
      setIssueType: action,
      setPriority: action,
      removePhoto: action,
    });
  }

  onInit(): void {
    const vehicle = this.args.vehicle;
    // Route arguments are untyped, so only a real DriverVehicle is taken; anything else is left to
    // the lookup in onReady, which therefore has to run after this.
    if (vehicle instanceof DriverVehicle) this.vehicle.use(vehicle);
  }

  onReady(): void {
    if (this.vehicle.current === null) void this.vehicle.load();
    // Neither call is awaited, so vehicle lookup and place capture run side by side.
    void this.location.captureLocation();
  }

  /** The driver left the form: a reply that lands later changes nothing on it. */
  onClose(): void {
    this.form.close();
  }

  /** A send is under way. */
  get isSubmitting(): boolean {
    return this.form.busy;
  }

  get issueType(): MaintenanceIssueTypeMember | null {
    return this.form.values.issueType;
  }

  get priority(): MaintenancePriorityMember {
    return this.form.values.priority;
  }

  get photoPaths(): readonly string[] {
    return this.form.values.photoPaths;
  }

  /** Submit is offered only for an assigned vehicle. */
  get canSubmit(): boolean {
    return this.vehicle.has;
  }

  setIssueType(type: MaintenanceIssueTypeMember): void {
    this.form.set('issueType', type);
  }

  setPriority(priority: MaintenancePriorityMember): void {
    this.form.set('priority', priority);
  }

  /** The issue-type box turns red once Submit was tried without a type. */
  get issueTypeMissing(): boolean {
    return this.form.fieldErrors.issueType !== undefined;
  }

  /** The issue-type field: the driver picks from the sheet. */
  async chooseIssueType(): Promise<void> {
    const type = await askIssueType();
    if (type) this.setIssueType(type);
  }

  /** The add-photo tile: camera or gallery, as the driver picks. */
  async addPhoto(): Promise<void> {
    const source = await askPhotoSource();
    if (source === 'camera') await this._pick();
    else if (source === 'gallery') await this.addPhotosFromGallery();
  }

  /**
   * Both photo methods ask this before they open the picker, so a driver with 10 photos gets the
   * toast at once instead of choosing photos that would be dropped.
   */
  _atPhotoLimit(): boolean {
    if (this.photoPaths.length < MAX_PHOTOS) return false;
    Dialogues.warningToast(tr('photoLimitReached'));
    return true;
  }

  async _pick(): Promise<void> {
    if (this._atPhotoLimit()) return;
    try {
      const photo = await this.deps.picker().pickImage('camera', { ...PHOTO_OPTIONS, camera: 'rear' });
      if (photo) this.addPaths([photo.path]);
    } catch (error) {
      log.error(`report issue camera error: ${errorText(error)}`);
      Dialogues.warningToast(tr('issueSubmitFailed'));
    }
  }

  async addPhotosFromGallery(): Promise<void> {
    if (this._atPhotoLimit()) return;
    try {
      // The picker is not told how much room is left, so the choice may be too large; addPaths
      // cuts it.
      const photos = await this.deps.picker().pickImages(PHOTO_OPTIONS);
      if (photos.length === 0) return;
      this.addPaths(photos.map((photo) => photo.path));
    } catch (error) {
      log.error(`report issue gallery error: ${errorText(error)}`);
      Dialogues.warningToast(tr('issueSubmitFailed'));
    }
  }

  /** Adds what fits under the limit, in order; the rest is dropped with a toast. */
  private addPaths(paths: readonly string[]): void {
    // With 8 photos held and 4 chosen, room is 2: the first two are added and the toast tells of
    // the rest. The floor of 0 matters because slice counts a negative end from the back of the
    // array.
    const room = Math.max(0, MAX_PHOTOS - this.photoPaths.length);
    // This runs after the picker was awaited, outside any action, so the change needs its own.
    runInAction(() => this.form.set('photoPaths', [...this.photoPaths, ...paths.slice(0, room)]));
    if (paths.length > room) Dialogues.warningToast(tr('photoLimitReached'));
  }

  removePhoto(index: number): void {
    // The index is a position in the current list, so removing one moves the later photos down by
    // one. An index outside the list changes nothing.
    if (Number.isInteger(index) && index >= 0 && index < this.photoPaths.length) {
      this.form.set('photoPaths', this.photoPaths.filter((_, i) => i !== index));
    }
  }

  async submit(): Promise<void> {
    if (this.form.busy) return;
    if (!this.form.validate()) {
      // Has to follow validate, which sets the field errors that issueTypeMissing reads.
      if (this.issueTypeMissing) Dialogues.warningToast(tr('selectIssueType'));
      return;
    }
    // Comes after the checks, so a submit they refuse leaves the shown time as it was.
    runInAction(() => (this.reportedAt = this.deps.now()));
    const id = await this.form.submit((values) => this.send(values));
    // Without an id the form stays open with its values. Both empty values are named, so an id of
    // 0 would still close it.
    if (id !== undefined && id !== null) this.closeOwnRoute(id);
  }

  /** Sends the report; the new request's id, or null when it was refused. */
  private async send(values: ReportInputs): Promise<number | null> {
    // The type can be asserted as set because submit gets here only after validate has refused
    // null. The photo paths are copied, so the form's own array is not handed out.
    const result = await this.deps.service.createRequest({
      ...placeFields(values, this.vehicle, this.location),
      issueType: values.issueType!.id,
      priority: values.priority.id,
      photoPaths: [...values.photoPaths],
    });
    return toldOutcome(result, 'issueSubmitted', 'issueSubmitFailed');
  }
}
