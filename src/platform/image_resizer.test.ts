/*
 * Checks the size calculation by itself with plain numbers, then the phone's resizer against a
 * mocked manipulator. The second part follows a picture through measuring, scaling, saving and the
 * release of its native objects.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { fittedSize } from './image_resizer';
import { imageResizerImpl } from './image_resizer_impl';

jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const fit = { maxWidth: 1024, maxHeight: 1024, quality: 85 };

it.each([
  [1024, 1024, null],
  [800, 600, null],
  [3000, 4000, { width: 768, height: 1024 }],
  [4000, 3000, { width: 1024, height: 768 }],
  [2048, 1000, { width: 1024, height: 500 }],
  [5000, 10, { width: 1024, height: 2 }],
])('a %d x %d picture is scaled to %j', (width, height, expected) => {
  expect(fittedSize(width, height, fit)).toEqual(expected);
});

function manipulated(width: number, height: number) {
  // One mock is shared by the original, the scaled picture and the context, hence the three
  // releases expected of a full run.
  const release = jest.fn();
  const saved = { uri: 'file:///cache/ImageManipulator/a.jpg', width: 0, height: 0 };
  const scaled = { width: 0, height: 0, saveAsync: jest.fn().mockResolvedValue(saved), release };
  const context = {
    renderAsync: jest.fn().mockResolvedValueOnce({ width, height, release }).mockResolvedValueOnce(scaled),
    resize: jest.fn(),
    release,
  };
  context.resize.mockReturnValue(context);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, scaled, release };
}

it('on the phone a large picture is scaled and saved as a JPEG at the quality asked, and everything is released', async () => {
  const { context, scaled, release } = manipulated(3000, 4000);
  await expect(imageResizerImpl.fitWithin('file:///cache/ImagePicker/p.jpg', fit)).resolves.toBe('file:///cache/ImageManipulator/a.jpg');
  expect(context.resize).toHaveBeenCalledWith({ width: 768, height: 1024 });
  expect(scaled.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
  expect(release).toHaveBeenCalledTimes(3);
});

it('on the phone a picture that fits is left alone', async () => {
  const { context } = manipulated(1000, 700);
  await expect(imageResizerImpl.fitWithin('file:///p.jpg', fit)).resolves.toBeNull();
  expect(context.resize).not.toHaveBeenCalled();
});
