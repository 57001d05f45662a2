/*
 * Renders NavigationView as a given phone would show it and checks where the bar, the content and
 * the corner buttons end up. A Phone record feeds two helpers: onPhone fakes the platform, the
 * notch and the window size, and showPage supplies the insets and renders the page. onPhone has to
 * come first, because the layout reads those values while rendering. The bar and corner helpers
 * then turn the rendered styles into plain distances that the tests compare.
 */
import { hostChildren, hostParent, PAGE_TRANSITION_MS, render, screen } from '../testing/testKit';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { ActionButton } from '../controls/ActionButton';
import { isNotchedIphone } from '../platform/notchedIphone';
import { NavigationView } from './NavigationView';
import { advance } from './testing/testPages';

// Keeps the animation in JavaScript, where the fake timers can drive it.
jest.mock('../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../platform/notchedIphone', () => ({ isNotchedIphone: jest.fn(() => false) }));

/**
 * The window is [width, height]. The insets are in window points, before any scaling to the
 * 360-point canvas.
 */
type Phone = { os: 'android' | 'ios'; notched: boolean; window: [number, number]; insets: EdgeInsets };

const androidEdgeToEdge: Phone = {
  os: 'android',
  notched: false,
  window: [412, 915],
  insets: { top: 48, bottom: 24, left: 0, right: 0 },
};
const iphone14: Phone = {
  os: 'ios',
  notched: true,
  window: [390, 844],
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};
/**
 * Differs from the phone above in its top inset, 59 against 47, while the bar stays 44 high: the
 * spacer follows the inset, not the notch.
 */
const iphone15Pro: Phone = {
  os: 'ios',
  notched: true,
  window: [393, 852],
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
};
/**
 * With no bottom inset the content gets no padding and the discs touch the bottom edge; without a
 * notch they are 80 wide, not 90.
 */
const iphone8: Phone = {
  os: 'ios',
  notched: false,
  window: [375, 667],
  insets: { top: 20, bottom: 0, left: 0, right: 0 },
};
// Three-button navigation: the bar sits on the right side of a phone turned on its side.
const androidOnItsSide: Phone = {
  os: 'android',
  notched: false,
  window: [915, 412],
  insets: { top: 24, bottom: 0, left: 0, right: 48 },
};

function onPhone({ os, notched, window: [width, height] }: Phone) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.mocked(isNotchedIphone).mockReturnValue(notched);
  // Answers the same size whatever is asked for, window or screen. The afterEach restores it along
  // with Platform.OS.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
}

async function showPage({ window: [width, height], insets }: Phone) {
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <NavigationView
        showTransition={false}
        navBar={{ title: 'Festa', style: { backgroundColor: '#aa3366', textColor: '#fff' } }}
        leftActionButton={
          <ActionButton title="Câmera" icon="camera" textColor="#fff" backgroundColor="#aa3366" />
        }
        rightActionButton={
          <ActionButton right title="Imprimir" icon="print" textColor="#fff" backgroundColor="#aa3366" />
        }
      >
        <Text>feed</Text>
      </NavigationView>
    </SafeAreaProvider>,
  );
  // Its show animation runs even in place.
  await advance(PAGE_TRANSITION_MS);
}

/**
 * Merges a style array into one object in which later entries win, so a test reads the value that
 * takes effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as object) as Record<string, number | string | undefined>;

// The bar: what lies above its title row (the spacer, when there is one) and the row itself.
function bar() {
  const row = hostParent(screen.getByText('Festa'))!;
  const [first] = hostChildren(hostParent(row)!) as (typeof row)[];
  // The spacer is drawn just for a top inset above 0; without it the row itself is the banner's
  // first child.
  const spacer = first === row ? undefined : styleOf(first);
  return { spacer, row: styleOf(row) };
}

// A corner button's quarter disc, and how far it is from the screen's bottom and sides: the corner
// layer's inset plus the disc's own offset inside it.
function corner(caption: string) {
  const disc = styleOf(hostParent(screen.getByRole('button', { name: caption }))!);
  const layer = styleOf(screen.getByTestId('page_corners'));
  // A disc is anchored to one side, so the other gives undefined. With the navigation bar on the
  // right, the layer's 48 plus the disc's 0 gives 48.
  const fromSide = (side: 'left' | 'right') =>
    disc[side] === undefined ? undefined : Number(layer[side]) + Number(disc[side]);
  return {
    width: disc.width,
    height: disc.height,
    fromBottom: Number(layer.bottom) + Number(disc.bottom),
    fromLeft: fromSide('left'),
    fromRight: fromSide('right'),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a page on a phone that draws it under its system bars', () => {
  // The numbers are the spacer height, the bar height, the bottom inset and the side of the corner
  // disc. These windows are all at least 360 wide, so the insets arrive unscaled.
  it.each([
    ['an edge-to-edge Android phone', androidEdgeToEdge, 48, 56, 24, 80],
    ['an iPhone 14 with its notch', iphone14, 47, 44, 34, 90],
    ['an iPhone 15 Pro with its island', iphone15Pro, 59, 44, 34, 90],
    ['an iPhone 8', iphone8, 20, 44, 0, 80],
  ])(
    'on %s starts its bar below the status bar and keeps its content and corner buttons above the navigation bar',
    async (_phone, phone, top, barHeight, bottom, side) => {
      onPhone(phone);

      await showPage(phone);

      // toEqual is strict about extra keys: the spacer carries a height and the bar's colour and
      // nothing else.
      expect(bar().spacer).toEqual({ height: top, backgroundColor: '#aa3366' });
      expect(bar().row).toMatchObject({ height: barHeight, backgroundColor: '#aa3366' });
      expect(styleOf(screen.getByTestId('page_content'))).toMatchObject({ flex: 1, paddingBottom: bottom });
      expect(corner('Câmera')).toEqual({
        width: side,
        height: side,
        fromBottom: bottom,
        fromLeft: 0,
        fromRight: undefined,
      });
      expect(corner('Imprimir')).toEqual({
        width: side,
        height: side,
        fromBottom: bottom,
        fromLeft: undefined,
        fromRight: 0,
      });
      // The layer of the corner buttons lies over the whole page: touches between them reach the content.
      expect(screen.getByTestId('page_corners').props.pointerEvents).toBe('box-none');
    },
  );

  it('keeps its bar, content and right corner button clear of a navigation bar on the side', async () => {
    onPhone(androidOnItsSide);

    await showPage(androidOnItsSide);

    expect(bar().row).toMatchObject({ paddingLeft: 0, paddingRight: 48 });
    expect(styleOf(screen.getByTestId('page_content'))).toMatchObject({ paddingLeft: 0, paddingRight: 48 });
    // Only the side with the bar moves in: the right disc by 48, the left one by 0.
    expect(corner('Imprimir')).toMatchObject({ fromBottom: 0, fromRight: 48 });
    expect(corner('Câmera')).toMatchObject({ fromBottom: 0, fromLeft: 0 });
  });

  // Insets are enlarged by 360 / 320 so that shrinking the canvas brings them back to size: 24
  // becomes 27 and 48 becomes 54.
  it('on a window narrower than 360, scaled down to fit, keeps the system bars’ size on screen', async () => {
    const small: Phone = {
      os: 'android',
      notched: false,
      window: [320, 640],
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
    };
    onPhone(small);

    await showPage(small);

    // The 360-point canvas is shown at 320 / 360 of its size.
    expect(bar().spacer).toMatchObject({ height: 27 });
    expect(corner('Câmera').fromBottom).toBe(54);
    expect(styleOf(screen.getByTestId('page_content')).paddingBottom).toBe(54);
  });
});
