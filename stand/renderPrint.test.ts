import type { PrintLayout, PrintOrientation } from '../src/services/records';
import { renderPrint } from './renderPrint';
import { colourAt, pixelsOf, plainLogo, quadrantsPhoto, type Colour } from './testing/printFixtures';

const SHEET = { width: 1200, height: 1800 };

const logosLayout: PrintLayout = {
  layoutMode: 'logos',
  paperWidth: 10,
  paperHeight: 15,
  proLogoUri: 'https://site.test/pro.png',
  clientLogoUri: 'https://site.test/client.png',
  proLogoAspectRatio: 3,
  clientLogoAspectRatio: 1.6,
  portrait: {
    proLogoRect: { size: 30, left: 4, bottom: 3 },
    clientLogoRect: { size: 22, right: 4, bottom: 3 },
  },
  landscape: {
    proLogoRect: { size: 28, left: 3, bottom: 4 },
    clientLogoRect: { size: 20, right: 3, bottom: 4 },
  },
};

const photoOnly: PrintLayout = {
  layoutMode: 'logos',
  paperWidth: 10,
  paperHeight: 15,
  portrait: {},
  landscape: {},
};

const frameLayout: PrintLayout = {
  layoutMode: 'frame',
  paperWidth: 10,
  paperHeight: 15,
  landscape: { photoRect: { width: 0.86, height: 0.72 } },
};

type Case = {
  case: string;
  layout?: PrintLayout;
  photo?: { width: number; height: number };
  orientation: PrintOrientation;
  zoom: number;
  x: number;
  y: number;
  // Points as fractions of the sheet as it lies, and the colour the page's frame shows there.
  expected: [number, number, Colour][];
};

// The photo is 400 x 300 unless a case says otherwise; where the page's frame shows the photo's centre
// follows from the cover size (the frame's height on an upright sheet), zoom and shift.
const cases: Case[] = [
  {
    case: 'portrait, as placed at first: a landscape photo covers the height, centred',
    orientation: 'portrait',
    zoom: 1,
    x: 0,
    y: 0,
    expected: [
      [0.25, 0.25, 'red'],
      [0.75, 0.25, 'green'],
      [0.25, 0.75, 'blue'],
      [0.75, 0.75, 'yellow'],
    ],
  },
  {
    case: 'portrait, shifted a quarter of the width right: the centre at 0.75',
    orientation: 'portrait',
    zoom: 1,
    x: 25,
    y: 0,
    expected: [
      [0.6, 0.25, 'red'],
      [0.85, 0.25, 'green'],
      [0.6, 0.75, 'blue'],
      [0.85, 0.75, 'yellow'],
    ],
  },
  {
    case: 'portrait, shifted 30% down: the paper shows above the photo',
    orientation: 'portrait',
    zoom: 1,
    x: 0,
    y: 30,
    expected: [
      [0.25, 0.1, 'white'],
      [0.25, 0.5, 'red'],
      [0.75, 0.5, 'green'],
      [0.75, 0.9, 'yellow'],
    ],
  },
  {
    case: 'portrait, zoom 2 about the centre, then shifted left and down: the centre at (0.4, 0.6)',
    orientation: 'portrait',
    zoom: 2,
    x: -10,
    y: 10,
    expected: [
      [0.35, 0.55, 'red'],
      [0.45, 0.55, 'green'],
      [0.35, 0.65, 'blue'],
      [0.45, 0.65, 'yellow'],
      [0.02, 0.02, 'red'],
      [0.98, 0.98, 'yellow'],
    ],
  },
  {
    case: 'portrait, shifted a whole width right: only its left half shows, from the middle on',
    orientation: 'portrait',
    zoom: 1,
    x: 100,
    y: 0,
    expected: [
      [0.25, 0.5, 'white'],
      [0.75, 0.25, 'red'],
      [0.75, 0.75, 'blue'],
    ],
  },
  {
    case: 'landscape, as placed at first: the photo covers the width',
    orientation: 'landscape',
    zoom: 1,
    x: 0,
    y: 0,
    expected: [
      [0.25, 0.25, 'red'],
      [0.75, 0.25, 'green'],
      [0.25, 0.75, 'blue'],
      [0.75, 0.75, 'yellow'],
    ],
  },
  {
    case: 'landscape, zoom 1.5, shifted right and up: the centre at (0.7, 0.3)',
    orientation: 'landscape',
    zoom: 1.5,
    x: 20,
    y: -20,
    expected: [
      [0.65, 0.25, 'red'],
      [0.75, 0.25, 'green'],
      [0.65, 0.35, 'blue'],
      [0.75, 0.35, 'yellow'],
    ],
  },
  {
    case: 'landscape, an upright photo covers the width and is cut at top and bottom',
    photo: { width: 300, height: 400 },
    orientation: 'landscape',
    zoom: 1,
    x: 0,
    y: -10,
    expected: [
      [0.25, 0.3, 'red'],
      [0.75, 0.3, 'green'],
      [0.25, 0.45, 'blue'],
      [0.75, 0.9, 'yellow'],
    ],
  },
  {
    // The window, 0.86 x 0.72 of the turned sheet (1800 x 1200), is centred: 1548 x 864 from (126, 168).
    case: 'a frame layout: the photo fills the centred window, the paper round it stays white',
    layout: frameLayout,
    orientation: 'landscape',
    zoom: 1,
    x: 0,
    y: 0,
    expected: [
      [513 / 1800, 384 / 1200, 'red'],
      [1287 / 1800, 384 / 1200, 'green'],
      [513 / 1800, 816 / 1200, 'blue'],
      [1287 / 1800, 816 / 1200, 'yellow'],
      [60 / 1800, 0.5, 'white'],
      [0.5, 100 / 1200, 'white'],
      [0.5, 1150 / 1200, 'white'],
    ],
  },
];

