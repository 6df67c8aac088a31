// Rules of a horizontally paged strip: which page an offset shows, and how a page's look
// follows its distance from the offset. Every look is linear between offsets a whole step
// apart, so an animation can interpolate between the values these give at those offsets.

/**
 * The page nearest to a scroll offset, pages `step` apart: the offset divided by the step,
 * rounded to the nearest integer with a half rounding up. An overscroll past either end
 * counts as the end page, and an unusable offset or step as the first.
 */
export function nearestPage(offset: number, step: number, count: number): number {
  if (!Number.isFinite(offset) || !(step > 0) || count < 1) return 0;
  const page = Math.floor(offset / step + 0.5);
  return Math.min(Math.max(page, 0), count - 1);
}

/** How close a page is to the offset: 1 on it, falling linearly to 0 one step away and beyond. */
export function closeness(distance: number, step: number): number {
  return step > 0 ? 1 - Math.min(Math.abs(distance) / step, 1) : 0;
}

/**
 * A value that runs linearly from `edge` at a distance of −step, to `centre` at 0, back
 * to `edge` at +step, and stays at `edge` beyond that range.
 */
export function peak(distance: number, step: number, edge: number, centre: number): number {
  return edge + (centre - edge) * closeness(distance, step);
}

/** Parses "#rgb" or "#rrggbb" into its three channels. */
function channels(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? digits.replace(/(.)/g, '$1$1') : digits;
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour a fraction `t` (0 to 1) of the way from `from` to `to`, mixed channel by channel. */
export function mixColor(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  const k = Math.min(Math.max(t, 0), 1);
  const mix = (i: number) => Math.round(a[i] + (b[i] - a[i]) * k);
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
}

/** Scale, opacity and stacking order of card `index` when the strip is at `offset`. */
export function awardCardLook(offset: number, index: number, step: number) {
  const distance = offset - index * step;
  return {
    scale: peak(distance, step, 0.85, 1),
    opacity: peak(distance, step, 0.6, 1),
    // A stacking order is an integer (the browser ignores a fractional z-index).
    zIndex: Math.round(peak(distance, step, 0, 10)),
  };
}

/** Width and colour of the dot under card `index` when the strip is at `offset`. */
export function awardDotLook(offset: number, index: number, step: number, grey: string, accent: string) {
  const distance = offset - index * step;
  return {
    width: peak(distance, step, 8, 16),
    backgroundColor: mixColor(grey, accent, closeness(distance, step)),
  };
}

/**
 * The offsets, `step` apart, from `first` to `last` pages in: the breakpoints between which
 * the looks above are linear.
 */
export function pageStops(first: number, last: number, step: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => (first + i) * step);
}

/**
 * How far dot `index` sits from the start of its row when the strip is at `offset`: the resting
 * dots and gaps before it, and what the dots before it are widened by.
 */
export function awardDotStart(
  offset: number,
  index: number,
  step: number,
  restingWidth: number,
  gap: number,
): number {
  let widened = 0;
  for (let i = 0; i < index; i++)
    widened += awardDotLook(offset, i, step, '#000', '#000').width - restingWidth;
  return index * (restingWidth + gap) + widened;
}

/** The award the back arrow makes active. */
export const previousAward = (active: number): number => Math.max(active - 1, 0);

/** The award the forward arrow makes active, among `count`. */
export const nextAward = (active: number, count: number): number => Math.min(active + 1, count - 1);

/** The back arrow shows only where it leads somewhere. */
export const showsBackArrow = (active: number): boolean => active > 0;

/** The forward arrow shows only where it leads somewhere. */
export const showsForwardArrow = (active: number, count: number): boolean => active < count - 1;
