import { facility } from './facility';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Which camera the camera opens with. */
  camera: 'rear' | 'front';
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
}

export const imagePickerFacility = facility<ImagePickerPlatform>(() => require('./image_picker_impl').imagePickerImpl);
export const imagePicker = (): ImagePickerPlatform => imagePickerFacility.get();
