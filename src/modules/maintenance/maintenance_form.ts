import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr, type TrKey } from '@/core/translation';
import { FormState, type FieldChecks } from '@/kit/form_state';
import type { Problem } from '@/kit/result';
import type { DriverVehicle } from '@/model/maintenance_model';
import { LocationService } from '@/services/location_service';
import type { MaintenanceService, MaintenanceSubmitResult } from '@/services/maintenance_service';
import { Dialogues } from '@/utils/dialogue_service';
import { problemText } from '@/kit/problem_text';
import { errorText, log } from '@/core/logger';

/** The one-shot position capture of a maintenance form. */
export const LocationCaptureState = {
  idle: 'idle',
  capturing: 'capturing',
  captured: 'captured',
  failed: 'failed',
} as const;
export type LocationCaptureStep = (typeof LocationCaptureState)[keyof typeof LocationCaptureState];

/** The message for a description, or null when it may be sent: it must not be blank. */
export function validateDescription(text: string | null): string | null {
  return (text ?? '').trim() === '' ? tr('descriptionRequired') : null;
}

/**
 * The reading a typed odometer text stands for: null for a blank text (the reading is
 * optional), undefined when it is no whole number of at least 0 or too large to be sent exactly.
 */
export function parseOdometer(text: string | null): number | null | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Beyond 2^53 a number no longer holds every whole value: the reading would go out rounded.
  if (!Number.isSafeInteger(value) || value < 0) return undefined;
  return value === 0 ? 0 : value;
}

export function validateOdometer(text: string | null): string | null {
  return parseOdometer(text) === undefined ? tr('odometerInvalid') : null;
}

/** The registration shown under a title: none when the vehicle has none. */
export function vehicleSubtitle(registration: string | null | undefined): string | null {
  return registration && registration !== '—' ? registration : null;
}

/** The two coordinates with five decimals each: "12.97160, 77.59460". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The position and street address a form sends. One fix per capture; the address is looked
 * up after the fix without holding the capture up. A retry clears only the address.
 */
export class LocationCapture {
  locationState: LocationCaptureStep = LocationCaptureState.idle;
  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;
  isResolvingAddress = false;

  constructor(private readonly location: LocationService) {
    makeObservable<LocationCapture, 'setState'>(this, {
      locationState: observable,
      latitude: observable,
      longitude: observable,
      address: observable,
      isResolvingAddress: observable,
      setState: action,
    });
  }

  private setState(state: LocationCaptureStep): void {
    this.locationState = state;
  }

  async captureLocation(): Promise<void> {
    runInAction(() => {
      this.locationState = LocationCaptureState.capturing;
      this.address = null;
    });
    try {
      if ((await this.location.requestPermissions()) !== true) return this.setState(LocationCaptureState.failed);
      const fix = await this.location.getCurrentPosition();
      if (fix === null) return this.setState(LocationCaptureState.failed);
      runInAction(() => {
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
        this.locationState = LocationCaptureState.captured;
      });
      void this.resolveAddress(fix.latitude, fix.longitude);
    } catch (error) {
      log.error(`captureLocation error: ${errorText(error)}`);
      this.setState(LocationCaptureState.failed);
    }
  }

  async resolveAddress(latitude: number, longitude: number): Promise<void> {
    runInAction(() => (this.isResolvingAddress = true));
    let address: string | null = null;
    try {
      address = await this.location.reverseGeocode(latitude, longitude);
    } catch (error) {
      log.error(`resolveAddress error: ${errorText(error)}`);
    }
    runInAction(() => {
      this.address = address;
      this.isResolvingAddress = false;
    });
  }

  /** The location field's text for the current state. */
  get locationText(): string {
    if (this.locationState === LocationCaptureState.capturing) return tr('capturingLocation');
    if (this.locationState === LocationCaptureState.captured && this.latitude !== null && this.longitude !== null) {
      return coordinatesText(this.latitude, this.longitude);
    }
    return tr('locationUnavailable');
  }

  /** The address field's text for the current state. */
  get addressText(): string {
    if (this.address) return this.address;
    if (this.isResolvingAddress) return tr('resolvingAddress');
    return this.locationState === LocationCaptureState.captured ? tr('addressUnavailable') : tr('locationUnavailable');
  }
}

