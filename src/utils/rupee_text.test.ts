/*
 * Pins the rounding, sign and digits of the rupee texts through tables of amounts and exact
 * expected strings, including 1e21, where plain number-to-string conversion switches to an
 * exponent.
 */
import { money, rupeeDigits, rupeesWithPaise, wholeRupees } from './rupee_text';

it.each([
  [12500.4, '₹ 12500'],
  [2.5, '₹ 3'],
  [-2.5, '₹ -3'],
  [-0.4, '₹ 0'],
  [1234567, '₹ 1234567'],
  [1e21, '₹ 1000000000000000000000'],
  [-1e21, '₹ -1000000000000000000000'],
  [Number.NaN, '—'],
])('whole rupees of %d: %s (halves away from zero, no grouping)', (amount, text) => {
  expect(wholeRupees(amount)).toBe(text);
});

// For -0.001 the absolute value formats as 0.00 and the minus is dropped, so no negative zero
// appears.
it.each([
  [4500, '₹ 4500.00'],
  [350.5, '₹ 350.50'],
  [1.999, '₹ 2.00'],
  [-12.345, '₹ -12.35'],
  [-0.001, '₹ 0.00'],
  [1e21, '₹ 1000000000000000000000.00'],
])('two decimals of %d: %s', (amount, text) => {
  expect(rupeesWithPaise(amount)).toBe(text);
});

it.each([
  [1499.5, '1500'],
  [-2.5, '-3'],
  [1e21, '1000000000000000000000'],
  [Number.POSITIVE_INFINITY, '—'],
])('the whole-rupee digits of %d: %s', (amount, text) => {
  expect(rupeeDigits(amount)).toBe(text);
});

describe('money', () => {
  // In floating point 1.005 * 100 is 100.49999999999999, which rounds to 100; money rounds
  // 1.005e2, exactly 100.5, up to 101.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1500, '₹1,500'],
    [-20, '-₹20'],
    [100000, '₹100,000'],
    [1234567, '₹1,234,567'],
    [1234.5, '₹1,234.50'],
    [-1234.5, '-₹1,234.50'],
    [1.999, '₹2.00'],
    [999.999, '₹1,000.00'],
    [2.001, '₹2.00'],
    [0.004, '₹0.00'],
    [0.999, '₹1.00'],
    [1.005, '₹1.01'],
    [1e21, '₹1,000,000,000,000,000,000,000'],
  ])('%s gives %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

