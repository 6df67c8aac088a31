/*
 * Tests the welcome tour's pager, award carousel, sample chart, colours and entry animation
 * through what is rendered. The window is fixed at 390 by 844, so offsets and sizes can be worked
 * out exactly. Scrolling is simulated from both sides: a swipe calls the scroll view's `onScroll`
 * with an offset, and a mocked `scrollTo` reports its target the same way. Helpers then climb from
 * a visible text or icon to the surrounding view whose style or state is being tested. Each test
 * opens its own tour, because the offsets and the animation start afresh with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { THEME_STORAGE_KEY } from '@/shell/ThemeProvider';
import { renderPublic, setUpScreenTests } from '@/test-utils/renderSignedIn';
import WelcomeScreen from './welcome';

// The tour's pager and award strip with React Native's animations. There is no UI thread
// under jest, so they run on the JavaScript driver, the browser build's: the same values
// interpolated the same way. Navigation is tested in welcome.test.tsx; here the router only
// has to exist.
const mockReplace = jest.fn();
// Jest moves this call above the imports, and only variables whose names begin with `mock` may be
// used in its factory. `mockReplace` is read when `useRouter` is called, by which time it has been
// assigned.
jest.mock('@/shell/router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock('@/platform/animation', () => ({ nativeAnimation: false }));

/** The style an animated view is drawn with now. */
const animatedStyle = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/** A transform's value by its name, in an animated view's current style. */
function transformOf(node: ReactTestInstance, name: string): number | undefined {
  // A transform is a list of objects with one key each, such as `{ scale: 0.97 }`, so the value is
  // found by key and not by position. An absent transform gives undefined.
  const transforms = (animatedStyle(node).transform ?? []) as Record<string, number>[];
  return transforms.find((t) => name in t)?.[name];
}

/** An award dot's width and colour. */
function awardDot(index: number) {
  const { width, backgroundColor } = animatedStyle(screen.getByTestId(`award-dot-${index}`));
  return { width, backgroundColor };
}

setUpScreenTests({ session: null });

const W = 390;
/**
 * Distance from the start of one award card to the next: a card of 0.7 × 390 = 273 plus 20 makes
 * 293.
 */
const STEP = 0.7 * W + 20;

/**
 * Shared by all tests and set up again before each one, so a test may swap its behaviour without
 * affecting the next.
 */
let scrollTo: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: W, height: 844, scale: 2, fontScale: 1 });
  // A programmatic scroll lands on its target and reports it, as the platform's scroll view does.
  scrollTo = jest
    .spyOn(ScrollView.prototype as unknown as { scrollTo: (o: { x: number }) => void }, 'scrollTo')
    .mockImplementation(function (this: { props: ScrollViewProps }, { x }: { x: number }) {
      // `this` is the scroll view being scrolled, which is why the mock is a `function`; an arrow
      // function could not reach its props. `report` is declared further down but is called only
      // once the tests run.
      report(this.props, x);
    });
  // The test preset's scroll view already has a mock here, which spying reuses.
  scrollTo.mockClear();
});

/**
 * Builds just the part of a scroll event these tests supply, the offset. The cast stands in for
 * the remaining event fields.
 */
const report = (props: ScrollViewProps, x: number) =>
  props.onScroll?.({ nativeEvent: { contentOffset: { x, y: 0 } } } as never);

// Let the renders a scroll or a press started finish.
const settle = () => act(async () => {});

async function scroll(props: ScrollViewProps, x: number) {
  // The asynchronous `act` also lets promises and the renders they cause finish, so the caller can
  // check the screen right after awaiting.
  await act(async () => report(props, x));
}

async function press(button: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(button);
  await settle();
}

/**
 * Looks the pager up on each call, so the offset goes to the `onScroll` of the latest render.
 */
const swipePager = (x: number) => scroll(screen.getByTestId('welcome-pager').props, x);
const swipeAwards = (x: number) => scroll(screen.getByTestId('award-strip').props, x);

/**
 * Returns once the first slide's title is found. The entry animation may still be running then.
 */
async function openTour() {
  renderPublic(<WelcomeScreen />);
  await screen.findByText('Bem-vindo ao Lumbera');
}

// The dots carry the current slide as their selected state; the award cards as `aria-current`.
const isSelected = (node: ReactTestInstance): boolean =>
  Boolean(node.props.accessibilityState?.selected ?? node.props['aria-current']);

/** The slide whose dots mark it as current. */
function currentSlide(): number {
  // The search is limited to the first slide's dots, so buttons with the same names elsewhere
  // cannot shift the index. The result is -1 when no dot is selected.
  const dots = within(screen.getByTestId('welcome-slide-0')).getAllByRole('button', {
    name: /Ir para o slide/,
  });
  return dots.findIndex(isSelected);
}

