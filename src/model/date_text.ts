import { parseTimestampText } from './location_model';

/** An ISO-8601 date-time text read for display. */
export interface ParsedDate {
  /** The instant (a text without a zone is a local time). */
  date: Date;
  /** The text carried "Z" or an offset. */
  zoned: boolean;
}

export function parseDateText(text: string | null): ParsedDate | null {
  if (text === null) return null;
  const ms = parseTimestampText(text);
  if (ms === null) return null;
  return { date: new Date(ms), zoned: /(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim()) };
}

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** The clock fields of a date, in UTC or in the phone's local time. */
function fields(date: Date, utc: boolean) {
  return utc
    ? { y: date.getUTCFullYear(), mo: date.getUTCMonth(), d: date.getUTCDate(), h: date.getUTCHours(), mi: date.getUTCMinutes() }
    : { y: date.getFullYear(), mo: date.getMonth(), d: date.getDate(), h: date.getHours(), mi: date.getMinutes() };
}

/** "2025-03-04" */
export function isoDay(date: Date, utc = false): string {
  const f = fields(date, utc);
  return `${f.y}-${two(f.mo + 1)}-${two(f.d)}`;
}

/** "05/03/2025": day, month and year of the date, in UTC or in the phone's local time. */
export function slashedDay(date: Date, utc = false): string {
  const f = fields(date, utc);
  return `${two(f.d)}/${two(f.mo + 1)}/${f.y}`;
}

/** "4 Mar 2025" (English month names in every language) */
export function dayMonthYear(date: Date): string {
  const f = fields(date, false);
  return `${f.d} ${MONTHS[f.mo]} ${f.y}`;
}

/** "04 Mar 2025": the day in two digits, in the phone's local time */
export function paddedDayMonthYear(date: Date): string {
  const f = fields(date, false);
  return `${two(f.d)} ${MONTHS[f.mo]} ${f.y}`;
}

/** "04 Mar": the day in two digits and the month, in the phone's local time */
export function paddedDayMonth(date: Date): string {
  const f = fields(date, false);
  return `${two(f.d)} ${MONTHS[f.mo]}`;
}

/** "9:05 PM", or "09:05 PM" with `padHour` */
export function clock12(date: Date, utc = false, padHour = false): string {
  const { h, mi } = fields(date, utc);
  const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return `${padHour ? two(hour) : hour}:${two(mi)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "05/03/2025" in the phone's local time (day first) */
export function dayMonthYearSlashed(date: Date): string {
  const f = fields(date, false);
  return `${two(f.d)}/${two(f.mo + 1)}/${f.y}`;
}

/**
 * ISO-8601 local time without a zone, with milliseconds and, when not zero, microseconds:
 * "2025-03-04T14:05:09.123" or "2025-03-04T14:05:09.123456".
 */
export function localIsoText(date: Date, micros = 0): string {
  const f = fields(date, false);
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  const fraction = micros > 0 ? `${ms}${String(micros).padStart(3, '0')}` : ms;
  return `${isoDay(date)}T${two(f.h)}:${two(f.mi)}:${two(date.getSeconds())}.${fraction}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * An ISO-8601 date or date-time text: a date alone is local midnight, a date-time without a
 * zone a local time. Null when it does not parse.
 */
export function parseDateOrDateTime(text: string): Date | null {
  const source = text.trim();
  const day = DATE_ONLY.exec(source);
  if (!day) return parseDateText(source)?.date ?? null;
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const date = new Date(y, m - 1, d);
  // new Date() rolls 2025-02-30 over into March: such a text is no date.
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}
