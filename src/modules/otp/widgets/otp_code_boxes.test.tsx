/*
 * Checks the scale animation of newly typed digits by rerendering the boxes with growing values
 * under fake timers. Autofocus is off, so only the value drives them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OtpCodeBoxes } from './otp_code_boxes';

/**
 * The digit must be on screen exactly once, or getByText throws; hence codes without repeats. A
 * missing transform counts as full size.
 */
function scaleOf(digit: string): number {
  const style = StyleSheet.flatten(screen.getByText(digit).props.style) as { transform?: { scale?: number }[] };
  return style.transform?.[0]?.scale ?? 1;
}

afterEach(() => jest.useRealTimers());

it.each([
  ['typed 20 ms apart', 20],
  ['typed 100 ms apart', 100],
  ['typed slowly', 400],
])('every digit ends at full size when %s', (_label, gapMs) => {
  jest.useFakeTimers();
  const { rerender } = render(<OtpCodeBoxes value="" onChangeText={() => undefined} autoFocus={false} />);
  const code = '123456';
  for (let n = 1; n <= code.length; n++) {
    rerender(<OtpCodeBoxes value={code.slice(0, n)} onChangeText={() => undefined} autoFocus={false} />);
    act(() => void jest.advanceTimersByTime(gapMs));
  }
  // At a 20 ms gap all six digits arrive before the first 180 ms animation ends; this lets the
  // overlapping ones finish.
  act(() => void jest.advanceTimersByTime(1000));
  expect([...code].map(scaleOf)).toEqual([1, 1, 1, 1, 1, 1]);
});

it('starts a new digit small', () => {
  jest.useFakeTimers();
  const { rerender } = render(<OtpCodeBoxes value="" onChangeText={() => undefined} autoFocus={false} />);
  rerender(<OtpCodeBoxes value="7" onChangeText={() => undefined} autoFocus={false} />);
  act(() => void jest.advanceTimersByTime(16));
  expect(scaleOf('7')).toBeLessThan(0.9);
});