/**
 * Asks only for 'Iniciar' and takes its absence to mean 'Continuar'.
 */
const buttonLabel = () => (screen.queryByRole('button', { name: 'Iniciar' }) ? 'Iniciar' : 'Continuar');

describe('the slide pager', () => {
  // The slide is the offset divided by 390 and rounded: 2.49 × 390 = 971.1 still gives slide 2,
  // while 975 gives 2.5 and so slide 3. The overscroll of 1210 gives about 3.1, which stays at 3.
  test.each([
    // offset, slide shown, footer label
    [0.49 * W, 0, 'Continuar'],
    [0.5 * W, 1, 'Continuar'], // a half rounds up
    [1.5 * W, 2, 'Continuar'],
    [2.49 * W, 2, 'Continuar'],
    [2.5 * W, 3, 'Iniciar'],
    [3 * W + 40, 3, 'Iniciar'], // an overscroll stays on the last slide
  ])('at offset %p shows slide %p with "%s"', async (x, slide, label) => {
    await openTour();
    await swipePager(x);
    expect(currentSlide()).toBe(slide);
    expect(buttonLabel()).toBe(label);
  });

  it('swiping back from the last slide turns the label back to "Continuar"', async () => {
    await openTour();
    await swipePager(3 * W);
    expect(buttonLabel()).toBe('Iniciar');
    await swipePager(2 * W);
    expect(buttonLabel()).toBe('Continuar');
    expect(currentSlide()).toBe(2);
  });

  it('a fast swipe whose events skip pages lands on the last slide, whose button ends the tour', async () => {
    mockReplace.mockClear();
    await openTour();
    // Taken once, so all five events go through the same `onScroll`, as they do when no render
    // comes between them.
    const pager = screen.getByTestId('welcome-pager').props;
    // A fling reports a few offsets far apart, all before the screen draws again.
    await act(async () => {
      // Rounded, these offsets give slides 0, 1, 3, 3 and 3, so slide 2 is never reported. A pager
      // that counted one step per event would end on the wrong slide.
      for (const x of [0.3 * W, 1.4 * W, 2.7 * W, 3 * W + 25, 3 * W]) report(pager, x);
    });
    expect(currentSlide()).toBe(3);
    expect(buttonLabel()).toBe('Iniciar');
    // Clears earlier calls, so the last expectation speaks only of the press on 'Iniciar', which
    // must leave the tour without scrolling.
    scrollTo.mockClear();
    await press(screen.getByRole('button', { name: 'Iniciar' }));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/'));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('"Continuar" scrolls to the next slide and marks it at once', async () => {
    // With the default mock the scroll would report its arrival and mark the slide itself. Doing
    // nothing here proves that the press alone moves the mark.
    scrollTo.mockImplementation(() => {}); // the scroll has not arrived yet
    await openTour();
    await press(screen.getByRole('button', { name: 'Continuar' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: W, animated: true });
    expect(currentSlide()).toBe(1);
  });

  it('a press on the third dot while the first slide shows scrolls straight to the third slide', async () => {
    await openTour();
    await press(
      within(screen.getByTestId('welcome-slide-0')).getByRole('button', { name: 'Ir para o slide 3' }),
    );
    // One call with the target 780 shows that the second slide is passed over and not scrolled to
    // first.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * W, animated: true });
    expect(currentSlide()).toBe(2);
  });

  it('keeps the sizes of the window it opened in', async () => {
    await openTour();
    // The offset 3 × 390 = 1170 divided by the new width 800 would round to slide 1. 'Iniciar'
    // appears only if the pager still divides by 390.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 1200, scale: 2, fontScale: 1 });
    await swipePager(3 * W);
    expect(buttonLabel()).toBe('Iniciar');
    expect(StyleSheet.flatten(screen.getByTestId('welcome-slide-3').props.style).width).toBe(W);
  });
});

/** The view holding the card's place (the card itself being the one marked active or not). */
function slotOf(card: ReactTestInstance): ReactTestInstance {
  let above = card.parent;
  // Compared with undefined because a resting slot has a `zIndex` of 0, which a plain truth test
  // would climb past.
  while (above && StyleSheet.flatten(above.props.style)?.zIndex === undefined) above = above.parent;
  if (!above) throw new Error('no slot around the card');
  return above;
}

/** The award card showing `value`: whether it is the active one, its look and its slot's. */
function awardCard(value: string) {
  let card = screen.getByText(value).parent;
  while (card && card.props['aria-current'] === undefined) card = card.parent;
  if (!card) throw new Error(`no card for ${value}`);
  const style = StyleSheet.flatten(card.props.style);
  const text = StyleSheet.flatten(screen.getByText(value).props.style);
  const slot = slotOf(card);
  return {
    active: card.props['aria-current'] as boolean,
    borderWidth: style.borderWidth,
    borderColor: style.borderColor,
    width: StyleSheet.flatten(slot.props.style).width,
    fontSize: text.fontSize,
    fontWeight: text.fontWeight,
    look: {
      opacity: animatedStyle(card).opacity,
      scale: transformOf(card, 'scale'),
      zIndex: animatedStyle(slot).zIndex,
    },
  };
}

/**
 * Uses `queryByRole`, which gives null for a missing button where `getByRole` would throw, so a
 * hidden arrow can be an expected result.
 */
const arrows = () => ({
  back: screen.queryByRole('button', { name: 'Prêmio anterior' }) !== null,
  forward: screen.queryByRole('button', { name: 'Próximo prêmio' }) !== null,
});

describe('the awards carousel', () => {
  it('the forward arrow walks from the first award to the fifth, the arrows showing only where they lead', async () => {
    await openTour();
    expect(arrows()).toEqual({ back: false, forward: true });
    expect(awardCard('100.000 MZN').active).toBe(true);
    // The targets are 293, 586, 879 and 1172. Each press starts from the card reached before it,
    // because the mocked scroll has already reported its landing.
    for (let i = 1; i <= 4; i++) {
      await press(screen.getByRole('button', { name: 'Próximo prêmio' }));
      expect(scrollTo).toHaveBeenLastCalledWith({ x: i * STEP, animated: true });
    }
    expect(arrows()).toEqual({ back: true, forward: false });
    expect(awardCard('10.000.000 MZN').active).toBe(true);
    await press(screen.getByRole('button', { name: 'Prêmio anterior' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * STEP, animated: true });
    expect(awardCard('5.000.000 MZN').active).toBe(true);
    expect(arrows()).toEqual({ back: true, forward: true });
  });

  it('a strip left between two cards makes the nearer one active, and the looks follow the offset', async () => {
    await openTour();
    // The offset 351.6 lies 0.2 of a step past the second card and 0.8 before the third, so the
    // second is nearer. The values expected below follow from these two distances.
    await swipeAwards(1.2 * STEP);
    const active = awardCard('500.000 MZN');
    expect(active).toMatchObject({ active: true, borderWidth: 2, borderColor: '#0a84ff', fontSize: 18 });
    expect(active.fontWeight).toBe('700');
    // Both opacities fit 1 − 0.4 × distance: 0.92 at 0.2 here, and 0.68 at 0.8 for the next card.
    expect(active.look.opacity).toBeCloseTo(0.92, 5);
    expect(active.look.scale).toBeCloseTo(0.97, 5);
    expect(active.look.zIndex).toBe(10); // the active card comes forward
    const next = awardCard('1.000.000 MZN');
    expect(next).toMatchObject({
      active: false,
      borderWidth: 1,
      borderColor: 'rgba(0, 0, 0, 0.1)',
      fontSize: 16,
    });
    expect(next.look.opacity).toBeCloseTo(0.68, 5);
    expect(next.look.zIndex).toBe(0);
    // The dot widths fit 16 − 8 × distance: 14.4 at 0.2 and 9.6 at 0.8. The fifth dot is 2.8 steps
    // away and rests at 8, so the shrinking stops there.
    expect(awardDot(1).width).toBeCloseTo(14.4, 5);
    expect(awardDot(2).width).toBeCloseTo(9.6, 5);
    expect(awardDot(4)).toEqual({ width: 8, backgroundColor: 'rgba(221, 221, 221, 1)' });

    // 439.5 is exactly halfway between the second and third cards, and the third must win.
    await swipeAwards(1.5 * STEP); // a half rounds up
    expect(awardCard('1.000.000 MZN').active).toBe(true);
  });

  it('snaps one card at a time with fast deceleration, cards 0.7 of the window wide', async () => {
    await openTour();
    const strip = screen.getByTestId('award-strip');
    // Compared with a tolerance because 0.7 × 390 is a floating-point product. The snap interval
    // has to equal the step the arrows use, or swipes and arrows would rest at different offsets.
    expect(strip.props.snapToInterval).toBeCloseTo(STEP, 10);
    expect(strip.props.decelerationRate).toBe('fast');
    expect(awardCard('100.000 MZN').width).toBeCloseTo(0.7 * W, 10);
  });
});

describe('the sample chart', () => {
  it('is W − 80 by 120, labels its top with 3900 MZN and puts the highest month 20 below the top', async () => {
    await openTour();
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: W - 80, height: 120 });
    // The order is that of the rendered tree, so the list checks the number, the wording and the
    // sequence of the labels.
    const labels = screen.UNSAFE_getAllByType(SvgText).map((label) => label.props.children);
    expect(labels).toEqual(['3900 MZN', 'Jan', 'Jul']);
    // SVG's y grows downwards, so the smallest `cy` belongs to the highest point.
    expect(Math.min(...screen.UNSAFE_getAllByType(Circle).map((point) => point.props.cy))).toBe(20);
  });
});

