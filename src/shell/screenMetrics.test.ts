import { Dimensions, Platform, StatusBar } from 'react-native';

import { scaledRootStyle, screenMetrics } from './screenMetrics';

function windowOf(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('screen metrics', () => {
  it.each([
    [
      '320 x 568',
      320,
      568,
      { originalWidth: 320, originalHeight: 568, width: 360, height: 639, scaled: true, scaleFactor: 1.125 },
    ],
    ['exactly 360 wide', 360, 640, { width: 360, height: 640, scaled: false }],
    ['wider than 360', 414, 896, { width: 414, height: 896, scaled: false }],
    ['reported 0 wide', 0, 0, { width: 0, height: 0, scaled: false }],
  ])('of a window %s', (_case, width, height, expected) => {
    windowOf(width, height);

    expect(screenMetrics()).toEqual(expected);
  });

  it('keep the status bar in the height on Android, where the app is drawn under it', () => {
    windowOf(320, 640);
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', 24);

    expect(screenMetrics()).toMatchObject({ originalHeight: 640, height: 720, scaleFactor: 1.125 });
  });
});

describe('the root style', () => {
  it('fills the window when it is 360 wide or more', () => {
    windowOf(375, 667);

    expect(scaledRootStyle()).toEqual({ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 });
  });

  it.each([
    [320, 568],
    [300, 500],
  ])(
    'on a window %d x %d shrinks the 360-wide canvas about its centre onto the window exactly',
    (width, height) => {
      windowOf(width, height);

      const style = scaledRootStyle() as {
        width: number;
        height: number;
        left: number;
        top: number;
        transform: { scale: number }[];
      };
      const scale = style.transform[0].scale;

      // The canvas edges, after scaling about the centre, land on the window's edges.
      const centreX = style.left + style.width / 2;
      const centreY = style.top + style.height / 2;
      expect(centreX - (style.width * scale) / 2).toBeCloseTo(0);
      expect(centreX + (style.width * scale) / 2).toBeCloseTo(width);
      expect(centreY - (style.height * scale) / 2).toBeCloseTo(0);
      expect(centreY + (style.height * scale) / 2).toBeCloseTo(height);
    },
  );
});
