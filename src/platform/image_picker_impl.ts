import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ImagePickerPlatform, ImagePickOptions, ImageSource, PickedImage } from './image_picker';

export class CameraPermissionError extends Error {
  constructor() {
    super('the camera permission is not granted');
    this.name = 'CameraPermissionError';
  }
}

function pickerOptions(options: Omit<ImagePickOptions, 'camera'>, camera: ImagePickOptions['camera'] = 'rear'): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: options.quality / 100,
    allowsEditing: false,
    cameraType: camera === 'front' ? CameraType.front : CameraType.back,
  };
}

// The picker has no size limit of its own: a wider photo is scaled down and saved again at the same quality.
async function within(asset: ImagePickerAsset, options: Omit<ImagePickOptions, 'camera'>, source: ImageSource): Promise<PickedImage> {
  const { maxWidth } = options;
  if (maxWidth === undefined || !(asset.width > maxWidth)) return { path: asset.uri, source };
  const context = ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  return { path: saved.uri, source };
}

export const imagePickerImpl: ImagePickerPlatform = {
  async pickImage(source, options) {
    let result;
    if (source === 'camera') {
      // The manifest declares the camera permission, so Android refuses the capture intent until it is granted.
      if (!(await requestCameraPermissionsAsync()).granted) throw new CameraPermissionError();
      result = await launchCameraAsync(pickerOptions(options, options.camera));
    } else {
      // The system photo picker needs no storage permission.
      result = await launchImageLibraryAsync(pickerOptions(options, options.camera));
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? within(asset, options, source) : null;
  },

  async pickImages(options) {
    const result = await launchImageLibraryAsync({ ...pickerOptions(options), allowsMultipleSelection: true, selectionLimit: 0 });
    if (result.canceled) return [];
    return Promise.all(result.assets.map((asset) => within(asset, options, 'gallery')));
  },
};