describe('colours of both modes', () => {
  // The mode is written to storage, so it is cleared to keep it from reaching the next test.
  afterEach(() => AsyncStorage.clear());

  test.each([
    // mode, page, chart point outline, axis, faint disc of the green card
    ['light', '#fff', '#FFF', '#CCC', '#34C75910'],
    ['dark', '#121212', '#121212', '#666', '#34C75920'],
  ])(
    '%s mode: page %p, point outlines %p, axes %p, green disc %p',
    async (mode, page, outline, axis, disc) => {
      // Stored before rendering, because the theme is to be picked up from storage when the tour
      // opens.
      await AsyncStorage.setItem(THEME_STORAGE_KEY, mode);
      await openTour();
      // Waits for the page colour, since reading the stored mode is asynchronous and the title may
      // appear first. The checks after it need the final colours.
      await waitFor(() =>
        expect(StyleSheet.flatten(screen.getByTestId('welcome-screen').props.style).backgroundColor).toBe(
          page,
        ),
      );
      const points = screen.UNSAFE_getAllByType(Circle);
      expect(points).toHaveLength(7);
      for (const point of points) expect(point.props.stroke).toBe(outline);
      for (const line of screen.UNSAFE_getAllByType(Line)) expect(line.props.stroke).toBe(axis);
      // Starts at the icon and climbs to the first view with a background, which is the disc. The
      // expected colours end in two alpha digits: 10 is 16/255, about 6 %, and 20 is 32/255, about
      // 13 %.
      let greenDisc: ReactTestInstance | null = screen.UNSAFE_getByProps({ name: 'arrow-down-circle' });
      while (greenDisc && !StyleSheet.flatten(greenDisc.props.style)?.backgroundColor)
        greenDisc = greenDisc.parent;
      expect(StyleSheet.flatten(greenDisc?.props.style).backgroundColor).toBe(disc);
    },
  );
});

