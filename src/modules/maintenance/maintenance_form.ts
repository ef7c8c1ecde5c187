import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr } from '@/kit/translation';
import { LocationService } from '@/services/location_service';
import { errorText, log } from '@/utils/logger';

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
