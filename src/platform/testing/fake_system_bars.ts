/*
 * Holds the current mode in `immersive` and logs each call in `changes`, even when the mode stays
 * the same.
 */
import type { SystemBars } from '../system_bars';

export class FakeSystemBars implements SystemBars {
  immersive = false;
  readonly changes: ('immersive' | 'edgeToEdge')[] = [];

  async enterImmersive(): Promise<void> {
    this.immersive = true;
    this.changes.push('immersive');
  }

  async exitImmersive(): Promise<void> {
    this.immersive = false;
    this.changes.push('edgeToEdge');
  }
}
