/*
 * Checks the ratio, the warning built on it and texts that are no colour. The greys lie on either
 * side of the 4.5 limit: #767676 gives 4.54 and passes, #777777 gives 4.48 and is warned about.
 */
import { contrastRatio, failsWithWhiteText } from './contrast';

describe('the contrast of a colour with white text', () => {
  it.each([
    ['#000000', 21],
    ['#ffffff', 1],
    ['#767676', 4.54],
    ['#777777', 4.48],
  ])('of %s is %d:1', (color, ratio) => {
    expect(contrastRatio(color, '#FFFFFF')).toBeCloseTo(ratio, 2);
  });

  it.each([
    // the app's own colour and the demo event's
    ['#4ac1bd', true],
    ['#e0457b', true],
    ['#5b2a86', false],
    ['#767676', false],
    ['#777777', true],
    ['#FFFF00', true],
  ])('warns for %s: %s', (color, warned) => {
    expect(failsWithWhiteText(color)).toBe(warned);
  });

  it.each(['', 'red', '#fff', '#12345g'])('gives no warning for %j, which is no colour', (text) => {
    expect(failsWithWhiteText(text)).toBe(false);
  });
});
