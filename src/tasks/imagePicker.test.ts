import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { choosePhoto, requestCameraPermission, takePhoto } from './imagePicker';
import { fittedSize } from './shrinkPhoto';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/** Every re-encoding: what it started from, how it was scaled, how it was saved. */
const mockWork: { source: unknown; resize?: unknown; saved?: unknown }[] = [];
jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number, source: unknown) => ({
    width,
    height,
    source,
    saveAsync: jest.fn(async (options: unknown) => {
      mockWork.push({ source, saved: options });
      return { uri: 'file:///cache/shrunk.jpg', width, height };
    }),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: jest.fn((source: string | { width: number; height: number }) => {
        let size = typeof source === 'string' ? { width: 3000, height: 2000 } : source;
        return {
          resize(to: { width?: number; height?: number }) {
            mockWork.push({ source, resize: to });
            size = { width: to.width ?? size.width, height: to.height ?? size.height };
            return this;
          },
          renderAsync: async () => image(size.width, size.height, source),
        };
      }),
    },
  };
});

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

const OPTIONS = {
  mediaTypes: ['images'],
  quality: 0.7,
  allowsEditing: true,
  aspect: [1, 1],
  base64: false,
};

beforeEach(() => {
  mockWork.length = 0;
  jest.mocked(ImageManipulator.manipulate).mockClear();
});

describe('image picker', () => {
  test.each([
    ['a camera-sized square', { width: 3024, height: 3024 }, { width: 1600 }],
    ['a tall picture', { width: 1200, height: 2400 }, { height: 1600 }],
    ['one of unknown size (measured: 3000 by 2000)', { width: 0, height: 0 }, { width: 1600 }],
    ['a small one', { width: 900, height: 900 }, undefined],
  ])('%s goes up as a new JPEG fitted into 1,600 px', async (_case, size, resize) => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///camera/a.jpg', base64: null, ...size }],
    } as never);
    await expect(choosePhoto()).resolves.toEqual({ uri: 'file:///cache/shrunk.jpg' });
    expect(library).toHaveBeenCalledWith(OPTIONS);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///camera/a.jpg');
    expect(mockWork.find((step) => step.resize)?.resize).toEqual(resize);
    // Always re-encoded, small or not: the new file has none of the original's metadata.
    expect(mockWork.filter((step) => step.saved)).toEqual([
      expect.objectContaining({ saved: { format: 'jpeg', compress: 0.7 } }),
    ]);
  });

  test.each([
    ['no file', [{ uri: '', base64: 'QUJD' }]],
    ['no asset', []],
  ])('a result with %s gives nothing', async (_case, assets) => {
    library.mockResolvedValue({ canceled: false, assets } as never);
    await expect(choosePhoto()).resolves.toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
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

describe('fitting a photo', () => {
  test.each<[number, number, ReturnType<typeof fittedSize>]>([
    [1600, 1600, null],
    [1601, 10, { width: 1600 }],
    [10, 1601, { height: 1600 }],
    [4000, 4000, { width: 1600 }],
    [0, 3000, null],
    [Number.NaN, 3000, null],
  ])('%d by %d', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});
