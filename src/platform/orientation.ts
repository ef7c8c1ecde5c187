import { facility } from './facility';

export interface Orientation {
  /** Portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
  /** Landscape either way (full-screen video). */
  lockLandscape(): Promise<void>;
  /** No preference: the screen follows the device as the system's rotation setting allows. */
  unlock(): Promise<void>;
}

export const orientationFacility = facility<Orientation>(() => require('./orientation_impl').orientationImpl);
export const orientation = (): Orientation => orientationFacility.get();
