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
  ])('"%s" reads %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it.each(['', ' ', '.', '0', '0.00', '-5', '+5', '1e5', '1E5', 'Infinity', 'NaN', '0x10', '0b1', '1,000', '1 000', '12.5.1', 'abc', '5₹', '9007199254740993'])(
    '"%s" is not a valid amount',
    (text) => {
      expect(readAmount(text)).toBeNull();
    },
  );
});
