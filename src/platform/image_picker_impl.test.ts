import * as ExpoImagePicker from 'expo-image-picker';

import { CameraPermissionError, imagePickerImpl } from './image_picker_impl';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const receipt = { quality: 80, camera: 'rear' } as const;

beforeEach(() => {
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

it.each([
  ['camera', 'launchCameraAsync'],
  ['gallery', 'launchImageLibraryAsync'],
] as const)('a %s photo is asked for at quality 0.8 from the rear camera, uncropped', async (source, launcher) => {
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
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});
