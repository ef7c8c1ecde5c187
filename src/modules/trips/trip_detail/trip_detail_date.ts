import { MONTHS, parseDateOrDateTime } from '@/model/date_text';

const two = (n: number) => String(n).padStart(2, '0');

/** "09 Jan 2025, 3:04 PM" in local time. */
export function stampOf(date: Date): string {
  const hour = date.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${hour12}:${two(date.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "03 Feb 2025" in local time, a date alone being a local date; a text that does not parse gives its part before the "T". */
export function fmtDate(text: string): string {
  const date = parseDateOrDateTime(text);
  if (date === null) return text.split('T')[0];
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
