/*
 * Checks how the salary list names a trip, including that null, empty and blank codes all fall
 * back to the id.
 */
import { salaryListTripName } from './salary_list_controller';

it.each([
  ['TRP-0994', 994, 'TRP-0994'],
  [null, 42, 'T#42'],
  ['', 42, 'T#42'],
  ['  ', 42, 'T#42'],
])('names a trip of code %j by its code, else by "T#" and its id', (tripCode, tripId, name) => {
  expect(salaryListTripName({ tripCode, tripId })).toBe(name);
});
