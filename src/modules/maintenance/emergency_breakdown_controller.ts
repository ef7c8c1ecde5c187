import { action, makeObservable, observable, runInAction } from 'mobx';

import { back } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { TokenModel } from '@/model/token_model';
import { LocationService } from '@/services/location_service';
import { MaintenanceService } from '@/services/maintenance_service';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/core/logger';

import { MaintenanceForm, validateDescription, validateOdometer } from './maintenance_form';

export const MOBILE_MAX_LENGTH = 15;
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
export class EmergencyBreakdownController extends MaintenanceForm {
  name = '';
  mobile = '';
  // `isSubmitting` runs from the tap on Send until the reply (the question included), so a second tap sends nothing.

  private readonly claims: () => Promise<TokenModel | null>;

  constructor(deps: Partial<EmergencyBreakdownDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    super(all.service, all.location);
    this.claims = all.claims;
    makeObservable(this, { name: observable, mobile: observable, setName: action, setMobile: action });
  }

  onReady(): void {
    void this._prefillDriver();
    void this.loadVehicle();
    void this.captureLocation();
  }

  get canSend(): boolean {
    return !this.isSubmitting && this.hasVehicle;
  }

  async _prefillDriver(): Promise<void> {
    try {
      const { name, mobile } = prefillFromClaims(await this.claims());
      runInAction(() => {
        if (name !== '') this.name = name;
        if (mobile !== '') this.mobile = mobile;
      });
    } catch {
      // The driver types them.
    }
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Digits only, at most 15. */
  setMobile(text: string): void {
    this.mobile = text.replace(/\D/g, '').slice(0, MOBILE_MAX_LENGTH);
  }

  validateMobile(text: string | null): string | null {
    return validateMobile(text);
  }

  get mobileError(): string | null {
    return this.submitAttempted ? validateMobile(this.mobile) : null;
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
      const result = await this.service.reportBreakdown({
        ...this.placeFields(),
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