describe('the rendered print', () => {
  it.each(cases)('$case', async ({ layout = photoOnly, photo, orientation, zoom, x, y, expected }) => {
    const print = await renderPrint({
      layout,
      placement: { zoom, x, y, orientation },
      photo: await quadrantsPhoto(photo?.width, photo?.height),
      logos: new Map(),
      sheet: SHEET,
      dpi: 300,
    });

    const pixels = await pixelsOf(print.jpeg);
    expect([pixels.width, pixels.height]).toEqual(
      orientation === 'portrait' ? [SHEET.width, SHEET.height] : [SHEET.height, SHEET.width],
    );
    expect(expected.map(([fx, fy]) => colourAt(pixels, fx, fy))).toEqual(
      expected.map(([, , colour]) => colour),
    );
  });

  it('lays the logos where the page shows them, over the photo, in each orientation', async () => {
    const logos = new Map([
      [logosLayout.proLogoUri!, await plainLogo('magenta', 300, 100)],
      [logosLayout.clientLogoUri!, await plainLogo('cyan', 160, 100)],
    ]);
    const render = async (orientation: PrintOrientation) =>
      pixelsOf(
        (
          await renderPrint({
            layout: logosLayout,
            placement: { zoom: 1, x: 0, y: 0, orientation },
            photo: await quadrantsPhoto(),
            logos,
            sheet: SHEET,
            dpi: 300,
          })
        ).jpeg,
      );

    // Portrait, 1200 x 1800: the first logo 360 x 120 from (48, 1626), the second 264 x 165 from (888, 1581).
    const portrait = await render('portrait');
    expect([
      colourAt(portrait, 228 / 1200, 1686 / 1800),
      colourAt(portrait, 228 / 1200, 1610 / 1800),
      colourAt(portrait, 1020 / 1200, 1663 / 1800),
      colourAt(portrait, 1020 / 1200, 1560 / 1800),
    ]).toEqual(['magenta', 'blue', 'cyan', 'yellow']);
    // Landscape, 1800 x 1200: 28% and 20% of the 1200 side, 3% in from the sides and 4% up.
    const landscape = await render('landscape');
    expect([
      colourAt(landscape, (54 + 168) / 1800, (1200 - 48 - 56) / 1200),
      colourAt(landscape, (1800 - 54 - 120) / 1800, (1200 - 48 - 75) / 1200),
      colourAt(landscape, 0.5, 0.9),
    ]).toEqual(['magenta', 'cyan', 'yellow']);
  });
});
