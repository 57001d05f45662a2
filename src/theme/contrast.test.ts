/*
 * Pins the contrast arithmetic and the two decisions built on it, the warning about white text and
 * the choice of text colour, with samples on both sides of the 4.5:1 limit. The functions keep no
 * state, so each table row stands by itself.
 */
import { contrastRatio, failsWithWhiteText, readableTextOn } from './contrast';
import { APP_MAIN_COLOR } from './colors';

describe('the contrast of a colour with white text', () => {
  it.each([
    ['#000000', 21],
    ['#ffffff', 1],
    ['#fff', 1],
    ['#767676', 4.54],
    ['#777777', 4.48],
  ])('of %s is %d:1', (color, ratio) => {
    // Two digits allow a difference below 0.005, so 4.48 and 4.54 stay on their own sides of 4.5.
    expect(contrastRatio(color, '#FFFFFF')).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['the old teal', '#4ac1bd', true],
    ['the old demo pink', '#e0457b', true],
    ['the app’s own teal', APP_MAIN_COLOR, false],
    ['a purple', '#5b2a86', false],
    ['the lightest grey that passes', '#767676', false],
    ['the darkest grey that fails', '#777777', true],
    ['a yellow', '#FFFF00', true],
  ])('warns for %s %s: %s', (_name, color, warned) => {
    expect(failsWithWhiteText(color)).toBe(warned);
  });

  it.each(['', 'red', '#12345g'])('gives no warning for %j, which is no colour', (text) => {
    expect(failsWithWhiteText(text)).toBe(false);
  });
});

describe('the text colour drawn on a background', () => {
  it.each([
    ['white on a dark colour stays white', '#5b2a86', '#fff', '#fff'],
    ['an organiser’s text colour that reads stays', '#ffe14d', '#222222', '#222222'],
    ['white on a yellow turns dark', '#ffe14d', '#ffffff', '#000000'],
    ['white on the old teal turns dark', '#4ac1bd', '#fff', '#000000'],
    ['a dark text on a dark colour turns white', '#1d3557', '#333333', '#ffffff'],
    ['a colour that is no hex keeps the text asked for', 'teal', '#fff', '#fff'],
  ])('%s', (_name, background, preferred, drawn) => {
    expect(readableTextOn(background, preferred)).toBe(drawn);
  });

  it.each(['#ffe14d', '#4ac1bd', '#808080', '#777777', '#e0457b', '#00ff00', '#ff0000', '#0000ff'])(
    'reaches 4.5:1 over %s',
    (background) => {
      // With no preferred colour, white is tried first. The contrasts of white and black with one
      // background multiply to 21, so the better one is at least about 4.58: over #777777 white
      // gives 4.48 and black about 4.69.
      expect(contrastRatio(readableTextOn(background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
