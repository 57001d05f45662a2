import { statusBarStyle } from './statusBarStyle';

describe('the status bar icons over a main colour', () => {
  it.each([
    ['the old light teal', '#4ac1bd', 'light-content'],
    ['a dark red', '#aa0000', 'light-content'],
    ['black', '#000000', 'light-content'],
    ['a grey just dark enough for white', '#b7b7b7', 'light-content'],
    ['a grey just too light for white', '#b8b8b8', 'dark-content'],
    ['a yellow', '#FFE14D', 'dark-content'],
    ['white', '#ffffff', 'dark-content'],
    ['a colour that is not "#rrggbb"', 'teal', 'light-content'],
  ])('are %s: %s gives %s', (_name, colour, style) => {
    expect(statusBarStyle(colour)).toBe(style);
  });
});
