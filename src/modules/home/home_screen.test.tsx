/*
 * Checks the home screen's pure helpers (initials, greeting, name size, status pill) without
 * rendering a component. The pill's texts go through tr(), so the translations are registered and
 * the locale set to en_US before each case, and reset after it.
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { TripModel, type TripFields } from '@/model/trip_model';
import { AppTranslation } from '@/utils/localization/app_translation';

import { greetingKey, initialsOf, nameFontSize, tripStatePill } from './home_screen';

beforeEach(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
afterEach(() => resetTranslations());

/**
 * Both status fields start as null, so a case sets just the one that decides its pill.
 */
const trip = (over: Partial<TripFields>) => TripModel.fromJson({ tripId: 1, status: null, tripStatusId: null, ...over } as never);

it.each([
  ['  Ravi   Kumar  ', 'RK'],
  ['ravi kumar singh', 'RK'],
  ['ravi', 'R'],
  ['   ', 'D'],
])('the initials of %j are %s', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

it.each([
  [11, 'drvHomeGoodMorning'],
  [12, 'drvHomeGoodAfternoon'],
  [16, 'drvHomeGoodAfternoon'],
  [17, 'drvHomeGoodEvening'],
  [0, 'drvHomeGoodMorning'],
])('at hour %i the greeting is %s', (hour, key) => {
  expect(greetingKey(hour)).toBe(key);
});

// At width 400 the sizes are 0.056 × 400 = 22.4 and 0.048 × 400 = 19.2, compared loosely because
// they are floating-point products.
it('sizes a name of 16 characters larger than one of 17', () => {
  expect(nameFontSize('a'.repeat(16), 400)).toBeCloseTo(22.4);
  expect(nameFontSize('a'.repeat(17), 400)).toBeCloseTo(19.2);
});

it.each<[Partial<TripFields>, string, string]>([
  [{ tripStatusId: 2 }, 'Waiting for you to accept', '#F6A417'],
  [{ tripStatusId: 3 }, 'Accepted · ready to start', '#1D63E6'],
  [{ tripStatusId: 5 }, 'Goods picked up', '#1B9E4B'],
  [{ tripStatusId: 6 }, 'In transit', '#1B9E4B'],
  [{ status: 'ongoing' }, 'Trip started', '#1B9E4B'],
  [{ status: 'Parked' }, 'Parked', '#1D63E6'],
])('the pill of %j', (fields, text, color) => {
  expect(tripStatePill(trip(fields))).toEqual({ text, color });
});
