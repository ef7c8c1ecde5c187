import { action, makeObservable, observable, runInAction } from 'mobx';

import { back } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { DriverVehicle, MaintenancePriority, type MaintenanceIssueTypeMember, type MaintenancePriorityMember } from '@/model/maintenance_model';
import { imagePicker, type ImagePickerPlatform } from '@/platform/image_picker';
import { LocationService } from '@/services/location_service';
import { MaintenanceService } from '@/services/maintenance_service';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

import { MaintenanceForm, validateDescription, validateOdometer } from './maintenance_form';

export { LocationCaptureState } from './maintenance_form';

export const MAX_PHOTOS = 10;
/** Photos go out small: JPEG quality 70, at most 1600 pixels wide. */
export const PHOTO_OPTIONS = { quality: 70, maxWidth: 1600 } as const;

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

/** The report-issue form: vehicle, type, priority, description, odometer, photos and the captured place. */
export class ReportIssueController extends MaintenanceForm {
  issueType: MaintenanceIssueTypeMember | null = null;
  priority: MaintenancePriorityMember = MaintenancePriority.medium;
  photoPaths: string[] = [];
  reportedAt: Date;

  private readonly deps: ReportIssueDeps;

  constructor(
    private readonly args: { vehicle?: unknown } = {},
    deps: Partial<ReportIssueDeps> = {},
  ) {
    const all = { ...defaultDeps(), ...deps };
    super(all.service, all.location);
    this.deps = all;
    this.reportedAt = all.now();
    makeObservable(this, {
      issueType: observable.ref,
      priority: observable.ref,
      photoPaths: observable,
      reportedAt: observable.ref,
      setIssueType: action,
      setPriority: action,
      removePhoto: action,
    });
  }

  onInit(): void {
    const vehicle = this.args.vehicle;
    if (vehicle instanceof DriverVehicle) runInAction(() => (this.vehicle = vehicle));
  }

  onReady(): void {
    if (this.vehicle === null) void this.loadVehicle();
    void this.captureLocation();
  }

  /** Submit is offered only for an assigned vehicle. */
  get canSubmit(): boolean {
    return this.hasVehicle;
  }

  setIssueType(type: MaintenanceIssueTypeMember): void {
    this.issueType = type;
  }

  setPriority(priority: MaintenancePriorityMember): void {
    this.priority = priority;
  }

  /** The issue-type box turns red once Submit was tried without a type. */
  get issueTypeMissing(): boolean {
    return this.submitAttempted && this.issueType === null;
  }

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
    const room = Math.max(0, MAX_PHOTOS - this.photoPaths.length);
    runInAction(() => this.photoPaths.push(...paths.slice(0, room)));
    if (paths.length > room) Dialogues.warningToast(tr('photoLimitReached'));
  }

  removePhoto(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.photoPaths.length) this.photoPaths.splice(index, 1);
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    runInAction(() => (this.submitAttempted = true));
    const inputsValid = validateDescription(this.description) === null && validateOdometer(this.odometer) === null;
    const issueType = this.issueType;
    if (issueType === null) {
      Dialogues.warningToast(tr('selectIssueType'));
      return;
    }
    if (!inputsValid) return;
    runInAction(() => {
      this.isSubmitting = true;
      this.reportedAt = this.deps.now();
    });
    try {
      const result = await this.service.createRequest({
        ...this.placeFields(),
        issueType: issueType.id,
        priority: this.priority.id,
        photoPaths: [...this.photoPaths],
      });
      if (!result.ok || result.data === null) {
        Dialogues.warningToast(result.message || tr('issueSubmitFailed'));
      } else {
        Dialogues.successToast(tr('issueSubmitted'));
        back(result.data.id);
      }
    } catch (error) {
      log.error(`report issue submit error: ${errorText(error)}`);
      Dialogues.warningToast(tr('issueSubmitFailed'));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
