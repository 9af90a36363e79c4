/*
 * Checks that nextTab wraps at both ends of five tabs and answers null for keys it does not
 * handle.
 */
import { nextTab } from './keyboard';

describe('the arrow keys on a tab', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['ArrowDown', 2, null],
    ['Enter', 2, null],
  ])('%s from tab %i of five goes to %p', (key, from, to) => {
    expect(nextTab(key, from, 5)).toBe(to);
  });
});
