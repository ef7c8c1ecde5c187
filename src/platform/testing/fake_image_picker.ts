import type { ImagePickerPlatform, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';

export class FakeImagePicker implements ImagePickerPlatform {
  /** What the next pick gives: a path, null for a cancelled picker, or an error to throw. */
  answer: string | null | Error = '/tmp/fake-cache/ImagePicker/photo.jpg';
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer === null ? null : { path: this.answer, source };
  }
}
