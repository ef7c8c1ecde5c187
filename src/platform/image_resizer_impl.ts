import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fittedSize, type ImageResizerPlatform } from './image_resizer';

// The manipulator saves its results in its own folder of the app's cache (the temporary folder).
export const imageResizerImpl: ImageResizerPlatform = {
  async fitWithin(path, fit) {
    const context = ImageManipulator.manipulate(path);
    try {
      const original = await context.renderAsync();
      const size = fittedSize(original.width, original.height, fit);
      original.release();
      if (!size) return null;
      const scaled = await context.resize(size).renderAsync();
      try {
        const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: fit.quality / 100 });
        return saved.uri;
      } finally {
        scaled.release();
      }
    } finally {
      context.release();
    }
  },
};
