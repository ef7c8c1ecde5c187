import { rupeesWithPaise, wholeRupees } from './rupee_text';

it.each([
  [12500.4, '₹ 12500'],
  [2.5, '₹ 3'],
  [-2.5, '₹ -3'],
  [-0.4, '₹ 0'],
  [1234567, '₹ 1234567'],
])('whole rupees of %d: %s (halves away from zero, no grouping)', (amount, text) => {
  expect(wholeRupees(amount)).toBe(text);
});

it.each([
  [4500, '₹ 4500.00'],
  [350.5, '₹ 350.50'],
  [1.999, '₹ 2.00'],
  [-12.345, '₹ -12.35'],
  [-0.001, '₹ 0.00'],
])('two decimals of %d: %s', (amount, text) => {
  expect(rupeesWithPaise(amount)).toBe(text);
});
