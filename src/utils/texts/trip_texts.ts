import { tr, type TrKey, trParams } from '@/core/translation';
import { clock12, dayMonthYear, isoDay, parseDateText } from '@/model/date_text';
import type { TripDocumentModel, TripModel } from '@/model/trip_model';

// What the screens show of a trip record, in the current language.

const DASH = '—';

const STATUS_LABEL_KEYS: Record<string, TrKey> = {
  planned: 'tripStatusPlanned',
  driverassigned: 'tripStatusAssigned',
  accepted: 'tripStatusAccepted',
  driveraccepted: 'tripStatusAccepted',
  started: 'tripStatusStarted',
  ongoing: 'tripStatusStarted',
  pickupconfirmed: 'tripStatusPickupConfirmed',
  intransit: 'tripStatusInTransit',
  completed: 'completed',
  cancelled: 'tripStatusCancelled',
  rejected: 'rejected',
  driverrejected: 'rejected',
  pending: 'pending',
  approved: 'approved',
};

/** A trip's (or an advance's) status word as a translated label; an unknown word as given. */
export function tripStatusLabel(status: string): string {
  const key = STATUS_LABEL_KEYS[status.toLowerCase()];
  return key ? tr(key) : status;
}

/** The planned start as written by the backend (a zoned time shows its UTC clock). */
export function tripScheduledStartText(trip: Pick<TripModel, 'scheduledStartTime'>): string {
  if (trip.scheduledStartTime === null) return DASH;
  const parsed = parseDateText(trip.scheduledStartTime);
  if (!parsed) return trip.scheduledStartTime;
  return trParams('tripDateAtTime', { date: isoDay(parsed.date, parsed.zoned), time: clock12(parsed.date, parsed.zoned) });
}

/** How long ago the trip was posted ("Just now", "3 mins ago", …); nothing without a readable date. */
export function tripPostedText(trip: Pick<TripModel, 'createdDate'>, now: number = Date.now()): string {
  const parsed = parseDateText(trip.createdDate);
  if (!parsed) return '';
  const seconds = Math.trunc((now - parsed.date.getTime()) / 1000);
  if (seconds < 60) return tr('tripJustNow');
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return minutes === 1 ? tr('tripMinAgoOne') : trParams('tripMinsAgo', { count: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return hours === 1 ? tr('tripHourAgoOne') : trParams('tripHoursAgo', { count: hours });
  const days = Math.trunc(hours / 24);
  return days === 1 ? tr('tripDayAgoOne') : trParams('tripDaysAgo', { count: days });
}

function hoursAndMinutes(minutes: number | null, hoursText: (h: number) => string): string | null {
  if (minutes === null || minutes <= 0) return null;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const minutesPart = trParams('tripDurMins', { count: m });
  if (h === 0) return minutesPart;
  return m === 0 ? hoursText(h) : `${hoursText(h)} ${minutesPart}`;
}

/** "2 hours 5 mins"; nothing without a positive duration. */
export function tripDurationText(trip: Pick<TripModel, 'duration'>): string {
  return hoursAndMinutes(trip.duration, (h) => (h === 1 ? tr('tripDurHourOne') : trParams('tripDurHours', { count: h }))) ?? '';
}

/** "2 hrs 5 mins"; "—" without a positive duration. */
export function tripWorkingHoursText(trip: Pick<TripModel, 'duration'>): string {
  return hoursAndMinutes(trip.duration, (h) => trParams('tripDurHrs', { count: h })) ?? DASH;
}

/** "120 km • 1 hour", either part left out when there is none. */
export function tripDistanceDurationText(trip: Pick<TripModel, 'distance' | 'duration'>): string {
  const distance = trip.distance !== null && trip.distance >= 1 ? `${trip.distance} ${tr('km')}` : '';
  return [distance, tripDurationText(trip)].filter((part) => part !== '').join(' • ');
}

/** When a trip photo was uploaded, "4 Mar 2025 at 2:05 PM"; nothing without a readable date. */
export function tripDocumentUploadedText(doc: Pick<TripDocumentModel, 'createdDate'>): string {
  const parsed = parseDateText(doc.createdDate);
  if (!parsed) return '';
  return trParams('tripDateAtTime', { date: dayMonthYear(parsed.date), time: clock12(parsed.date) });
}
