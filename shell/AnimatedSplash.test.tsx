/*
 * Runs the splash on fake timers with the platform's splash calls mocked, so that its length and
 * starting frame can be checked to the millisecond. One group varies how the platform answers the
 * release, another how long the page's own splash has already run. The last cases check the curve
 * arithmetic of stretchFrom alone, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { holdLaunchScreen, releaseLaunchScreen, removePageSplash, splashShownForMs } from '@/platform/splash';
import { AnimatedSplash, stretchFrom } from './AnimatedSplash';

jest.mock('@/platform/splash', () => ({
  holdLaunchScreen: jest.fn(),
  releaseLaunchScreen: jest.fn(),
  splashShownForMs: jest.fn(() => 0),
  removePageSplash: jest.fn(),
}));
const release = releaseLaunchScreen as jest.Mock;
const shownFor = splashShownForMs as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('holds the launch screen when loaded and shows the brand', () => {
  // This call came from importing the component's module, before any render.
  expect(holdLaunchScreen).toHaveBeenCalledTimes(1);
  render(<AnimatedSplash />);
  expect(screen.getByText('Lumbera')).toBeTruthy();
  // The page's own splash, in the browser, goes once this one is drawn.
  expect(removePageSplash).toHaveBeenCalledTimes(1);
});

// Three stretches of 800 ms end at 2400 ms; a release that never settles adds its 2000 ms limit,
// giving 4400.
it.each([
  ['releases its launch screen', () => Promise.resolve(), 2400],
  ['refuses to release its launch screen', () => Promise.reject(new Error('no splash')), 2400],
  ['never answers the release', () => new Promise<void>(() => {}), 4400],
])(
  'finishes after three stretches of 800 ms when the platform %s',
  async (_case, platformRelease, finishedBy) => {
    release.mockImplementation(platformRelease);
    const onFinish = jest.fn();
    render(<AnimatedSplash onFinish={onFinish} />);
    await elapse(2350);
    expect(onFinish).not.toHaveBeenCalled();
    await elapse(finishedBy - 2350 + 100);
    expect(onFinish).toHaveBeenCalledTimes(1);
  },
);

describe('taking over from the page’s own first frames', () => {
  afterEach(() => shownFor.mockReturnValue(0));

  // Climbs from the text to the nearest node whose style sets an opacity, where the animated value
  // shows.
  const opacityAround = (text: string) => {
    let node = screen.getByText(text);
    while (node.parent && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    return StyleSheet.flatten(node.props.style).opacity;
  };

  // At 1200 ms the logo's stretch is over and the name is 400 ms into its own, halfway along a
  // symmetric curve, hence 0.5; 2400 - 1200 leaves 1200 ms.
  it.each([
    // ms the page's splash has run, logo opacity at mount, name opacity at mount, finished after
    [0, 0, 0, 2400],
    [400, stretchFrom(400).at, 0, 2000],
    [1200, 1, 0.5, 1200],
    [3000, 1, 1, 0],
  ])(
    'after %p ms of the page’s splash it starts at logo %p, name %p and ends %p ms later',
    async (ms, logo, name, rest) => {
      release.mockResolvedValue(undefined);
      shownFor.mockReturnValue(ms);
      const onFinish = jest.fn();
      render(<AnimatedSplash onFinish={onFinish} />);
      expect(opacityAround('Lumbera')).toBeCloseTo(name, 5);
      expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).opacity).toBeCloseTo(logo, 5);
      if (rest > 50) {
        await elapse(rest - 50);
        expect(onFinish).not.toHaveBeenCalled();
      }
      await elapse(100);
      expect(onFinish).toHaveBeenCalledTimes(1);
    },
  );

  it.each([0.1, 0.5, 0.9])(
    'the rest of a stretch begun at %p of its time follows the same curve',
    (fraction) => {
      const whole = stretchFrom(0);
      const part = stretchFrom(fraction * 800);
      for (const t of [0, 0.25, 0.5, 1]) {
        // With fraction 0.5 and t 0.5 this is 0.75 of the whole stretch.
        const sameMoment = fraction + (1 - fraction) * t;
        const onWhole = whole.rest(sameMoment);
        // The rest runs from 0 to 1 over what is left, so it is scaled back by the part's starting
        // point before comparing.
        expect(part.at + (1 - part.at) * part.rest(t)).toBeCloseTo(onWhole, 10);
      }
      expect(part.restMs).toBeCloseTo(800 * (1 - fraction), 10);
    },
  );
});
