/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { AppRegistry } from 'react-native';

import { Spinner } from './Spinner.web';

// react-native-web draws into the DOM, as the web build does.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The font's own module loads native font modules that a DOM test has not; its glyph is a plain text here.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  const { Text } = jest.requireActual('react-native-web');
  const Glyph = ({ style }: { style: unknown }) => <Text style={style}>spinner</Text>;
  Glyph.glyphMap = { spinner: 0xf110 };
  return { __esModule: true, default: Glyph };
});

// Expo installs a lazy fetch on window that loads a native module when first read; this test needs none.
beforeAll(() => {
  Object.defineProperty(window, 'fetch', { configurable: true, writable: true, value: undefined });
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('a spinner on the web build', () => {
  it('leaves the turning to the host page’s "spin-animation" class', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const Waiting = () => <Spinner color="#747474" size={50} />;
    AppRegistry.registerComponent('spinner', () => Waiting);

    await act(async () => AppRegistry.runApplication('spinner', { rootTag: host }));

    const glyph = host.querySelector('.spin-animation') as HTMLElement;
    expect(glyph).not.toBeNull();
    expect(glyph.style.transform).toBe('');
    expect((glyph.parentElement as HTMLElement).style.transform).toBe('');
  });
});
