/*
 * Checks the strings `alpha` builds: the suffix for common amounts, then other colour forms,
 * translucent input and amounts out of range.
 */
import { alpha, statusColors } from './palette';

describe('alpha', () => {
  // The amounts the screens use give the very suffixes they were once written with.
  it.each([
    [0.08, '14'],
    [0.1, '1A'],
    [0.11, '1C'],
    [0.12, '1F'],
    [0.25, '40'],
    [0.35, '59'],
    [0.8, 'CC'],
  ])('%p of a six-digit colour ends in %s', (amount, suffix) => {
    expect(alpha(statusColors.success, amount)).toBe(`${statusColors.success}${suffix}`);
  });

  // In the translucent row 0x80 is 128 of 255; half of that is 64, hex 40. An amount of 2 is held
  // to 1, hence FF.
  it.each([
    ['three digits', '#f80', 0.5, '#FF880080'],
    ['already translucent', '#1B9E4B80', 0.5, '#1B9E4B40'],
    ['rgb()', 'rgb(27, 158, 75)', 0.25, '#1B9E4B40'],
    ['rgba()', 'rgba(27,158,75,0.5)', 0.5, '#1B9E4B40'],
    ['clear', '#1B9E4B', 0, '#1B9E4B00'],
    ['above one', '#1B9E4B', 2, '#1B9E4BFF'],
    ['a name', 'white', 0.5, 'white'],
  ])('%s', (_name, color, amount, result) => {
    expect(alpha(color, amount)).toBe(result);
  });
});
