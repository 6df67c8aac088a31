/** The tab labels' size: 12 from 360 dp up; below that it shrinks with the width so all four fit. */
export const TAB_LABEL_SIZE = 12;
const FULL_SIZE_WIDTH = 360;
const SMALLEST = 9;

export function tabLabelFontSize(windowWidth: number): number {
  if (!Number.isFinite(windowWidth) || windowWidth >= FULL_SIZE_WIDTH) return TAB_LABEL_SIZE;
  const scaled = Math.floor(((TAB_LABEL_SIZE * windowWidth) / FULL_SIZE_WIDTH) * 2) / 2;
  return Math.max(SMALLEST, scaled);
}
