/*
 * Checks that label sizes step down by halves: 359 scales to about 11.97, floored to 11.5.
 */
import { tabLabelFontSize } from './tabLabel';

test.each([
  [412, 12],
  [390, 12],
  [360, 12],
  [359, 11.5],
  [320, 10.5],
  [280, 9],
  [200, 9],
  [Number.NaN, 12],
])('at %p dp the tab labels are %p', (width, size) => {
  expect(tabLabelFontSize(width)).toBe(size);
});
