import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/shell/ThemeProvider';
import { BalanceCard, balanceFontSize, useShine } from './BalanceCard';

// Animated in JavaScript, as in the browser build, so that the test can read the positions.
jest.mock('@/platform/animation', () => ({ nativeAnimation: false }));

const WIDTH = 300;

function ShiningCard() {
  const shine = useShine(WIDTH);
  return (
    <ThemeProvider>
      <BalanceCard
        width={WIDTH}
        balanceText="1500,00"
        merchantId="42"
        shine={shine}
        onRequestWithdrawal={() => {}}
      />
    </ThemeProvider>
  );
}

// The shine's horizontal offset from its place of rest.
function shineOffset(): number {
  const { transform } = screen.getByTestId('card-shine').props.style as {
    transform: Record<string, number>[];
  };
  return transform.find((t) => 'translateX' in t)!.translateX;
}

describe('the card shine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sweeps from one card width left to one right in 2000 ms, rests 3000 ms, and starts again', () => {
    render(<ShiningCard />);
    expect(shineOffset()).toBeCloseTo(-WIDTH, 0);

    act(() => jest.advanceTimersByTime(1000));
    expect(shineOffset()).toBeCloseTo(0, -1);
    act(() => jest.advanceTimersByTime(1000));
    expect(shineOffset()).toBeCloseTo(WIDTH, 0);

    act(() => jest.advanceTimersByTime(2900));
    expect(shineOffset()).toBeCloseTo(WIDTH, 0);
    act(() => jest.advanceTimersByTime(200));
    expect(shineOffset()).toBeLessThan(-WIDTH + 60);

    act(() => jest.advanceTimersByTime(4900));
    expect(shineOffset()).toBeLessThan(-WIDTH + 60);
  });

  it.each([
    ['during a sweep', 1000],
    ['during the rest', 2500],
  ])('stops when the card goes %s', (_case, elapsed) => {
    const { unmount } = render(<ShiningCard />);
    act(() => jest.advanceTimersByTime(elapsed));
    unmount();
    // Only React's own short work may still be queued; no frame or rest timer is left.
    act(() => jest.advanceTimersByTime(50));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('balanceFontSize', () => {
  it.each([
    ['0,00', 34],
    ['15000,50', 34],
    ['1234567890,00', 31.6], // shrunk to fit the line
    ['123456789012345,00', 23.8], // never below 70 % of the full size
  ])('gives %p the size %p on a 351-wide card', (text, size) => {
    expect(balanceFontSize(text, 351)).toBeCloseTo(size, 1);
  });
});
