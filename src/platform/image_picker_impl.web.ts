import type { ImagePickerPlatform, ImageSource, PickedImage } from './image_picker';

// A file input: "capture" opens the camera on a phone's browser and is ignored on a desktop,
// which offers its file chooser for both. Quality and size are left to the browser.
function chooseFiles(source: ImageSource, multiple: boolean, capture?: 'user' | 'environment'): Promise<PickedImage[]> {
  return new Promise<PickedImage[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (picked: PickedImage[]) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      // The file's own name rides in the fragment, so an upload names the part and its type
      // after it (an object URL ends in a random id); fetching the URL ignores the fragment.
      finish([...(input.files ?? [])].map((file) => ({ path: `${URL.createObjectURL(file)}#/${file.name}`, source })));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePickerImpl: ImagePickerPlatform = {
  async pickImage(source, options) {
    const capture = source === 'camera' ? (options.camera === 'front' ? 'user' : 'environment') : undefined;
    return (await chooseFiles(source, false, capture))[0] ?? null;
  },
  pickImages: () => chooseFiles('gallery', true),
};
