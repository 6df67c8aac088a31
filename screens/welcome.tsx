import { useRouter } from '@/shell/router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { AwardsCarousel, awardStripSizes } from '@/components/welcome/AwardsCarousel';
import { welcomeColors } from '@/components/welcome/colors';
import { useEntryAnimation } from '@/components/welcome/EntryView';
import { usePageReports } from '@/components/welcome/usePageReports';
import { MonthlyChart } from '@/components/welcome/MonthlyChart';
import { SampleBalanceCards } from '@/components/welcome/SampleBalanceCards';
import { SampleNotification } from '@/components/welcome/SampleNotification';
import { AWARDS, SLIDES } from '@/components/welcome/tourContent';
import { WelcomeFooter } from '@/components/welcome/WelcomeFooter';
import { WelcomeSlide } from '@/components/welcome/WelcomeSlide';
import { nativeAnimation } from '@/platform/animation';
import { secureStore } from '@/platform/secureStore';
import { StatusBarStyle } from '@/platform/statusBar';
import { nextAward, previousAward } from '@/rules/welcome/carousel';
import { useTheme } from '@/shell/ThemeProvider';

const WELCOME_SEEN_KEY = 'hasSeenWelcome';

const SLIDE_COUNT = SLIDES.length;
const AWARD_COUNT = AWARDS.length;
const LAST_SLIDE = SLIDE_COUNT - 1;

export default function WelcomeScreen() {
  const router = useRouter();
  const { modoEscuro } = useTheme();
  const colors = welcomeColors(modoEscuro);
  // Sizes follow the window as it was when the tour opened.
  const [W] = useState(() => Dimensions.get('window').width);
  // The same step serves the strip's scroll reports and the arrows' targets, so both agree on
  // where an award sits; the tests expect 293 for a window 390 wide.
  const awardStep = awardStripSizes(W).step;

  const [currentSlide, setCurrentSlide] = useState(0);
  const [activeAward, setActiveAward] = useState(0);
  // Created once and kept, because the scroll event writes to this very object and the carousel is
  // drawn from it.
  const [awardOffset] = useState(() => new Animated.Value(0));
  const entry = useEntryAnimation();
  const pagerRef = useRef<ScrollView>(null);
  const awardStripRef = useRef<ScrollView>(null);
  // A ref changes at once, where state would still read false in a second press handled before the
  // next render. It is not set back, as the screen is on its way out.
  const leaving = useRef(false);

  const onPagerScroll = usePageReports(W, SLIDE_COUNT, setCurrentSlide);

  // The strip's offset drives the cards' and dots' looks on the UI thread; only the
  // rounded award comes back to the screen.
  const onAwardMoved = usePageReports(awardStep, AWARD_COUNT, setActiveAward);
  const onAwardScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: awardOffset } } }], {
        useNativeDriver: nativeAnimation,
        listener: onAwardMoved,
      }),
    [awardOffset, onAwardMoved],
  );

  // Only moves the pager; for a dot press the current slide follows from the scroll reports. Index
  // 2 with W = 390 scrolls to 780.
  const scrollToSlide = useCallback(
    (index: number) => pagerRef.current?.scrollTo({ x: index * W, animated: true }),
    [pagerRef, W],
  );

  const handleGetStarted = useCallback(async () => {
    // One write and one move, however often the button is pressed meanwhile.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await secureStore.setItem(WELCOME_SEEN_KEY, 'true');
    } catch (error) {
      console.log('❌ Erro ao salvar hasSeenWelcome:', error);
    }
    // Reached after a failed write too, since the catch ends the error there. Replacing, unlike
    // pushing, leaves no tour in the history to go back to.
    router.replace('/');
  }, [router]);

  const handleNextSlide = () => {
    if (currentSlide < LAST_SLIDE) {
      scrollToSlide(currentSlide + 1);
      // Set without waiting for the scroll reports, so the label changes at once and a quick
      // second press aims at the following slide instead of the same one.
      setCurrentSlide(currentSlide + 1);
    } else {
      handleGetStarted();
    }
  };

  const scrollAwards = useCallback(
    (direction: 'back' | 'forward') => {
      const award = direction === 'back' ? previousAward(activeAward) : nextAward(activeAward, AWARD_COUNT);
      // Marked before the strip arrives, so the next press counts on from here. That needs
      // `activeAward` among the dependencies, or the arrows would keep counting from an old award.
      setActiveAward(award);
      awardStripRef.current?.scrollTo({ x: award * awardStep, animated: true });
    },
    [activeAward, awardStripRef, awardStep],
  );
  const onAwardBack = useCallback(() => scrollAwards('back'), [scrollAwards]);
  const onAwardForward = useCallback(() => scrollAwards('forward'), [scrollAwards]);

  // The slides' contents are kept between renders, so paging re-renders only the dots and
  // a change of award only the carousel.
  const renderNotification = useCallback(() => <SampleNotification entry={entry} />, [entry]);
  const renderFinancialData = useCallback(() => <SampleBalanceCards entry={entry} />, [entry]);
  const renderChart = useCallback(() => <MonthlyChart width={W - 80} entry={entry} />, [W, entry]);
  const renderAwardsCarousel = useCallback(
    () => (
      <AwardsCarousel
        windowWidth={W}
        awards={AWARDS}
        active={activeAward}
        offset={awardOffset}
        stripRef={awardStripRef}
        onScroll={onAwardScroll}
        onBack={onAwardBack}
        onForward={onAwardForward}
        entry={entry}
      />
    ),
    [W, activeAward, awardOffset, awardStripRef, onAwardScroll, onAwardBack, onAwardForward, entry],
  );
  const notification = useMemo(() => renderNotification(), [renderNotification]);
  // Indexed by slide position, so the order must match `SLIDES`. The first entry is null because
  // that slide gets its sample through `floating`.
  const extraContent = useMemo(
    () => [null, renderFinancialData(), renderChart(), renderAwardsCarousel()],
    [renderFinancialData, renderChart, renderAwardsCarousel],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="welcome-screen">
      <StatusBarStyle style={modoEscuro ? 'light' : 'dark'} />
      <ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onPagerScroll}
        style={styles.pager}
        contentContainerStyle={styles.pages}
        testID="welcome-pager"
      >
        {SLIDES.map((slide, position) => (
          <WelcomeSlide
            key={slide.id}
            slide={slide}
            position={position}
            width={W}
            slideCount={SLIDE_COUNT}
            current={currentSlide}
            onDotPress={scrollToSlide}
            entry={entry}
            floating={position === 0 ? notification : undefined}
          >
            {extraContent[position]}
          </WelcomeSlide>
        ))}
      </ScrollView>
      <WelcomeFooter label={currentSlide < LAST_SLIDE ? 'Continuar' : 'Iniciar'} onPress={handleNextSlide} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  pages: { flexGrow: 1 },
});
