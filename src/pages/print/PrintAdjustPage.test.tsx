/*
 * Shows the print adjustment page in the test harness with a fake print service and recorded
 * alerts, then checks what it draws and what it sends. Small helpers build events with a print
 * layout, feed touches to the touch area and press the print button; results are read back from
 * the styles of the drawn views, from the calls of printPhoto and from the alerts. The screen is
 * held at 400 x 700 and time is faked, so frame sizes, pinch measures and the 1000 ms tap window
 * come out as exact numbers.
 */
import { act, fireEvent, screen } from '../../testing/testKit';
import { Dimensions, StyleSheet } from 'react-native';

import type { Event, PrintLayout } from '../../services/records';
import { Dialogs } from '../../shell/Dialogs';
import type { PageInputs } from '../../shell/PageSpec';
import { createPrintAdjustPage } from './PrintAdjustPage';
import { advance, photo, settle, showPage } from '../../shell/testing/pageHarness';

// With the native driver off, animations run in JavaScript, where the fake timers can move them
// on.
jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
// Alerts are only recorded, never shown, so a test that needs the alert's button calls its
// callback by hand.
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));

// The print service the page is handed.
const prints = { printPhoto: jest.fn() };

// Paper 10 x 15 held upright: portrait frames are 2:3, landscape ones 3:2.
const logos = (paperWidth = 10, paperHeight = 15): PrintLayout => ({
  layoutMode: 'logos',
  paperWidth,
  paperHeight,
  proLogoUri: 'https://site.test/pro.png',
  clientLogoUri: 'https://site.test/client.png',
  proLogoAspectRatio: 3,
  clientLogoAspectRatio: 1.6,
  portrait: {
    proLogoRect: { size: 30, left: 4, bottom: 3 },
    clientLogoRect: { size: 20, right: 5, bottom: 3 },
  },
  landscape: {
    proLogoRect: { size: 30, left: 4, bottom: 3 },
    clientLogoRect: { size: 20, right: 5, bottom: 3 },
  },
});
/**
 * Has no portrait entry, so the page can offer a single orientation whatever the photo's shape.
 */
const landscapeOnlyFrame: PrintLayout = {
  layoutMode: 'frame',
  paperWidth: 10,
  paperHeight: 15,
  landscape: { photoRect: { width: 0.8, height: 0.6 } },
};
const eventWith = (fields: Partial<Event>): Event => ({ id: 'festa', ...fields });

/**
 * Its 2:3 shape is that of the portrait frame of `logos()`, so at rest it fills that frame with
 * nothing cut off.
 */
const portraitPhoto = photo('p1', { imgSize: { width: 2000, height: 3000 } });

/**
 * Each call builds a new page class with its own saved-state slot, so an orientation left by one
 * test cannot reach the next.
 */
async function showAdjust(event: Event, selectedPhoto = portraitPhoto) {
  return showPage(createPrintAdjustPage({ prints }), { selectedPhoto }, event);
}

type Box = { width?: number; height?: number; left?: number; right?: number; bottom?: number };
/**
 * Compares only the sides that are named, to five decimals, because the expected values come from
 * divisions and percentages in floating point.
 */
const placed = (box: Record<string, number>) =>
  expect.objectContaining(
    Object.fromEntries(Object.entries(box).map(([side, value]) => [side, expect.closeTo(value, 5)])),
  );
const boxOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Box;

const at = (x: number, y: number) => ({ pageX: x, pageY: y });
/**
 * The page looks at changedTouches to find a pinch and at touches to find a drag, so one finger
 * has to stand in both lists.
 */
const oneFinger = (x: number, y: number) => ({
  nativeEvent: { touches: [at(x, y)], changedTouches: [at(x, y)] },
});
/**
 * The fingers lie on one horizontal line, so their distance is exactly `apart`.
 */
const twoFingers = (apart: number) => {
  const touches = [at(100, 300), at(100 + apart, 300)];
  return { nativeEvent: { touches, changedTouches: touches } };
};

/**
 * Plays one whole touch, from its moves to its release. The page takes the first position as the
 * starting point only, so a drag needs at least two moves. The moves are awaited in turn because
 * each is measured from the one before.
 */
async function gesture(...moves: ReturnType<typeof oneFinger>[]) {
  const area = screen.getByTestId('print_touch_area');
  for (const move of moves) await fireEvent(area, 'responderMove', move);
  await fireEvent(area, 'responderRelease', {});
}

