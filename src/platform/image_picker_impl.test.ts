/*
 * Checks the phone's image picker against mocks of the two Expo modules, so no camera, gallery or
 * image code runs. Each test sets what a launcher answers, calls the picker, then compares the
 * returned path and the options the launcher received. The tests with a width limit also build a
 * fake chain of manipulator calls that ends in a fixed file.
 */
import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { CameraPermissionError, imagePickerImpl } from './image_picker_impl';

// Just the members the implementation uses are supplied. The camera types are plain strings here,
// which is why the tests can expect 'back'.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulator = jest.mocked(ExpoImageManipulator);
/**
 * Quality 80 has to reach the picker as 0.8, because the app counts to 100 and Expo to 1.
 */
const receipt = { quality: 80, camera: 'rear' } as const;

beforeEach(() => {
  // This drops the mocks' implementations along with their calls, so the permission must be
  // granted again afterwards. Without that the request would answer undefined and each camera test
  // would fail on reading `granted`.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

it.each([
  ['camera', 'launchCameraAsync'],
  ['gallery', 'launchImageLibraryAsync'],
] as const)('a %s photo is asked for at quality 0.8 from the rear camera, uncropped', async (source, launcher) => {
  // The asset carries no size, which is enough here: without a `maxWidth` the picker returns its
  // URI untouched.
  picker[launcher].mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/p.jpg' }] } as never);
  await expect(imagePickerImpl.pickImage(source, receipt)).resolves.toEqual({ path: 'file:///cache/ImagePicker/p.jpg', source });
  expect(picker[launcher]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false, cameraType: 'back' });
});

it('a cancelled picker gives none', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  await expect(imagePickerImpl.pickImage('gallery', receipt)).resolves.toBeNull();
});

it('the camera does not open without its permission', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(imagePickerImpl.pickImage('camera', receipt)).rejects.toBeInstanceOf(CameraPermissionError);
  // The rejection alone would not show that the permission is checked before the camera is
  // launched.
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

describe('a width limit', () => {
  const resize = jest.fn();
  const saveAsync = jest.fn();

  // Runs after the outer `beforeEach`, whose reset also empties `manipulate`, so the chain from
  // `manipulate` through `resize` and `renderAsync` to `saveAsync` is put together again for each
  // test.
  beforeEach(() => {
    resize.mockReset();
    saveAsync.mockReset().mockImplementation(async () => ({ uri: 'file:///cache/ImageManipulator/small.jpg' }));
    resize.mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
    manipulator.ImageManipulator.manipulate.mockReturnValue({ resize } as never);
  });

  it('scales a wider photo down to it, saved again at the same quality, and leaves a narrower one alone', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///wide.jpg', width: 4000, height: 3000 }] } as never);
    const options = { quality: 70, camera: 'rear', maxWidth: 1600 } as const;
    await expect(imagePickerImpl.pickImage('camera', options)).resolves.toEqual({ path: 'file:///cache/ImageManipulator/small.jpg', source: 'camera' });
    // Only the width is passed, 4000 being more than 1600; the height is left to the manipulator,
    // which keeps the proportions.
    expect(resize).toHaveBeenCalledWith({ width: 1600 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///narrow.jpg', width: 1200, height: 900 }] } as never);
    await expect(imagePickerImpl.pickImage('camera', options)).resolves.toEqual({ path: 'file:///narrow.jpg', source: 'camera' });
    // Still the one call from the wide photo: 1200 is within 1600, so the second pick never
    // reached the manipulator.
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('applies to every photo of a gallery pick of several, kept in the order chosen', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', width: 800 }, { uri: 'file:///b.jpg', width: 3000 }],
    } as never);
    const picked = await imagePickerImpl.pickImages({ quality: 70, maxWidth: 1600 });
    // The photo of width 800 keeps its own file and the one of 3000 gets the scaled copy, each in
    // its place, as `Promise.all` answers in input order whichever finishes first.
    expect(picked.map((p) => p.path)).toEqual(['file:///a.jpg', 'file:///cache/ImageManipulator/small.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 0, quality: 0.7 }));
    // `assets` is null after a cancel, so `canceled` has to be looked at before the photos are
    // mapped.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePickerImpl.pickImages({ quality: 70 })).resolves.toEqual([]);
  });
});
