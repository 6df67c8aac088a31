/*
 * Pins the arithmetic behind the welcome carousel, where a scroll offset determines the page
 * shown, the look of the award cards and the size, colour and position of their dots. Most
 * expectations are worked out from the distance between the offset and an item's resting place,
 * measured in steps. The arrows depend on the active index and the page stops on a page range, so
 * neither needs an offset. Decimal results are compared with `toBeCloseTo`, because products such
 * as 0.7 × 390 may carry floating-point error.
 */
import {
  awardCardLook,
  awardDotLook,
  mixColor,
  nearestPage,
  nextAward,
  pageStops,
  awardDotStart,
  peak,
  previousAward,
  showsBackArrow,
  showsForwardArrow,
} from './carousel';

// A 390-wide phone: slides 390 apart, award cards 0.7 × 390 + 20 = 293 apart.
const W = 390;
/**
 * With W = 390 this is 273 + 20 = 293. Offsets are written as multiples of it, so a row's factor
 * reads directly as a number of cards.
 */
const STEP = 0.7 * W + 20;

describe('nearestPage', () => {
  // The page changes exactly halfway: at 3.49 steps the strip still shows page 3, at 3.5 it shows
  // page 4. Pages count from 0, so the last of 5 is page 4.
  test.each([
    // offset, pages apart, page count, page shown
    [0, W, 4, 0],
    [W * 0.49, W, 4, 0],
    [W * 0.5, W, 4, 1], // a half rounds up
    [W * 1.5, W, 4, 2],
    [W * 2.51, W, 4, 3],
    [W * 3, W, 4, 3],
    [STEP * 3.49, STEP, 5, 3],
    [STEP * 3.5, STEP, 5, 4],
    [STEP * 4, STEP, 5, 4],
  ])('offset %p with pages %p apart (%p of them) shows page %p', (offset, step, count, page) => {
    expect(nearestPage(offset, step, count)).toBe(page);
  });

  // Overscroll yields offsets outside the strip, which must still give a valid index. NaN needs
  // its own row because `Math.min` and `Math.max` pass it on instead of limiting it.
  test.each([
    ['an overscroll before the first page', -120, 0],
    ['an overscroll past the last page', W * 3 + 80, 3],
    ['an offset that is not a number', NaN, 0],
  ])('%s counts as page %p', (_, offset, page) => {
    expect(nearestPage(offset, W, 4)).toBe(page);
  });

  // Dividing 300 by a step of 0 gives Infinity, which a plain upper limit would turn into the last
  // page; the expected answer is the first.
  test('a step of 0 (no width measured) shows the first page', () => {
    expect(nearestPage(300, 0, 4)).toBe(0);
  });
});

