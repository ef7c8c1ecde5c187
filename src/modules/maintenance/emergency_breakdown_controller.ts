import { action, makeObservable, runInAction } from 'mobx';

import type { FormState } from '@/kit/form_state';
import { ownRouteCloser } from '@/kit/navigation';
import { Task } from '@/kit/task';
import { tr } from '@/core/translation';
import type { TokenModel } from '@/model/token_model';
import { LocationService } from '@/services/location_service';
import { MaintenanceService } from '@/services/maintenance_service';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/services/stored_data';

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
import { repairColors } from '@/utils/theme';

export const MOBILE_MAX_LENGTH = 15;
/** The confirm button of the breakdown question. */
export const CONFIRM_BREAKDOWN_COLOR = repairColors.confirmBreakdown;

/** The name and mobile number the form starts with, from the signed-in driver's claims. */
export function prefillFromClaims(claims: TokenModel | null): { name: string; mobile: string } {
  // A missing name part leaves no stray space because of the trim. The user name is used as a
  // mobile number only when at least 10 digits remain: "98765-43210" becomes "9876543210", while
  // "driver42" leaves "42" and gives an empty mobile.
  if (claims === null) return { name: '', mobile: '' };
  const name = `${claims.firstName ?? ''} ${claims.lastName ?? ''}`.trim();
  const digits = (claims.uniqueName ?? '').replace(/\D/g, '');
  return { name, mobile: digits.length >= 10 ? digits : '' };
}

/**
 * Counts digits, not characters, so "12345 6789" has nine and is refused. Null is treated like an
 * empty text.
 */
export function validateMobile(text: string | null): string | null {
  return (text ?? '').replace(/\D/g, '').length < 10 ? tr('mobileRequired') : null;
}

export interface EmergencyBreakdownDeps {
  service: MaintenanceService;
  location: LocationService;
  claims: () => Promise<TokenModel | null>;
}

/**
 * A function rather than a constant, so each controller built gets its own service objects.
 */
const defaultDeps = (): EmergencyBreakdownDeps => ({
  service: new MaintenanceService(),
  location: new LocationService(),
  claims: () => StoredData.getTokenModel(),
});

interface BreakdownInputs extends MaintenanceInputs {
  name: string;
  mobile: string;
}

/** The emergency breakdown alert: sends once, with whatever position and address are known. */
export class EmergencyBreakdownController {
  readonly form: FormState<BreakdownInputs>;
  readonly inputs: MaintenanceInputFields;
  readonly vehicle: VehicleLookup;
  readonly location: LocationCapture;
  /** From the tap on Send until the reply, the question included: a second tap neither asks nor sends. */
  readonly sendAlert = new Task('breakdown send');

  private readonly service: MaintenanceService;
  private readonly claims: () => Promise<TokenModel | null>;
  private readonly closeOwnRoute = ownRouteCloser();

  constructor(deps: Partial<EmergencyBreakdownDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    this.service = all.service;
    this.claims = all.claims;
    this.form = maintenanceFormState<BreakdownInputs>(
      { description: '', odometer: '', name: '', mobile: '' },
      // In the order the driver reads them.
      { mobile: validateMobile, odometer: maintenanceInputChecks.odometer, description: maintenanceInputChecks.description },
      'breakdown submit',
      'breakdownFailed',
    );
    this.inputs = new MaintenanceInputFields(this.form);
    this.vehicle = new VehicleLookup(all.service);
    this.location = new LocationCapture(all.location);
    makeObservable(this, { setName: action, setMobile: action });
  }

  onReady(): void {
    void this._prefillDriver();
    void this.vehicle.load();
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

  get name(): string {
    return this.form.values.name;
  }

  get mobile(): string {
    return this.form.values.mobile;
  }

  get canSend(): boolean {
    return !this.sendAlert.running && this.vehicle.has;
  }

  async _prefillDriver(): Promise<void> {
    try {
      const { name, mobile } = prefillFromClaims(await this.claims());
      // Code after an await is outside any MobX action, hence the wrapper; both fields change in
      // one batch. An empty part is skipped so that it does not blank the field.
      runInAction(() => {
        if (name !== '') this.form.set('name', name);
        if (mobile !== '') this.form.set('mobile', mobile);
      });
    } catch {
      // The driver types them.
    }
  }

  setName(text: string): void {
    this.form.set('name', text);
  }

  /** Digits only, at most 15. */
  setMobile(text: string): void {
    // Separators go before the cut, so they do not use up any of the 15 places.
    this.form.set('mobile', text.replace(/\D/g, '').slice(0, MOBILE_MAX_LENGTH));
  }

  get mobileError(): string | null {
    return this.form.fieldErrors.mobile ?? null;
  }

  /** The Send action: validate, ask, send. */
  async confirmAndSubmit(): Promise<void> {
    await this.sendAlert.run(async () => {
      // Validation comes first, so the driver is not asked to confirm a form that cannot be sent.
      if (!this.form.validate()) return;
      const confirmed = await Dialogues.confirmAsync({
        title: tr('confirmBreakdown'),
        message: tr('confirmBreakdownMessage'),
        confirmLabel: tr('sendAlert'),
        cancelLabel: tr('cancel'),
        confirmColor: CONFIRM_BREAKDOWN_COLOR,
      });
      if (confirmed !== true) return;
      const id = await this.form.submit((values) => this.send(values));
      // A refused send gives null and leaves the form open with its values, ready for another try.
      if (id !== undefined && id !== null) this.closeOwnRoute(id);
    });
  }

  /** Sends the alert; the new request's id, or null when it was refused. */
  private async send(values: BreakdownInputs): Promise<number | null> {
    const result = await this.service.reportBreakdown({
      ...placeFields(values, this.vehicle, this.location),
      driverName: values.name.trim(),
      mobileNumber: values.mobile.trim(),
    });
    return toldOutcome(result, 'breakdownReported', 'breakdownFailed');
  }
}
