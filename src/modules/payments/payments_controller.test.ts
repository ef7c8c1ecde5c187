/*
 * Checks the sums and the trip names of the earnings tab as plain functions, with no controller,
 * screen or server. Trips are built through the model's fromJson, so the figures pass through the
 * same parsing as a response would.
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { DriverSalaryListItem } from '@/model/driver_salary_model';
import { AppTranslation } from '@/utils/localization/app_translation';

import { paymentTotals, paymentTripName } from './payments_controller';

/**
 * Leaving out amountPaid sends null, the case where a paid trip counts its salary. The shared
 * tripId does not matter, as the sums never read it.
 */
const trip = (statusId: number, totalDriverSalary: number | null, amountPaid: number | null = null) =>
  DriverSalaryListItem.fromJson({ tripId: 1, statusId, totalDriverSalary, amountPaid });

describe('the totals', () => {
  // In the last row earned is 1000 + 500 + 300 + 0 = 1800, paid is 900 and pending is 500 + 300 +
  // 0 = 800.
  it.each([
    ['nothing', [], [0, 0, 0]],
    ['paid with its amount paid', [trip(3, 1000, 900)], [1000, 900, 0]],
    ['paid without an amount paid counts its salary', [trip(3, 1000)], [1000, 1000, 0]],
    ['not requested', [trip(0, 400)], [400, 0, 400]],
    ['awaiting approval', [trip(1, 500)], [500, 0, 500]],
    ['approved, payment pending', [trip(2, 600, 600)], [600, 0, 600]],
    ['rejected', [trip(4, 300)], [300, 0, 300]],
    ['a state the app does not name', [trip(5, 250)], [250, 0, 250]],
    ['a trip without a salary', [trip(0, null), trip(3, null)], [0, 0, 0]],
    // Earned is the sum of salaries; paid is what was paid, so earned need not be paid + pending.
    ['four trips of the kinds a driver has', [trip(3, 1000, 900), trip(1, 500), trip(4, 300), trip(0, null)], [1800, 900, 800]],
  ])('of %s', (_label, trips, [earned, paid, pending]) => {
    expect(paymentTotals(trips)).toEqual({ earned, paid, pending });
  });
});

it.each([
  ['TRP-0998', 998, 'TRP-0998'],
  [null, 42, 'Trip #42'],
  ['', 42, 'Trip #42'],
  ['  ', 42, 'Trip #42'],
])('names a trip of code %j by its code, else by the translated trip number', (tripCode, tripId, name) => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
  expect(paymentTripName({ tripCode, tripId })).toBe(name);
  resetTranslations();
});