export const FORM_DESCRIPTION_MAX_LENGTH = 1000;

/** The inputs both maintenance forms have. */
export interface MaintenanceInputs {
  description: string;
  odometer: string;
}

/** The checks of the shared inputs, by the pure validators above. */
export const maintenanceInputChecks: FieldChecks<MaintenanceInputs> = {
  description: (text) => validateDescription(text),
  odometer: (text) => validateOdometer(text),
};

/** A maintenance form's state of its inputs: messages start with the first submit and are live from then on. */
export function maintenanceFormState<V extends MaintenanceInputs>(initial: V, checks: FieldChecks<V>, name: string, failedKey: TrKey): FormState<V> {
  return new FormState<V>(initial, checks, name, { onChange: 'recheck', onFailure: () => Dialogues.warningToast(tr(failedKey)) });
}

/** The driver's vehicle, as a maintenance form asks for it. */
export class VehicleLookup {
  current: DriverVehicle | null = null;
  isLoading = false;
  /** Why the vehicle could not be asked for; null once the server has answered. */
  problem: Problem | null = null;

  constructor(private readonly service: Pick<MaintenanceService, 'getMyVehicle'>) {
    makeObservable<VehicleLookup, 'service'>(this, { current: observable.ref, isLoading: observable, problem: observable.ref, service: false, use: action });
  }

  /** The vehicle the page was opened with. */
  use(vehicle: DriverVehicle): void {
    this.current = vehicle;
  }

  /** A vehicle counts only with an id of at least 1. */
  get has(): boolean {
    return (this.current?.vehicleId ?? 0) >= 1;
  }

  /** Asks for the driver's vehicle; one that could not be asked for is not "no vehicle", and a tap asks again. */
  async load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const result = await this.service.getMyVehicle();
    runInAction(() => {
      if (result.ok) this.current = result.value;
      this.problem = result.ok ? null : result.problem;
      this.isLoading = false;
    });
  }

  /** The vehicle field's text: the registration, "no vehicle" when the server names none, or why it could not be asked. */
  get text(): string {
    if (this.isLoading) return tr('loading');
    if (this.current) return this.current.regNoDisplay;
    if (this.problem) return problemText(this.problem, { fallback: 'paySomethingWentWrongTryAgain', offline: 'drvCommonNoInternetRetry', serverMessage: false });
    return tr('noVehicleAssigned');
  }

  /** The vehicle could not be asked for: its field offers another try. */
  get failed(): boolean {
    return !this.isLoading && this.current === null && this.problem !== null;
  }
}

/** The description and the odometer, the inputs both forms have, on the form's state. */
export class MaintenanceInputFields {
  constructor(private readonly form: FormState<MaintenanceInputs>) {}

  get description(): string {
    return this.form.values.description;
  }

  get odometer(): string {
    return this.form.values.odometer;
  }

  setDescription(text: string): void {
    this.form.set('description', text.slice(0, FORM_DESCRIPTION_MAX_LENGTH));
  }

  /** Only the digits 0 to 9 can be entered. */
  setOdometer(text: string): void {
    this.form.set('odometer', text.replace(/\D/g, ''));
  }

  /** The messages under the inputs: none before the first submit, then live. */
  get descriptionError(): string | null {
    return this.form.fieldErrors.description ?? null;
  }

  get odometerError(): string | null {
    return this.form.fieldErrors.odometer ?? null;
  }
}

/**
 * The outcome of a write, told wherever the driver is by then: the new request's id with
 * `doneKey`'s toast, or null with the server's words (else `failedKey`'s text).
 */
export function toldOutcome(result: MaintenanceSubmitResult, doneKey: TrKey, failedKey: TrKey): number | null {
  if (!result.ok) {
    Dialogues.warningToast(problemText(result.problem, { fallback: failedKey }));
    return null;
  }
  Dialogues.successToast(tr(doneKey));
  return result.value.id;
}

/** What both writes send of the inputs and the place. */
export function placeFields(values: MaintenanceInputs, vehicle: VehicleLookup, location: LocationCapture) {
  return {
    vehicleId: vehicle.current?.vehicleId ?? null,
    description: values.description.trim(),
    odometerReading: parseOdometer(values.odometer) ?? null,
    latitude: location.latitude,
    longitude: location.longitude,
    locationAddress: location.address,
  };
}
