/*
 * Pins down `readAmount` with three tables: texts that give a number, texts refused for their
 * form, a zero or their size, and texts whose digits would be rounded.
 */
import { readAmount } from './amount_text';

describe('readAmount', () => {
  it.each([
    ['250', 250],
    [' 250 ', 250],
    ['99.5', 99.5],
    ['.5', 0.5],
    ['5.', 5],
    ['0.01', 0.01],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['0.1', 0.1],
    ['1234.50', 1234.5],
    ['1.50000000000000000000', 1.5],
    ['000123.4500', 123.45],
    ['0.0000001', 1e-7],
    ['123456789012.34567', 123456789012.34567],
  ])('"%s" reads %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it.each(['', ' ', '.', '0', '0.00', '-5', '+5', '1e5', '1E5', 'Infinity', 'NaN', '0x10', '0b1', '1,000', '1 000', '12.5.1', 'abc', '5₹', '9007199254740993'])(
    '"%s" is not a valid amount',
    (text) => {
      // '9007199254740993' has a valid form but exceeds the largest safe integer.
      expect(readAmount(text)).toBeNull();
    },
  );

  // Digits that a number cannot hold exactly would be sent rounded: they are refused instead.
  it.each([
    '1000000000000000.01',
    '123456789012.345678',
    '0.30000000000000001',
    '1.0000000000000000001',
    '4503599627370495.75',
  ])('"%s" is not held exactly, so it is not a valid amount', (text) => {
    // '0.30000000000000001' converts to 0.3, whose digits differ from those typed.
    expect(readAmount(text)).toBeNull();
  });
});
