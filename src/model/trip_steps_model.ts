import { parseDateText } from './date_text';
import { isJsonObject, read, type JsonObject } from './json';

/** The driver action codes, compared and sent exactly as written. */
export const DriverAction = {
  start: 'START',
  arrivedPickup: 'ARRIVED_PICKUP',
  loaded: 'LOADED',
  depart: 'DEPART',
  arrivedDestination: 'ARRIVED_DESTINATION',
  complete: 'COMPLETE',
} as const;

export type DriverActionCode = (typeof DriverAction)[keyof typeof DriverAction];

/** A place of the trip; a missing object gives a place whose fields are all none. */
export class TripPlace {
  constructor(
    readonly address: string | null,
    readonly city: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(json: JsonObject | null | undefined): TripPlace {
    if (!json) return new TripPlace(null, null, null, null);
    return new TripPlace(read.anyText(json, 'address'), read.anyText(json, 'city'), read.num(json, 'latitude'), read.num(json, 'longitude'));
  }
}

/** One step of the trip as the server lists it. */
export class TripStep {
  constructor(
    readonly title: string,
    readonly done: boolean,
    readonly current: boolean,
    /** When it happened, in the phone's local time. */
    readonly at: Date | null,
  ) {}

  static fromJson(json: JsonObject): TripStep {
    const at = json.at;
    return new TripStep(
      read.anyText(json, 'title') ?? '',
      json.done === true,
      json.current === true,
      typeof at === 'string' ? (parseDateText(at)?.date ?? null) : null,
    );
  }
}

/** The server-driven step state of one trip: what the driver does next. */
export class DriverTripSteps {
  constructor(
    readonly statusId: number | null,
    readonly statusLabel: string,
    readonly nextAction: string | null,
    readonly nextActionLabel: string | null,
    readonly hasPod: boolean,
    readonly warning: string | null,
    readonly pickup: TripPlace,
    readonly drop: TripPlace,
    readonly steps: readonly TripStep[],
  ) {}

  static fromJson(json: JsonObject): DriverTripSteps {
    read.num(json, 'tripId');
    const warning = read.anyText(json, 'warning');
    const place = (key: string) => {
      const value = json[key];
      return TripPlace.fromJson(isJsonObject(value) ? value : null);
    };
    return new DriverTripSteps(
      read.truncInt(json, 'statusId'),
      read.anyText(json, 'statusLabel') ?? '',
      read.anyText(json, 'nextAction'),
      read.anyText(json, 'nextActionLabel'),
      json.hasPod === true,
      warning !== null && warning.trim() !== '' ? warning : null,
      place('pickup'),
      place('drop'),
      (read.list(json, 'steps') ?? []).filter(isJsonObject).map(TripStep.fromJson),
    );
  }
}
