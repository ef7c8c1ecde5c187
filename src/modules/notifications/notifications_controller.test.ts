/*
 * Checks the inbox's helper functions with tables of inputs and expected results: the relative
 * time, the trip a notification opens, and the icon and tint of its card. The time tests pass a
 * fixed present moment, so their results do not depend on when they run. The expected time texts
 * need the English translations registered before the first test.
 */
import { registerTranslations, setLocale } from '@/core/translation';
import { NotificationModel } from '@/model/notification_model';
import { AppTranslation } from '@/utils/localization/app_translation';
import { Icons } from '@/utils/theme';

import { relativeTime, tripToOpen } from './notifications_controller';
import { notificationVisual } from './notifications_screen';

beforeAll(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});

/**
 * Date.UTC counts months from 0, so the 4 is May.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
/**
 * A negative argument gives a moment after NOW: ago(-2 * H) lies two hours ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// The rows sit on both sides of each change of unit: 59 min 59 s is cut to 59 min, 60 min becomes
// 1 h, and 47 h 59 min is still 1 d. The "+00:00" row names the same kind of instant as "Z" in
// another spelling.
it.each([
  [ago(59 * S), 'Just now'],
  [ago(60 * S), '1 min ago'],
  [ago(59 * M + 59 * S), '59 min ago'],
  [ago(60 * M), '1 h ago'],
  [ago(23 * H + 59 * M), '23 h ago'],
  [ago(24 * H), '1 d ago'],
  [ago(47 * H + 59 * M), '1 d ago'],
  [ago(-2 * H), 'Just now'],
  [new Date(NOW - 5 * M).toISOString().replace('Z', '+00:00'), '5 min ago'],
  ['no date', ''],
  [null, ''],
])('%j was %j', (createdDate, expected) => {
  expect(relativeTime(createdDate, NOW)).toBe(expected);
});

it('a date-time without a zone is the phone time', () => {
  // The local getters write this instant as wall time in the machine's own zone, so reading it
  // back as local time gives three hours whatever that zone is.
  const local = new Date(NOW - 3 * H);
  const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00`;
  expect(relativeTime(text, NOW)).toBe('3 h ago');
});

/**
 * Just the two values that tripToOpen reads vary; the rest are fixed fillers.
 */
const note = (type: string | null, referenceId: number | null) => new NotificationModel(1, 't', 'm', type, referenceId, 42, false, null);

// A trip opens when the type is in the set and the id is above 0, so a cancelled trip with id 57
// gives null, as does an assigned one with id 0.
it.each([
  ['TRIP_ASSIGNED', 57, 57],
  ['TRIP_ACTIVATED', 57, 57],
  ['TRIP_COMPLETED', 57, 57],
  ['PICKUP_CONFIRMED', 57, 57],
  ['TRIP_CANCELLED', 57, null],
  ['TRIP_ASSIGNED', null, null],
  ['TRIP_ASSIGNED', 0, null],
  ['TRIP_DELAYED', 57, null],
  [null, 57, null],
])('a %s notification about %j opens trip %j', (type, referenceId, expected) => {
  expect(tripToOpen(note(type, referenceId))).toBe(expected);
});

// TRIP_CANCELLED and TRIP_DELAYED share a prefix but not a tint, which pins the order of the
// checks. The lower-case row falls through to the default because the prefixes are case-sensitive.
it.each([
  ['TRIP_CANCELLED', 'local_shipping', '#E5332A'],
  ['TRIP_DELAYED', 'local_shipping', '#FD4601'],
  ['PICKUP_CONFIRMED', 'local_shipping', '#FD4601'],
  ['ADVANCE_APPROVED', 'payments', '#1B9E4B'],
  ['advance_approved', 'notifications', '#1D63E6'],
  ['SALARY_CREDITED', 'account_balance_wallet', '#1B9E4B'],
  ['MAINTENANCE_APPROVED', 'build', '#F6A417'],
  [null, 'notifications', '#1D63E6'],
])('a %s card has the %s icon in %s', (type, iconName, tint) => {
  expect(notificationVisual(type)).toEqual({ icon: Icons[iconName as keyof typeof Icons], tint });
});