describe('the look of award card 1 as the strip moves', () => {
  // d = offset − 1 × STEP
  test.each([
    ['one step before it (d = −step)', 0, 0.85, 0.6, 0],
    ['halfway towards it', STEP / 2, 0.925, 0.8, 5],
    ['on it (d = 0)', STEP, 1, 1, 10],
    ['one step past it (d = +step)', 2 * STEP, 0.85, 0.6, 0],
    ['further than a step past it', 3.5 * STEP, 0.85, 0.6, 0],
    ['an overscroll before the strip', -STEP, 0.85, 0.6, 0],
  ])('%s: scale %p, opacity %p, stacking %p', (_, offset, scale, opacity, zIndex) => {
    const look = awardCardLook(offset, 1, STEP);
    expect(look.scale).toBeCloseTo(scale, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
    expect(look.zIndex).toBe(zIndex);
  });

  // At 0.37 steps card 1 is 0.63 steps away, so a linear 0 to 10 would give 3.7; the stacking
  // order has to be rounded.
  test('the stacking order is always a whole number', () => {
    expect(Number.isInteger(awardCardLook(STEP * 0.37, 1, STEP).zIndex)).toBe(true);
  });
});

describe('the dot under award card 2', () => {
  // Halfway, each colour channel is mixed and rounded: red goes from 221 to 10, giving 115.5 and
  // so 116, while the width is 8 + 8 / 2 = 12.
  test.each([
    ['at d = −step', STEP, 8, 'rgb(221, 221, 221)'],
    ['at d = 0', 2 * STEP, 16, 'rgb(10, 132, 255)'],
    ['halfway past it', 2.5 * STEP, 12, 'rgb(116, 177, 238)'],
    ['at d = +step', 3 * STEP, 8, 'rgb(221, 221, 221)'],
    ['beyond +step', 4 * STEP, 8, 'rgb(221, 221, 221)'],
    ['beyond −step', 0, 8, 'rgb(221, 221, 221)'],
  ])('%s is %p wide in %p', (_, offset, width, colour) => {
    const look = awardDotLook(offset, 2, STEP, '#ddd', '#0a84ff');
    expect(look.width).toBeCloseTo(width, 10);
    expect(look.backgroundColor).toBe(colour);
  });

  test('the dark grey mixes from #333', () => {
    expect(awardDotLook(0, 2, STEP, '#333', '#0a84ff').backgroundColor).toBe('rgb(51, 51, 51)');
  });
});

describe('peak and mixColor', () => {
  // The value falls evenly from `centre` at distance 0 to `edge` at one step. For 7.5 of 10 a
  // quarter of the rise remains: 8 + 0.25 × 8 = 10.
  test.each([
    [-20, 10, 0, 1, 0],
    [-5, 10, 0, 1, 0.5],
    [0, 10, 0, 1, 1],
    [7.5, 10, 8, 16, 10],
    [10, 10, 8, 16, 8],
  ])('at distance %p of step %p from %p to %p: %p', (distance, step, edge, centre, value) => {
    expect(peak(distance, step, edge, centre)).toBeCloseTo(value, 10);
  });

  // Short and long hex forms, in either letter case, are both read. A `t` outside 0 to 1 gives the
  // nearer end colour, so no channel leaves its range.
  test.each([
    ['#000', '#fff', 0, 'rgb(0, 0, 0)'],
    ['#000', '#fff', 1, 'rgb(255, 255, 255)'],
    ['#000000', '#FFFFFF', 0.5, 'rgb(128, 128, 128)'],
    ['#ddd', '#0a84ff', 2, 'rgb(10, 132, 255)'], // held at the ends
    ['#ddd', '#0a84ff', -1, 'rgb(221, 221, 221)'],
  ])('%p to %p at %p is %p', (from, to, t, colour) => {
    expect(mixColor(from, to, t)).toBe(colour);
  });
});

describe('the award arrows', () => {
  // At the ends the hidden arrow's target is the active award itself, so calling it there cannot
  // leave the strip: 0 leads back to 0, and 4 of 5 leads forward to 4.
  test.each([
    // active, shows back, shows forward, back leads to, forward leads to
    [0, false, true, 0, 1],
    [1, true, true, 0, 2],
    [3, true, true, 2, 4],
    [4, true, false, 3, 4],
  ])(
    'on award %p: back shown %p, forward shown %p; back → %p, forward → %p',
    (active, back, forward, prev, next) => {
      expect(showsBackArrow(active)).toBe(back);
      expect(showsForwardArrow(active, 5)).toBe(forward);
      expect(previousAward(active)).toBe(prev);
      expect(nextAward(active, 5)).toBe(next);
    },
  );
});

describe('pageStops', () => {
  // Both ends are included, so pages 2 to 4 give three stops, and a negative first page gives a
  // negative offset.
  test.each([
    // first, last, step, offsets
    [-1, 1, STEP, [-STEP, 0, STEP]],
    [2, 4, 10, [20, 30, 40]],
    [0, 0, W, [0]],
  ])('from page %p to %p, %p apart: %p', (first, last, step, stops) => {
    expect(pageStops(first, last, step)).toEqual(stops);
  });
});

describe('awardDotStart', () => {
  // Dots 8 wide at rest and 6 apart; the dot under the strip's card is 16 wide.
  test.each([
    // offset in steps, dot, start
    [0, 0, 0],
    [0, 1, 8 + 8 + 6], // after the first dot at full width
    [0, 4, 4 * 14 + 8],
    [1, 0, 0],
    [1, 1, 14], // the first dot back at rest
    [1, 2, 14 + 16 + 6],
    [1.2, 2, 14 + 14.4 + 6], // dot 1 at 0.8 of its widening
    [1.2, 3, 3 * 14 + 6.4 + 1.6], // dots 1 and 2 share the widening
    [4, 4, 4 * 14], // every dot before the last at rest
    [-0.5, 1, 14 + 4], // an overscroll before the first card narrows the first dot
  ])('at %p steps dot %p starts at %p', (steps, dot, start) => {
    // A dot starts at its index × 14 (8 wide plus a gap of 6) plus the widening of the dots before
    // it. At 1.2 steps, dot 2 has dot 1's 0.8 × 8 = 6.4 ahead of it: 28 + 6.4 = 34.4.
    expect(awardDotStart(steps * STEP, dot, STEP, 8, 6)).toBeCloseTo(start, 10);
  });

  it('puts each dot where the previous one ends, 6 further, at any offset', () => {
    // Ties the two functions together: a start must equal the previous dot's start plus its
    // current width plus the gap, or the dots would overlap or drift apart between cards. The loop
    // begins at dot 1 because dot 0 has no predecessor, and the colours passed do not matter as
    // only the width is read.
    for (const steps of [0, 0.3, 1.5, 2.25, 3.9]) {
      for (let dot = 1; dot < 5; dot++) {
        const previousEnd =
          awardDotStart(steps * STEP, dot - 1, STEP, 8, 6) +
          awardDotLook(steps * STEP, dot - 1, STEP, '#000', '#000').width;
        expect(awardDotStart(steps * STEP, dot, STEP, 8, 6)).toBeCloseTo(previousEnd + 6, 10);
      }
    }
  });
});
