import type { ImagePickerPlatform, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';

export class FakeImagePicker implements ImagePickerPlatform {
  /** What the next pick gives: a path, null for a cancelled picker, or an error to throw. */
  answer: string | null | Error = '/tmp/fake-cache/ImagePicker/photo.jpg';
  /** What the next gallery pick of several gives: the paths (none for a cancelled picker), or an error to throw. */
  galleryAnswer: string[] | Error = [];
  readonly requests: { source: ImageSource; options: Partial<ImagePickOptions>; multiple?: true }[] = [];

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer === null ? null : { path: this.answer, source };
  }

  async pickImages(options: Omit<ImagePickOptions, 'camera'>): Promise<PickedImage[]> {
    this.requests.push({ source: 'gallery', options, multiple: true });
    if (this.galleryAnswer instanceof Error) throw this.galleryAnswer;
    return this.galleryAnswer.map((path) => ({ path, source: 'gallery' }));
  }
}
