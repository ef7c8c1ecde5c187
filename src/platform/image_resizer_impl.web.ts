/*
 * Scales a picture in the browser: it is loaded into an image element, measured, drawn onto a
 * canvas of the fitted size and encoded as a JPEG. A picture that already fits ends the work
 * before a canvas is made.
 */
import { fittedSize, type ImageResizerPlatform } from './image_resizer';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = url;
  });
}

// The page's pictures are object URLs; the scaled copy is a new one, which deleting revokes.
export const imageResizerImpl: ImageResizerPlatform = {
  async fitWithin(path, fit) {
    const image = await loadImage(path);
    // The natural size is that of the picture itself, whatever size it would be shown at.
    const size = fittedSize(image.naturalWidth, image.naturalHeight, fit);
    if (!size) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the browser has no canvas to scale the picture');
    context.drawImage(image, 0, 0, size.width, size.height);
    // `toBlob` answers through a callback, with null when encoding fails, and takes quality from 0
    // to 1, so 85 becomes 0.85.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', fit.quality / 100));
    if (!blob) throw new Error('the browser could not encode the scaled picture');
    return URL.createObjectURL(blob);
  },
};
