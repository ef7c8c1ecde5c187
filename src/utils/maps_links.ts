import { settings } from '@/core/settings';
import type { TripPlace } from '@/model/trip_steps_model';

function mapsBase(): string {
  return `https://${settings().mapsWebHost}`;
}

/** The maps search for a place's text. */
export function mapsSearchUrl(text: string): string {
  return `${mapsBase()}/maps/search/?api=1&query=${encodeURIComponent(text)}`;
}

/** The driving directions to a destination already written for the query (see `destinationText`). */
export function mapsDirectionsUrl(destination: string): string {
  return `${mapsBase()}/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
}

/** A number the way the maps link writes it: shortest form that reads back the same, whole numbers with ".0". */
function coordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * Where the directions lead: the coordinates when the place has both, else its address or
 * city escaped for the query ("&" or "#" in an address would otherwise cut the link); "" for none.
 */
export function destinationText(place: TripPlace): string {
  if (place.latitude !== null && place.longitude !== null) return `${coordinate(place.latitude)},${coordinate(place.longitude)}`;
  const text = place.address || place.city || '';
  return encodeURIComponent(text);
}
