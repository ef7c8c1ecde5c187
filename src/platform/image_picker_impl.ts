import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ImagePickerPlatform } from './image_picker';

export class CameraPermissionError extends Error {
  constructor() {
    super('the camera permission is not granted');
    this.name = 'CameraPermissionError';
  }
}

export const imagePickerImpl: ImagePickerPlatform = {
  async pickImage(source, options) {
    const pickerOptions: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality / 100,
      allowsEditing: false,
      cameraType: options.camera === 'front' ? CameraType.front : CameraType.back,
    };
    let result;
    if (source === 'camera') {
      // The manifest declares the camera permission, so Android refuses the capture intent until it is granted.
      if (!(await requestCameraPermissionsAsync()).granted) throw new CameraPermissionError();
      result = await launchCameraAsync(pickerOptions);
    } else {
      // The system photo picker needs no storage permission.
      result = await launchImageLibraryAsync(pickerOptions);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: asset.uri, source } : null;
  },
};
