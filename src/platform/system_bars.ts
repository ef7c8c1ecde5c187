import { facility } from './facility';

/** The status and navigation bars around the app (full-screen video). */
export interface SystemBars {
  /** Hides both bars; a swipe from the edge brings them back for a moment (immersive sticky). */
  enterImmersive(): Promise<void>;
  /** Shows both bars again, with the app drawn behind them (edge to edge). */
  exitImmersive(): Promise<void>;
}

export const systemBarsFacility = facility<SystemBars>(() => require('./system_bars_impl').systemBarsImpl);
export const systemBars = (): SystemBars => systemBarsFacility.get();
