/*
 * Checks the pure functions behind the salary page, with no screen, controller or request
 * involved. JSON goes through the models' fromJson, then salaryBreakdownRows, and the resulting
 * rows are compared as text. The real English translations are registered before each test,
 * because labels and banner texts come from tr().
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { DriverSalaryListItem } from '@/model/driver_salary_model';
import { TripTransactionModel } from '@/model/trip_model';
import { AppTranslation } from '@/utils/localization/app_translation';

import { canRequestSalary, salaryBanner, salaryBreakdownRows } from './salary_controller';

beforeEach(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
// Takes the translations out again, so a test's registered table and locale don't carry over.
afterEach(() => resetTranslations());

const summary = (json: Record<string, unknown>) => TripTransactionModel.fromJson(json);
/**
 * tripId comes before the spread, so a test can leave it out or override it.
 */
const record = (json: Record<string, unknown>) => DriverSalaryListItem.fromJson({ tripId: 1, ...json });
const shown = (rows: ReturnType<typeof salaryBreakdownRows>) => rows.map((r) => [r.label, r.value, r.bold, r.green]);

describe('the breakdown', () => {
  it('of a commission trip starts with its mode, amount, rate and commission, and ends with the salary record', () => {
    // The padded, lower-case salaryType must still count as a commission trip, or the first four
    // rows would vanish.
    const rows = salaryBreakdownRows(
      summary({
        salaryType: ' commission ',
        tripCost: 20000,
        commissionPercentage: 12.5,
        commissionAmount: 2500,
        tripDurationDisplay: '6h 20m',
        tripDriverAdvance: 3000,
        driverSpent: 2550.5,
        balanceLeft: 449.5,
      }),
      record({ totalDriverSalary: 4500, approvedAmount: 4500, amountPaid: 4000 }),
    );
    expect(shown(rows)).toEqual([
      ['Salary Mode', 'Commission', true, false],
      ['Total Trip Amount', '₹ 20000.00', false, false],
      ['Commission %', '12.5%', false, false],
      ['Commission Earned', '₹ 2500.00', false, false],
      ['Trip Duration', '6h 20m', false, false],
      ['Driver Advance Paid', '₹ 3000.00', false, false],
      ['Spent on Trip', '₹ 2550.50', false, false],
      ['Balance Left', '₹ 449.50', false, false],
      ['Payable to Driver', '₹ 4500.00', true, false],
      ['Approved Amount', '₹ 4500.00', false, false],
      ['Amount Paid', '₹ 4000.00', true, true],
    ]);
  });

  it.each([
    ['a per-day trip', { salaryType: 'PER_DAY', tripCost: 20000, commissionPercentage: 10, tripDurationDisplay: '2h 0m' }, ['Trip Duration']],
    ['a commission trip without its figures', { salaryType: 'COMMISSION' }, ['Salary Mode']],
    ['an empty duration', { tripDurationDisplay: '' }, []],
  ])('of %s shows only the rows it has before the money rows', (_label, json, first) => {
    // The per-day trip has a cost and a percentage, yet neither gives a row, since those belong to
    // commission trips. With a null record the last two money rows still appear.
    const labels = salaryBreakdownRows(summary(json), null).map((r) => r.label);
    expect(labels).toEqual([...first, 'Driver Advance Paid', 'Spent on Trip', 'Balance Left', 'Payable to Driver', 'Approved Amount']);
  });

  it('counts missing amounts as ₹ 0.00 and hides the paid row without a payment', () => {
    const values = salaryBreakdownRows(summary({}), null).map((r) => r.value);
    // Five rows: advance, spent, balance, payable and approved.
    expect(values).toEqual(Array(5).fill('₹ 0.00'));
    // Here the record exists but its amountPaid is null, which is what drops the row.
    expect(salaryBreakdownRows(summary({}), record({})).map((r) => r.label)).not.toContain('Amount Paid');
  });

  it('is empty without the money summary, even with the salary record', () => {
    expect(salaryBreakdownRows(null, record({ totalDriverSalary: 4500, amountPaid: 4500 }))).toEqual([]);
  });
});

// State 7 stands for a code the app does not name: it falls to the banner's default branch, but
// gets no button, because canRequestSalary accepts just -1 and 2.
it.each([
  [-1, 'No Salary Request Yet', 'info_outline', '#5B6784', true],
  [0, 'Salary Pending Approval', 'hourglass_top', '#F6A417', false],
  [1, 'Salary Approved ✓', 'check_circle', '#1B9E4B', false],
  [2, 'Salary Rejected', 'cancel', '#E5332A', true],
  [7, 'No Salary Request Yet', 'info_outline', '#5B6784', false],
])('the request state %i shows "%s" and the button: %s', (status, text, icon, color, button) => {
  expect(salaryBanner(status)).toEqual({ text, icon, color });
  expect(canRequestSalary(status)).toBe(button);
});
