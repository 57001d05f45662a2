import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync } from 'expo-image-manipulator';
import { Alert } from 'react-native';

import { ImageResizer } from '../../platform/ImageResizer';
import { newUploadId, pickPhoto } from './photoCapture';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ base64: 'QUJD', width: 500, height: 375 })),
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ExpoImagePicker);
const resize = jest.mocked(manipulateAsync);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type AlertButton = { text?: string; onPress?: () => void };
function pressChoice(caption: string) {
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  buttons.find((b) => b.text === caption)!.onPress!();
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.clearAllMocks();
});

describe('shrinking a photo to fit 500 x 500', () => {
  it.each([
    { size: { width: 4000, height: 3000 }, resize: { width: 500 } },
    { size: { width: 3000, height: 4000 }, resize: { height: 500 } },
    { size: { width: 500, height: 500 }, resize: { width: 500 } },
    { size: { width: 300, height: 200 }, resize: { width: 300 } },
    { size: { width: 0, height: 0 }, resize: { width: 500 } },
  ])(
    'a $size.width x $size.height photo is resized by $resize, the other side following',
    async ({ size, resize: expected }) => {
      await ImageResizer.resize('file:///p.jpg', 500, 500, size);

      expect(resize).toHaveBeenCalledWith('file:///p.jpg', [{ resize: expected }], expect.anything());
    },
  );
});

describe('picking a photo', () => {
  it('offers "Câmera" and "Minhas fotos" under "Enviar foto"', () => {
    pickPhoto(jest.fn());

    const [title, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe('Enviar foto');
    expect((buttons as AlertButton[]).map((b) => b.text).slice(0, 2)).toEqual(['Câmera', 'Minhas fotos']);
  });

  it('hands on a 4000 x 3000 library photo shrunk to fit 500 x 500, with its own address and full size', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000 }],
    } as never);
    const callback = jest.fn();

    pickPhoto(callback);
    pressChoice('Minhas fotos');
    await flush();

    expect(resize).toHaveBeenCalledWith('file:///big.jpg', [{ resize: { width: 500 } }], expect.anything());
    expect(callback).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD', 'file:///big.jpg', 4000, 3000);
  });

  it.each([
    [
      'the guest cancels the picker',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the picker fails', () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera'))],
    [
      'the resize fails',
      () => {
        picker.launchCameraAsync.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'f', width: 1, height: 1 }],
        } as never);
        resize.mockRejectedValueOnce(new Error('bad'));
      },
    ],
  ])('never calls back when %s', async (_case, arrange) => {
    arrange();
    const callback = jest.fn();

    pickPhoto(callback);
    pressChoice('Câmera');
    await flush();

    expect(callback).not.toHaveBeenCalled();
  });
});

describe('upload markers', () => {
  it('are version-4 UUIDs in lower-case hex', () => {
    for (let i = 0; i < 200; i++) {
      expect(newUploadId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('differ from one to the next', () => {
    expect(newUploadId()).not.toBe(newUploadId());
  });
});
