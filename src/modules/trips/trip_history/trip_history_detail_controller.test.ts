/** @jest-environment node */
import { TRIP_MONEY_ROUTES } from '../../../../backend/areas/trip_money';
import { DEMO_TRIPS, TRIP_ROUTES } from '../../../../backend/areas/trips';
import { TripTransactionModel } from '@/model/trip_model';
import { signedInEachTest } from '@/testing/app_test_setup';

import { TripHistoryDetailController } from './trip_history_detail_controller';
import { rupees, salarySummaryRows } from './trip_history_detail_screen';

const { backend } = signedInEachTest();
const state = () => backend().state;

/**
 * Waits for the whole of loadAll, so the money reads have settled too when a test starts checking.
 */
async function loaded(tripId: number): Promise<TripHistoryDetailController> {
  const controller = new TripHistoryDetailController({ tripId });
  await controller.loadAll();
  return controller;
}

// The two expenses, 350.5 and 2200, give the total of 2550.5; the total itself is not rounded.
it('loads the trip, then its expenses, advances and money summary side by side', async () => {
  const controller = await loaded(DEMO_TRIPS.completed);
  expect(controller.trip?.tripId).toBe(DEMO_TRIPS.completed);
  expect(controller.expenses.map((e) => e.amount)).toEqual([350.5, 2200]);
  expect(controller.advances.map((a) => a.status)).toEqual(['Approved']);
  expect(controller.transaction).not.toBeNull();
  expect(controller.expensesTotal).toBe(2550.5);
  expect([controller.loaded.loading, controller.isDetailsLoading, controller.loaded.error]).toEqual([false, false, null]);
});

// Both statuses stop loadAll after the trip read, but each has its own text.
it.each([
  ['a trip not found', 404, 'Trip not found.'],
  ['an error status', 500, 'Failed to load trip details.'],
])('%s shows its error and fetches no details; Retry fetches them all', async (_name, status, text) => {
  state().failNext(TRIP_ROUTES.byId, status);
  const controller = await loaded(DEMO_TRIPS.completed);
  expect(controller.loaded.error).toBe(text);
  // A route that was not called has no count at all, hence undefined and not 0.
  expect(state().calls[TRIP_MONEY_ROUTES.expenses]).toBeUndefined();
  await controller.loadAll();
  expect(controller.loaded.error).toBeNull();
  // A count of 1 after the second loadAll shows that the expenses were fetched by the retry and
  // not by the failed attempt.
  expect(state().calls[TRIP_MONEY_ROUTES.expenses]).toBe(1);
  expect(state().calls[TRIP_MONEY_ROUTES.summary]).toBe(1);
});

// The three money reads fail independently: the advances succeed in the same reload, so their
// problem stays null.
it('a failed summary or list keeps the earlier one and says it failed', async () => {
  const controller = await loaded(DEMO_TRIPS.completed);
  const summary = controller.transaction;
  const expenses = controller.expenses;
  state().failNext(TRIP_MONEY_ROUTES.summary, 500);
  state().failNext(TRIP_MONEY_ROUTES.expenses, 500);
  await controller.loadAll();
  // toBe compares identity, so the very object from the first load must still be there, not an
  // equal copy.
  expect(controller.transaction).toBe(summary);
  expect(controller.expenses).toBe(expenses);
  expect([controller.summary.problem, controller.expenseList.problem, controller.advanceList.problem]).toEqual([
    { kind: 'refused', status: 500, message: 'Forced failure 500' },
    { kind: 'refused', status: 500, message: 'Forced failure 500' },
    null,
  ]);
});

// Halves round up here: 2550.5 gives ₹2551 and 4999.5 gives ₹5000, while -250.4 gives ₹-250. The
// approved amount is left out of the JSON on purpose, to reach the ₹0 case.
it('the salary rows: whole rupees, a missing amount as ₹0, a negative one keeps its sign', () => {
  const rows = salarySummaryRows(TripTransactionModel.fromJson({ driverEarnedSalary: 2500, tripDriverAdvance: 1000, totalExpenses: 2550.5, driverSalaryAfterAdjustment: 4999.5, balanceLeft: -250.4 }));
  expect(rows.map((r) => [r.label, r.value])).toEqual([
    ['Earned Salary', '₹2500'],
    ['Approved Amount', '₹0'],
    ['Advance Paid', '₹1000'],
    ['Total Expenses', '₹2551'],
    ['After Adjustment', '₹5000'],
    ['Balance Left', '₹-250'],
  ]);
  expect(rupees(1334.4)).toBe('₹1334');
});
