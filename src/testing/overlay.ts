import { fireEvent, screen } from '@testing-library/react-native';

import { SCRIM_GRACE_MS } from '@/kit/overlay_host';

/** A tap outside the top layer, once it has been up long enough to take one. */
export function tapOutside(): void {
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now + SCRIM_GRACE_MS);
  try {
    fireEvent.press(screen.getByTestId('dialog-scrim'));
  } finally {
    clock.mockRestore();
  }
}
