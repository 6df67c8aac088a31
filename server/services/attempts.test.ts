/*
 * Exercises the in-process attempt budget on a clock moved by hand: which windows are dropped when
 * room runs out, and how one window fills, ends and takes attempts back.
 */
import { AttemptLimiter, ATTEMPT_WINDOWS_KEPT } from './attempts';
import { FixedClock } from './clock';

const WINDOW = 60_000;

function spend(limiter: AttemptLimiter, key: string, times: number) {
  for (let i = 0; i < times; i++) limiter.take(key);
}

describe('a flood of distinct keys', () => {
  it('keeps a blocked key blocked and memory bounded, at the real capacity', () => {
    const limiter = new AttemptLimiter(10, WINDOW, new FixedClock(0));
    spend(limiter, 'merchant:vitima', 10);
    expect(limiter.take('merchant:vitima')).toBe(false);
    // Flood keys hold one attempt of ten, so each eviction removes 10,000 of them, down to 90,000,
    // and passes over the spent window although it is the oldest.
    for (let i = 0; i < 2.5 * ATTEMPT_WINDOWS_KEPT; i++) limiter.take(`flood${i}@exemplo.co.mz`);
    expect(limiter.size).toBeLessThanOrEqual(ATTEMPT_WINDOWS_KEPT);
    expect(limiter.take('merchant:vitima')).toBe(false);
  });

  it('makes room from ended windows first, then partly used ones, and keeps spent ones', () => {
    const clock = new FixedClock(0);
    // With a capacity of 4, a tenth rounds down to 0 and is raised to 1, so each eviction frees
    // one place.
    const limiter = new AttemptLimiter(3, WINDOW, clock, 4);
    spend(limiter, 'ended', 3);
    clock.advance(WINDOW / 2);
    spend(limiter, 'spent', 3);
    spend(limiter, 'partial', 1);
    spend(limiter, 'spent2', 3);
    clock.advance(WINDOW / 2);
    limiter.take('x'); // room made by the ended window
    limiter.take('y'); // and then by the partly used one, although it is newer than "spent"
    expect(limiter.size).toBe(4);
    expect([limiter.take('spent'), limiter.take('spent2')]).toEqual([false, false]);
    expect(limiter.take('partial')).toBe(true);
  });

  it('drops the oldest spent window only when every window kept is spent', () => {
    const clock = new FixedClock(0);
    const limiter = new AttemptLimiter(3, WINDOW, clock, 10);
    for (let i = 0; i < 10; i++) {
      spend(limiter, `spent${i}`, 3);
      clock.advance(1000);
    }
    limiter.take('new');
    expect(limiter.size).toBe(10);
    // Its window is gone, so this starts a new one; the room comes from "new", which has attempts
    // left, so spent1 to spent9 stay blocked.
    expect(limiter.take('spent0')).toBe(true);
    for (let i = 1; i < 10; i++) expect(limiter.take(`spent${i}`)).toBe(false);
  });
});

describe('a window', () => {
  it('refuses past the limit, forgets it at the end, and takes back successes', () => {
    const clock = new FixedClock(0);
    const limiter = new AttemptLimiter(2, WINDOW, clock);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    // The refused third attempt was not counted, so the count goes from 2 to 1 and one more fits.
    limiter.giveBack('a');
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('b')).toBe(true);
    // A window ends at exactly its length, not one millisecond later.
    clock.advance(WINDOW);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    // A key whose attempts were all given back holds no memory.
    limiter.giveBack('b');
    limiter.take('c');
    limiter.giveBack('c');
    expect(limiter.size).toBe(1);
  });
});
