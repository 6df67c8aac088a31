import { act, render, screen } from '@testing-library/react-native';

import { holdLaunchScreen, releaseLaunchScreen } from '@/platform/splash';
import { AnimatedSplash } from './AnimatedSplash';

jest.mock('@/platform/splash', () => ({ holdLaunchScreen: jest.fn(), releaseLaunchScreen: jest.fn() }));
const release = releaseLaunchScreen as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('holds the launch screen when loaded and shows the brand', () => {
  expect(holdLaunchScreen).toHaveBeenCalledTimes(1);
  render(<AnimatedSplash />);
  expect(screen.getByText('Lumbera')).toBeTruthy();
});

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
