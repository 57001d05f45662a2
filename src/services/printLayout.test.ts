import { frameSize, photoRect, placementOf, printArea, ratioInUse } from './printLayout';
import type { PrintLayout, PrintOrientation } from './records';

const logos: PrintLayout = {
  layoutMode: 'logos',
  paperWidth: 10,
  paperHeight: 15,
  portrait: {},
  landscape: {},
};
const frame: PrintLayout = {
  layoutMode: 'frame',
  paperWidth: 10,
  paperHeight: 15,
  portrait: { photoRect: { width: 0.9, height: 0.6 } },
  landscape: { photoRect: { width: 0.86, height: 0.72 } },
};

describe('the print area on the paper', () => {
  it.each([
    { layout: logos, orientation: 'portrait', sheet: { width: 1200, height: 1800 } },
    { layout: logos, orientation: 'landscape', sheet: { width: 1800, height: 1200 } },
    { layout: frame, orientation: 'portrait', sheet: { width: 1200, height: 1800 } },
    { layout: frame, orientation: 'landscape', sheet: { width: 1800, height: 1200 } },
    // A sheet of other proportions than the layout's paper.
    { layout: logos, orientation: 'portrait', sheet: { width: 1240, height: 1748 } },
  ] as { layout: PrintLayout; orientation: PrintOrientation; sheet: { width: number; height: number } }[])(
    'has the proportions of the frame the page shows ($layout.layoutMode, $orientation, $sheet.width x $sheet.height)',
    ({ layout, orientation, sheet }) => {
      const area = printArea(layout, orientation, sheet)!;

      expect(area.width / area.height).toBeCloseTo(ratioInUse(layout, orientation)!, 9);
      expect(area.left).toBeGreaterThanOrEqual(0);
      expect(area.top + area.height).toBeLessThanOrEqual(sheet.height + 1e-9);
    },
  );

  it('has no area for an orientation the frame layout lacks', () => {
    expect(
      printArea({ ...frame, portrait: undefined }, 'portrait', { width: 1200, height: 1800 }),
    ).toBeUndefined();
  });
});

describe('where the photo lies', () => {
  it('lies in the same place on the screen frame and on the paper, in proportion', () => {
    const screenFrame = frameSize(10 / 15, { width: 400, height: 700 });
    const placement = placementOf(screenFrame, 1.7, { x: 32, y: -20 });
    const image = { width: 3000, height: 2000 };

    const onScreen = photoRect(screenFrame, image, placement);
    const onPaper = photoRect({ width: 1200, height: 1800 }, image, placement);

    const scale = 1200 / screenFrame.width;
    expect(onPaper.left).toBeCloseTo(onScreen.left * scale, 6);
    expect(onPaper.top).toBeCloseTo(onScreen.top * scale, 6);
    expect(onPaper.width).toBeCloseTo(onScreen.width * scale, 6);
  });

  it('sends a drag of 32 points right in a 320-wide frame as x 10', () => {
    expect(placementOf({ width: 320, height: 480 }, 1, { x: 32, y: 48 })).toEqual({ zoom: 1, x: 10, y: 10 });
  });
});
