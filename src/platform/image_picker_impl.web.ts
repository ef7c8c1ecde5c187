import type { ImagePickerPlatform, PickedImage } from './image_picker';

// A file input: "capture" opens the camera on a phone's browser and is ignored on a desktop,
// which offers its file chooser for both. Quality is left to the browser.
export const imagePickerImpl: ImagePickerPlatform = {
  pickImage(source, options) {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
      input.style.display = 'none';
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file), source } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
