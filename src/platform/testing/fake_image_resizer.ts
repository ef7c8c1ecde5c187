import { joinPath, type Files } from '../files';
import { fittedSize, type ImageFit, type ImageResizerPlatform } from '../image_resizer';

/** The first bytes of a JPEG file, enough for a server that checks the type of a picture. */
export const FAKE_JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * Scales pictures of a size the test sets (a phone photo unless told otherwise) and writes each
 * scaled copy as a small JPEG under the temporary folder of the fake files.
 */
export class FakeImageResizer implements ImageResizerPlatform {
  /** The size of every picture without an entry in `sizes`. */
  defaultSize = { width: 3000, height: 4000 };
  readonly sizes = new Map<string, { width: number; height: number }>();
  /** `fitWithin` fails with this while set. */
  error: Error | null = null;
  readonly requests: { path: string; fit: ImageFit }[] = [];
  /** The copies written, with the size each was scaled to. */
  readonly written: { path: string; width: number; height: number; quality: number }[] = [];

  constructor(private readonly files: Files) {}

  async fitWithin(path: string, fit: ImageFit): Promise<string | null> {
    this.requests.push({ path, fit });
    if (this.error) throw this.error;
    const original = this.sizes.get(path) ?? this.defaultSize;
    const size = fittedSize(original.width, original.height, fit);
    if (!size) return null;
    const files = this.files;
    const dir = joinPath(files.temporaryDir(), 'ImageManipulator');
    await files.makeDir(dir);
    const copy = joinPath(dir, `scaled_${this.written.length + 1}.jpg`);
    await files.writeBytes(copy, FAKE_JPEG);
    this.written.push({ path: copy, ...size, quality: fit.quality });
    return copy;
  }
}
