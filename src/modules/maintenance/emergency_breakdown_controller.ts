import { action, makeObservable, observable, runInAction } from 'mobx';

import { back } from '@/kit/navigation';
import { tr } from '@/kit/translation';
import type { DriverVehicle } from '@/model/maintenance_model';
import type { TokenModel } from '@/model/token_model';
import { LocationService } from '@/services/location_service';
import { MaintenanceService } from '@/services/maintenance_service';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/utils/logger';

import { LocationCapture, parseOdometer, validateDescription, validateOdometer } from './maintenance_form';

export const MOBILE_MAX_LENGTH = 15;
export const BREAKDOWN_DESCRIPTION_MAX_LENGTH = 1000;
/** The confirm button of the breakdown question. */
export const CONFIRM_BREAKDOWN_COLOR = '#C0392B';

/** The name and mobile number the form starts with, from the signed-in driver's claims. */
export function prefillFromClaims(claims: TokenModel | null): { name: string; mobile: string } {
  if (claims === null) return { name: '', mobile: '' };
  const name = `${claims.firstName ?? ''} ${claims.lastName ?? ''}`.trim();
  const digits = (claims.uniqueName ?? '').replace(/\D/g, '');
  return { name, mobile: digits.length >= 10 ? digits : '' };
}

export function validateMobile(text: string | null): string | null {
  return (text ?? '').replace(/\D/g, '').length < 10 ? tr('mobileRequired') : null;
}

export interface EmergencyBreakdownDeps {
  service: MaintenanceService;
  location: LocationService;
  claims: () => Promise<TokenModel | null>;
}

const defaultDeps = (): EmergencyBreakdownDeps => ({
  service: new MaintenanceService(),
  location: new LocationService(),
  claims: () => StoredData.getTokenModel(),
});

/** The emergency breakdown alert: sends once, with whatever position and address are known. */
export class EmergencyBreakdownController {
  vehicle: DriverVehicle | null = null;
  isLoadingVehicle = false;
  name = '';
  mobile = '';
  odometer = '';
  description = '';
  submitAttempted = false;
  /** From the tap on Send until the reply (the confirmation included), so a second tap sends nothing. */
  isSubmitting = false;

  readonly location: LocationCapture;
  private readonly deps: EmergencyBreakdownDeps;

  constructor(deps: Partial<EmergencyBreakdownDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.location = new LocationCapture(this.deps.location);
    makeObservable(this, {
      vehicle: observable.ref,
      isLoadingVehicle: observable,
      name: observable,
      mobile: observable,
      odometer: observable,
      description: observable,
      submitAttempted: observable,
      isSubmitting: observable,
      setName: action,
      setMobile: action,
      setOdometer: action,
      setDescription: action,
    });
  }

  onReady(): void {
    void this._prefillDriver();
    void this.loadVehicle();
    void this.captureLocation();
  }

  get canSend(): boolean {
    return !this.isSubmitting && (this.vehicle?.vehicleId ?? 0) >= 1;
  }

  async _prefillDriver(): Promise<void> {
    try {
      const { name, mobile } = prefillFromClaims(await this.deps.claims());
      runInAction(() => {
        if (name !== '') this.name = name;
        if (mobile !== '') this.mobile = mobile;
      });
    } catch {
      // The driver types them.
    }
  }

  async loadVehicle(): Promise<void> {
    runInAction(() => (this.isLoadingVehicle = true));
    const vehicle = await this.deps.service.getMyVehicle();
    runInAction(() => {
      this.vehicle = vehicle;
      this.isLoadingVehicle = false;
    });
  }

  captureLocation(): Promise<void> {
    return this.location.captureLocation();
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Digits only, at most 15. */
  setMobile(text: string): void {
    this.mobile = text.replace(/\D/g, '').slice(0, MOBILE_MAX_LENGTH);
  }

  setOdometer(text: string): void {
    this.odometer = text.replace(/\D/g, '');
  }

  setDescription(text: string): void {
    this.description = text.slice(0, BREAKDOWN_DESCRIPTION_MAX_LENGTH);
  }

  validateMobile(text: string | null): string | null {
    return validateMobile(text);
  }

  validateOdometer(text: string | null): string | null {
    return validateOdometer(text);
  }

  validateDescription(text: string | null): string | null {
    return validateDescription(text);
  }

  get mobileError(): string | null {
    return this.submitAttempted ? validateMobile(this.mobile) : null;
  }

  get odometerError(): string | null {
    return this.submitAttempted ? validateOdometer(this.odometer) : null;
  }

  get descriptionError(): string | null {
    return this.submitAttempted ? validateDescription(this.description) : null;
  }

  /** The Send action: validate, ask, send. */
  async confirmAndSubmit(): Promise<void> {
    if (this.isSubmitting) return;
    // Busy at once: a second tap while the question is still opening must not ask (and send) twice.
    runInAction(() => {
      this.isSubmitting = true;
      this.submitAttempted = true;
    });
    try {
      const valid = validateMobile(this.mobile) === null && validateOdometer(this.odometer) === null && validateDescription(this.description) === null;
      if (!valid) return;
      const confirmed = await Dialogues.confirmAsync({
        title: tr('confirmBreakdown'),
        message: tr('confirmBreakdownMessage'),
        confirmLabel: tr('sendAlert'),
        cancelLabel: tr('cancel'),
        confirmColor: CONFIRM_BREAKDOWN_COLOR,
      });
      if (confirmed !== true) return;
      await this._submit();
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  async _submit(): Promise<void> {
    try {
      const result = await this.deps.service.reportBreakdown({
        vehicleId: this.vehicle?.vehicleId ?? null,
        description: this.description.trim(),
        odometerReading: parseOdometer(this.odometer) ?? null,
        latitude: this.location.latitude,
        longitude: this.location.longitude,
        locationAddress: this.location.address,
        driverName: this.name.trim(),
        mobileNumber: this.mobile.trim(),
      });
      if (!result.ok || result.data === null) {
        Dialogues.warningToast(result.message || tr('breakdownFailed'));
      } else {
        Dialogues.successToast(tr('breakdownReported'));
        back(result.data.id);
      }
    } catch (error) {
      log.error(`breakdown submit error: ${errorText(error)}`);
      Dialogues.warningToast(tr('breakdownFailed'));
    }
  }
}