async function pressPrint() {
  await fireEvent.press(screen.getByTestId('crop_photo_print'));
}

const sent = () => jest.mocked(prints.printPhoto).mock.calls.map(([request]) => request);
const alertTitles = () => jest.mocked(Dialogs.alert).mock.calls.map(([options]) => options.title);
/**
 * Fails when no alert has been raised yet, so call it only after the step that should raise one.
 */
const lastAlert = () => jest.mocked(Dialogs.alert).mock.calls.at(-1)![0];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 700, scale: 2, fontScale: 1 });
  // Some tests make the request fail or hang, so the successful answer is set anew before each
  // one.
  jest.mocked(prints.printPhoto).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  // Puts the real Dimensions.get and the page's own render back after the tests that spy on them.
  jest.restoreAllMocks();
});

describe('the frame', () => {
  // The frame starts 320 wide: 320 / 1.5 = 213.33 high, which fits. At a ratio of 0.5 the height
  // would be 320 / 0.5 = 640, above 420, so the height becomes 420 and the width 420 x 0.5 = 210.
  it.each([
    ['1.5', 320, 213.33, logos(15, 10)],
    ['0.5, above the limit of 420 high,', 210, 420, logos(5, 10)],
  ])('on a 400 x 700 screen a ratio of %s gives a frame of %p x %p', async (_, width, height, layout) => {
    await showAdjust(eventWith({ printLayout: layout }));

    expect(boxOf('print_frame').width).toBeCloseTo(width, 2);
    expect(boxOf('print_frame').height).toBeCloseTo(height, 2);
  });

  it('draws the photo at the smallest size that covers the frame, centred', async () => {
    // Landscape 3:2 frame of 320 x 213.3 and a portrait photo: as wide as the frame, taller than it.
    await showAdjust(
      eventWith({ printLayout: logos() }),
      photo('p', { imgSize: { width: 1000, height: 2000 } }),
    );
    // The photo is taller than wide, so the page opens in portrait and this press brings the
    // landscape frame.
    await fireEvent.press(screen.getByRole('button', { name: 'Orientação' }));

    const photoBox = boxOf('print_photo') as Box & { top?: number };
    expect(photoBox.width).toBeCloseTo(320);
    expect(photoBox.height).toBeCloseTo(640);
    // The top is about -213.3: the 426.7 points of overhang are shared equally above and below the
    // frame.
    expect(photoBox.top).toBeCloseTo((213.33 - 640) / 2, 1);
  });

  it("lays the logos over the frame from the layout's entry for the orientation", async () => {
    // Portrait 2:3 on 400 x 700: 320 x 480 is above 420, so 280 x 420, shorter side 280.
    await showAdjust(eventWith({ printLayout: logos() }));

    // Sizes are percentages of the shorter side: 30% of 280 is 84 wide, and 84 / 3 is 28 high.
    // Left is 4% of the width, 11.2, and bottom is 3% of the height, 12.6.
    expect(boxOf('print_logo_pro')).toEqual(placed({ width: 84, height: 28, left: 11.2, bottom: 12.6 }));
    // The second logo is 20% of 280, so 56 wide and 56 / 1.6 = 35 high, placed from the right edge
    // by 5% of 280, which is 14.
    expect(boxOf('print_logo_client')).toEqual(placed({ width: 56, height: 35, right: 14, bottom: 12.6 }));
  });

  it('draws no logos on a frame layout', async () => {
    await showAdjust(eventWith({ printLayout: landscapeOnlyFrame }));

    expect(screen.queryByTestId('print_logo_pro')).toBeNull();
  });
});

