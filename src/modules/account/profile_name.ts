import { tr } from '@/core/translation';
import type { DriverOwnProfile } from '@/model/driver_own_profile';

/** The literal stand-in the card shows while no name of the driver's own is known. */
const PLACEHOLDER_NAME = 'Driver';

/** The name is the "Driver" stand-in (in English or in the current language), not the driver's own. */
export function isPlaceholderName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed === PLACEHOLDER_NAME || trimmed === tr('drvHomeDriverBadge');
}

/** The error text for a name typed in the edit sheet, or null when it may be saved. */
export function nameError(name: string): string | null {
  return name.trim().length < 2 ? tr('drvAccEnterName') : null;
}

/** Confirm may save the name shown as the driver's own: a real name of at least two characters. */
export function canConfirmName(name: string): boolean {
  return !isPlaceholderName(name) && nameError(name) === null;
}

/** The place line of the card: city and state, those present, joined by ", ". */
export function placeText(profile: DriverOwnProfile | null): string {
  return [profile?.city, profile?.state].filter((part): part is string => !!part).join(', ');
}
