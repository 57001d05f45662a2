import FontAwesome from '@expo/vector-icons/FontAwesome';
import { advance, hostParent, render, screen } from '../testing/testKit';
import { Platform, StyleSheet } from 'react-native';

import { Spinner } from './Spinner';

jest.mock('../platform/animationDriver', () => ({ useNativeDriver: false }));

const glyph = String.fromCodePoint(FontAwesome.glyphMap.spinner as number);

// The spinner's opacity and turn in degrees, as drawn.
function drawn() {
  const style = StyleSheet.flatten(hostParent(screen.getByText(glyph))!.props.style) as {
    opacity: number;
    transform: { rotate: string }[];
  };
  return { opacity: style.opacity, degrees: parseFloat(style.transform[0].rotate) };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a spinner', () => {
  it('with a fade-in on Android is invisible at first and fully visible after it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await render(<Spinner color="#747474" size={80} fadeIn={1000} />);

    expect(drawn().opacity).toBe(0);
    await advance(500);
    expect(drawn().opacity).toBeGreaterThan(0);
    expect(drawn().opacity).toBeLessThan(1);
    await advance(520);
    expect(drawn().opacity).toBe(1);
  });

  it.each([
    ['with a fade-in on iOS', 'ios', 1000],
    ['without a fade-in', 'android', undefined],
    ['with a fade-in of 0', 'android', 0],
  ] as const)('%s is fully visible at once', async (_case, os, fadeIn) => {
    jest.replaceProperty(Platform, 'OS', os);

    await render(<Spinner color="#747474" size={18} fadeIn={fadeIn} />);

    expect(drawn().opacity).toBe(1);
  });

  it('turns up to 359 degrees in a second and starts again at 0', async () => {
    await render(<Spinner color="#747474" size={50} />);
    expect(drawn().degrees).toBe(0);

    await advance(500);
    expect(drawn().degrees).toBeCloseTo(179.5, -1);
    await advance(480);
    expect(drawn().degrees).toBeGreaterThan(350);
    await advance(40);
    expect(drawn().degrees).toBeLessThan(15);
  });

  it('draws the spinner glyph in its colour and size', async () => {
    await render(<Spinner color="#4ac1bd" size={50} />);

    expect(screen.getByText(glyph)).toHaveStyle({ color: '#4ac1bd', fontSize: 50 });
  });
});