describe('the orientation', () => {
  // The square photo is the edge case: only a width greater than the height gives landscape.
  it.each([
    ['3000 x 2000', 'landscape', { width: 3000, height: 2000 }],
    ['2000 x 2000', 'portrait', { width: 2000, height: 2000 }],
    ['2000 x 3000', 'portrait', { width: 2000, height: 3000 }],
  ])('a %s photo starts in %s', async (_, orientation, imgSize) => {
    await showAdjust(eventWith({ printLayout: logos() }), photo('p', { imgSize }));

    await pressPrint();

    expect(sent()[0].params.orientation).toBe(orientation);
  });

  it('offers no orientation button on a frame layout with only landscape, and sends landscape', async () => {
    // The upright photo sets the page's own state to portrait, so the landscape that is sent must
    // come from the layout.
    await showAdjust(eventWith({ printLayout: landscapeOnlyFrame }), portraitPhoto);

    expect(screen.queryByRole('button', { name: 'Orientação' })).toBeNull();
    await pressPrint();

    expect(sent()[0].params.orientation).toBe('landscape');
  });

  it('switches the frame at once and keeps the shift, which then counts in the new frame', async () => {
    await showAdjust(eventWith({ printLayout: logos() }), portraitPhoto);
    expect(boxOf('print_frame').width).toBeCloseTo(280);
    await gesture(oneFinger(100, 100), oneFinger(132, 100));

    await fireEvent.press(screen.getByRole('button', { name: 'Orientação' }));
    expect(boxOf('print_frame').width).toBeCloseTo(320);
    await pressPrint();

    // The 32 points dragged are 10% of the new width of 320; in the old frame of 280 they would
    // have been about 11.4%.
    expect(sent()[0].params).toMatchObject({ orientation: 'landscape', x: 10 });
  });
});

describe('placing the photo', () => {
  // A 3:2 frame of 320 x 213.3 on the 400 x 700 screen.
  const Page = createPrintAdjustPage({ prints });
  // The group shares one page class, so that a test can spy on the render method of its prototype.
  const show = () =>
    showPage(
      Page,
      { selectedPhoto: photo('wide', { imgSize: { width: 3000, height: 2000 } }) },
      eventWith({ printLayout: logos() }),
    );

  it('sends x 10 after a 32-point drag to the right in a 320-wide frame, and y in percent of its height', async () => {
    await show();

    // The first move sets the start, the second goes 32 points right (32 / 320 = 10%) and the
    // third goes down a quarter of the frame's height (25%).
    await gesture(oneFinger(100, 100), oneFinger(132, 100), oneFinger(132, 100 + 213.33 / 4));
    await pressPrint();

    expect(sent()[0]).toEqual({
      photoId: 'wide',
      params: {
        imageUrl: 'https://media.test/wide.jpg',
        zoom: 1,
        x: 10,
        y: expect.closeTo(25, 1),
        orientation: 'landscape',
      },
    });
  });

  it('moves nothing on the first movement of a touch, and starts afresh on the next touch', async () => {
    await show();

    await gesture(oneFinger(100, 100));
    await gesture(oneFinger(300, 100), oneFinger(316, 100));
    await pressPrint();

    // Only the 16 points of the second touch count: 16 / 320 = 5%. Had the start of the first
    // touch been kept, the shift would be 216 points, or 67.5%.
    expect(sent()[0].params.x).toBe(5);
  });

  it('moves nothing when one finger of a pinch lifts and the other goes on', async () => {
    await show();
    const area = screen.getByTestId('print_touch_area');

    await fireEvent(area, 'responderMove', oneFinger(100, 100));
    await fireEvent(area, 'responderMove', twoFingers(120));
    // The lifted finger must clear the remembered position (100, 100). Otherwise the next move to
    // (220, 300) would count as a drag of 120 by 200 points.
    await fireEvent(area, 'responderEnd', oneFinger(220, 300));
    await fireEvent(area, 'responderMove', oneFinger(220, 300));
    await fireEvent(area, 'responderRelease', {});
    await pressPrint();

    expect(sent()[0].params).toMatchObject({ x: 0, y: 0 });
  });

  it('zooms by the change of the finger distance over 0.3 of the screen width, never below 1', async () => {
    await show();
    // The spy is set after the page has been drawn, so it counts only redraws that the gestures
    // would cause.
    const drawings = jest.spyOn(Page.prototype, 'render');
    // 0.3 x 400 = 120 points measure 1.
    await gesture(twoFingers(120), twoFingers(240));
    // Looks the photo up at each call, so it gives the scale as it stands then.
    const scale = () =>
      (
        StyleSheet.flatten(screen.getByTestId('print_photo').props.style) as {
          transform: { scale?: number }[];
        }
      ).transform.find((step) => 'scale' in step)?.scale;
    // The measure goes from 1 to 2, and that change of 1 is added to the starting zoom of 1.
    expect(scale()).toBe(2);

    // The measures are 2, 0.5 and 0.25. The first only sets the start; the next change of -1.5
    // would take the zoom from 2 to 0.5, so it stops at 1, and the last leaves it there.
    await gesture(twoFingers(240), twoFingers(60), twoFingers(30));
    expect(scale()).toBe(1);
    expect(drawings).not.toHaveBeenCalled();
    await pressPrint();

    expect(sent()[0].params.zoom).toBe(1);
  });
});

