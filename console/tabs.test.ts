/*
 * Checks the wrap at both ends, as (3 + 1) % 4 is 0, and that keys the list does not take give
 * undefined.
 */
import { tabAfterKey } from './tabs';

describe('the tab a key moves to, in a list of four', () => {
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowDown', 0, 1],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['a', 1, undefined],
  ])('%s from tab %d is %s', (key, index, next) => {
    expect(tabAfterKey(key, index, 4)).toBe(next);
  });
});
