import { facility } from './facility';

export interface ImageFit {
  /** The largest width and height, in pixels; a larger picture is scaled down keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of the scaled copy, 0 to 100. */
  quality: number;
}

export interface ImageResizerPlatform {
  /**
   * A scaled-down JPEG copy of the image at `path`, written to the temporary folder, or null
   * when the image already fits (nothing is written). The caller deletes the copy.
   */
  fitWithin(path: string, fit: ImageFit): Promise<string | null>;
}

/** The size that fits `width` x `height` within the bounds, keeping proportions; null when it fits already. */
export function fittedSize(width: number, height: number, fit: Pick<ImageFit, 'maxWidth' | 'maxHeight'>): { width: number; height: number } | null {
  if (width <= fit.maxWidth && height <= fit.maxHeight) return null;
  const scale = Math.min(fit.maxWidth / width, fit.maxHeight / height);
  return {
    width: Math.max(1, Math.min(fit.maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(fit.maxHeight, Math.round(height * scale))),
  };
}

export const imageResizerFacility = facility<ImageResizerPlatform>(() => require('./image_resizer_impl').imageResizerImpl);
