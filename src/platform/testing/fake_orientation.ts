/*
 * Records each orientation request in `locks`, in call order; a repeated request is kept as an
 * entry of its own.
 */
import type { Orientation } from '../orientation';

export class FakeOrientation implements Orientation {
  readonly locks: ('portrait' | 'landscape' | 'unlocked')[] = [];

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }

  async lockLandscape(): Promise<void> {
    this.locks.push('landscape');
  }

  async unlock(): Promise<void> {
    this.locks.push('unlocked');
  }
}
