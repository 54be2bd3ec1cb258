import * as ImagePicker from 'expo-image-picker';

import { choosePhoto, requestCameraPermission, takePhoto } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

const OPTIONS = {
  mediaTypes: ['images'],
  quality: 0.7,
  allowsEditing: true,
  aspect: [1, 1],
  base64: true,
};

describe('image picker', () => {
  test.each([
    [
      'a file and its text',
      [{ uri: 'file:///a.jpg', base64: 'QUJD' }],
      { uri: 'file:///a.jpg', base64: 'QUJD' },
    ],
    ['only base64 text', [{ uri: '', base64: 'QUJD' }], { base64: 'QUJD' }],
    ['only a file', [{ uri: 'blob:http://app/1', base64: null }], { uri: 'blob:http://app/1' }],
    ['an asset without either', [{ uri: '', base64: null }], null],
    ['no asset', [], null],
  ])('a result with %s', async (_case, assets, photo) => {
    library.mockResolvedValue({ canceled: false, assets } as never);
    await expect(choosePhoto()).resolves.toEqual(photo);
    expect(library).toHaveBeenCalledWith(OPTIONS);
  });

  test('a cancelled camera gives nothing; the camera asks with the same options', async () => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    await expect(takePhoto()).resolves.toBeNull();
    expect(camera).toHaveBeenCalledWith(OPTIONS);
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('camera permission %s', async (status, allowed) => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ status } as never);
    await expect(requestCameraPermission()).resolves.toBe(allowed);
  });
});
