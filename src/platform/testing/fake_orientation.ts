import type { Orientation } from '../orientation';

export class FakeOrientation implements Orientation {
  readonly locks: ('portrait' | 'landscape')[] = [];

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }

  async lockLandscape(): Promise<void> {
    this.locks.push('landscape');
  }
}
