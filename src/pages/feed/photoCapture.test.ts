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

// The manipulator scales the real image, whatever size the picker reported: only one side is given.
function realImage(width: number, height: number) {
  resize.mockImplementation(async (_uri, actions) => {
    const { resize: to } = actions![0] as { resize: { width?: number; height?: number } };
    const scale = to.width ? to.width / width : to.height! / height;
    return { uri: 'file:///out.jpg', base64: 'QUJD', width: width * scale, height: height * scale };
  });
}

describe('shrinking a photo to fit its longest side', () => {
  it.each([
    { size: { width: 4000, height: 3000 }, real: [4000, 3000], resizes: [{ width: 1600 }] },
    { size: { width: 3000, height: 4000 }, real: [3000, 4000], resizes: [{ height: 1600 }] },
    { size: { width: 1000, height: 800 }, real: [1000, 800], resizes: [{ width: 1000 }] },
    { size: { width: 0, height: 0 }, real: [2000, 1000], resizes: [{ width: 1600 }] },
    // The picker reported the sides of a portrait photo the other way round.
    { size: { width: 4000, height: 3000 }, real: [3000, 4000], resizes: [{ width: 1600 }, { height: 1600 }] },
    { size: { width: 3000, height: 4000 }, real: [4000, 3000], resizes: [{ height: 1600 }, { width: 1600 }] },
  ])(
    'a photo reported as $size.width x $size.height, really $real, is resized by $resizes',
    async ({ size, real: [width, height], resizes }) => {
      realImage(width, height);

      await ImageResizer.resize('file:///p.jpg', 1600, 1600, size);

      expect(resize.mock.calls.map(([uri, actions]) => [uri, actions])).toEqual(
        resizes.map((to) => ['file:///p.jpg', [{ resize: to }]]),
      );
      const last = await resize.mock.results.at(-1)!.value;
      expect(Math.max(last.width, last.height)).toBeLessThanOrEqual(1600);
      expect(last.width / last.height).toBeCloseTo(width / height);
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

  it.each([
    { resolution: undefined, width: 1600 },
    { resolution: 1200, width: 1200 },
    { resolution: 0, width: 1600 },
  ])(
    'hands on a 4000 x 3000 library photo shrunk to $width wide at an event whose resolution is $resolution, with its own address and full size',
    async ({ resolution, width }) => {
      realImage(4000, 3000);
      picker.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000 }],
      } as never);
      const callback = jest.fn();

      pickPhoto(callback, resolution);
      pressChoice('Minhas fotos');
      await flush();

      expect(resize).toHaveBeenCalledWith('file:///big.jpg', [{ resize: { width } }], expect.anything());
      expect(callback).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD', 'file:///big.jpg', 4000, 3000);
    },
  );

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