describe('the entry animation', () => {
  /** The animated view around `text`. */
  function animatedAround(text: string): ReactTestInstance {
    let node: ReactTestInstance | null = screen.getByText(text);
    // An opacity of 0 must end the climb, as that is how the pieces start, hence the comparison
    // with undefined.
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    if (!node) throw new Error(`nothing animated around ${text}`);
    return node;
  }

  const look = (text: string) => {
    const style = animatedStyle(animatedAround(text));
    return { opacity: style.opacity, transform: style.transform };
  };
  const hidden = { opacity: 0, transform: [{ translateY: 50 }] };
  const settled = { opacity: 1, transform: [{ translateY: 0 }] };
  // Texts standing for the animated pieces. Each is looked up with `getByText`, so it has to
  // appear exactly once in the tour.
  const animated = [
    'Bem-vindo ao Lumbera',
    'Venda Aprovada',
    '2.500 MZN',
    'Desempenho Mensal',
    'Conquiste esses prêmios',
  ];

  it('fades the pieces of every slide in and raises them by 50 together, once', async () => {
    // Renders directly instead of calling `openTour`, whose waiting would let the animation move
    // on before the hidden state could be read.
    renderPublic(<WelcomeScreen />);
    // All the texts are found before any swipe, so the pieces are mounted from the start and not
    // only when their slide is reached.
    for (const text of animated) expect(look(text)).toMatchObject(hidden);
    // Waits for one piece only; the loop after it checks the rest without waiting, which holds
    // only if they settle together. The longer timeout leaves room for the whole animation, as
    // `waitFor` gives up after one second by default.
    await waitFor(() => expect(look('Bem-vindo ao Lumbera')).toMatchObject(settled), { timeout: 4000 });
    for (const text of animated) expect(look(text)).toMatchObject(settled);
    // Slides reached later are already settled.
    await swipePager(3 * W);
    // Checked straight after the swipe: an animation restarted on arrival would still be under way
    // here.
    expect(look('Olha o que temos para você!')).toMatchObject(settled);
  });
});
