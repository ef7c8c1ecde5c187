import { clock12, paddedDayMonthYear, parseDateOrDateTime } from '@/model/date_text';

/** "09 Jan 2025, 3:04 PM" in local time. */
export function stampOf(date: Date): string {
  return `${paddedDayMonthYear(date)}, ${clock12(date)}`;
}

/** "03 Feb 2025" in local time, a date alone being a local date; a text that does not parse gives its part before the "T". */
export function fmtDate(text: string): string {
  const date = parseDateOrDateTime(text);
  return date === null ? text.split('T')[0] : paddedDayMonthYear(date);
}