describe('sending the request', () => {
  const event = eventWith({ printLayout: logos() });

  it('tips the guest when the page shows', async () => {
    await showAdjust(event);

    expect(lastAlert()).toMatchObject({ title: 'Antes de imprimir...', btnText: 'Ajustar' });
    expect(prints.printPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['success', () => Promise.resolve(), 'Impressão enviada!', 'Daqui a pouquinho'],
    ['failure', () => Promise.reject(new Error('permission-denied')), 'Ops!', 'Algo deu errado'],
  ])(
    'answers %s with its alert, whose button makes a fresh feed the only page',
    async (_, outcome, title, message) => {
      jest.mocked(prints.printPhoto).mockImplementation(outcome);
      const inputs = await showAdjust(event);

      await pressPrint();
      await settle();
      expect(lastAlert()).toMatchObject({ title, message: expect.stringContaining(message), btnText: 'ok' });
      // Sending alone must not leave the page; the guest goes back to the feed through the alert's
      // button.
      expect(inputs.returnToFeed).not.toHaveBeenCalled();
      await act(async () => lastAlert().callback?.());

      expect(inputs.returnToFeed).toHaveBeenCalledTimes(1);
    },
  );

  it('sends nothing for a second tap within 1000 ms, and answers a later one with the pending alert', async () => {
    // Holds the resolver of the pending request, so the test decides when the service answers.
    let finish: () => void = () => {};
    jest
      .mocked(prints.printPhoto)
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await showAdjust(event);

    await pressPrint();
    await pressPrint();
    await advance(1000);
    // Exactly 1000 ms after the first tap still counts as the same tap, because the page asks for
    // more than 1000.
    await pressPrint();
    expect(alertTitles().filter((title) => title === 'Solicitação pendente')).toHaveLength(0);
    // At 1001 ms the window has passed, and the next tap is answered.
    await advance(1);
    await pressPrint();
    await act(async () => finish());

    expect(prints.printPhoto).toHaveBeenCalledTimes(1);
    expect(alertTitles()).toEqual(['Antes de imprimir...', 'Solicitação pendente', 'Impressão enviada!']);
  });

  it('keeps the lock after the request has ended', async () => {
    await showAdjust(event);
    await pressPrint();
    await settle();

    // The request has already succeeded here, so the pending alert shows that the lock does not
    // depend on the service's answer.
    await advance(1001);
    await pressPrint();

    expect(prints.printPhoto).toHaveBeenCalledTimes(1);
    expect(lastAlert().title).toBe('Solicitação pendente');
  });
});

describe('fast print', () => {
  it('sends the request once as the page first draws, without the tip', async () => {
    await showAdjust(eventWith({ printLayout: logos(), fastPrintEnabled: true }));
    await settle();

    expect(prints.printPhoto).toHaveBeenCalledTimes(1);
    expect(alertTitles()).toEqual(['Impressão enviada!']);
    // Turning the frame redraws the page, which must not send a second request.
    await fireEvent.press(screen.getByRole('button', { name: 'Orientação' }));
    // Moves past the repeat-tap window, or the press below would be met with silence instead of
    // the alert.
    await advance(1001);
    expect(prints.printPhoto).toHaveBeenCalledTimes(1);
    await pressPrint();

    expect(prints.printPhoto).toHaveBeenCalledTimes(1);
    expect(lastAlert().title).toBe('Solicitação pendente');
  });

  it('sends nothing and shows no tip without a print layout', async () => {
    await showAdjust(eventWith({ fastPrintEnabled: true }));
    await settle();

    expect(prints.printPhoto).not.toHaveBeenCalled();
    // Fast print drops the tip even when there is no frame to send.
    expect(Dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('without a print layout', () => {
  it('shows only its bar: the tip, no print button, the push lock freed and a way back', async () => {
    const inputs: PageInputs = await showAdjust(eventWith({}));

    expect(lastAlert().title).toBe('Antes de imprimir...');
    expect(screen.queryByTestId('crop_photo_print')).toBeNull();
    // By now the page must have reported the end of its entry, even though it has nothing to
    // adjust.
    await advance(250);
    expect(inputs.showAnimationDidComplete).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('nav_back_button'));
    await advance(250);

    expect(inputs.popPage).toHaveBeenCalledTimes(1);
    expect(prints.printPhoto).not.toHaveBeenCalled();
  });
});
