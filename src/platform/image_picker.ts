import { facility } from './facility';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Which camera the camera opens with. */
  camera: 'rear' | 'front';
  /** Wider photos are scaled down to this width in pixels, proportions kept; narrower ones stay as they are. */
  maxWidth?: number;
}

export interface PickedImage {
  /** A local file (or, in the browser, an object URL) the app can read and upload. */
  path: string;
  source: ImageSource;
}

export interface ImagePickerPlatform {
  /**
   * One photo from the camera or the gallery; null when the driver cancels. Rejects when the
   * picker cannot open (for the camera also when its permission is refused).
   */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
  /** Any number of photos from the gallery, in the order chosen; empty when the driver cancels. */
  pickImages(options: Omit<ImagePickOptions, 'camera'>): Promise<PickedImage[]>;
}

export const imagePickerFacility = facility<ImagePickerPlatform>(() => require('./image_picker_impl').imagePickerImpl);
export const imagePicker = (): ImagePickerPlatform => imagePickerFacility.get();
