/*
 * Lays out a horizontally scrolling strip of award cards with arrows over it and dots under it.
 * One animated offset is shared by the cards and the dots, so both follow the same scroll
 * position, while the `active` index picks the highlighted card and which arrows appear. The
 * caller owns both values, the scroll handler and the strip's ref; nothing here updates them.
 */
import { memo, useMemo, type RefObject } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';

import { snapToSteps } from '@/platform/snapScroll';
import { showsBackArrow, showsForwardArrow } from '@/rules/welcome/carousel';
import { spacing } from '@/shell/tokens';
import { AWARD_CARD_MARGIN, AwardCard } from './AwardCard';
import { AwardDots } from './AwardDots';
import { ACCENT, useWelcomeColors } from './colors';
import { EntryView, type Entry } from './EntryView';
import type { Award } from './tourContent';
import { Icon } from '@/platform/icon';

/**
 * The cards are 200 tall, which leaves 20 for what is drawn outside their boxes, such as the
 * shadow.
 */
const STRIP_HEIGHT = 220;
const ARROW_SIZE = 36;

/** Sizes of the strip for a window `windowWidth` wide. */
export function awardStripSizes(windowWidth: number) {
  // For a window 400 wide the card is 280, the step 280 + 2 * 10 = 300, the frame 360 and the
  // inset 20. The step counts both side margins, since neighbouring margins add up instead of
  // merging.
  const card = 0.7 * windowWidth;
  return {
    card,
    step: card + 2 * AWARD_CARD_MARGIN,
    frame: 0.9 * windowWidth,
    inset: 0.05 * windowWidth,
  };
}

type Props = {
  windowWidth: number;
  awards: readonly Award[];
  active: number;
  offset: Animated.Value;
  stripRef: RefObject<ScrollView | null>;
  onScroll: ScrollViewProps['onScroll'];
  /**
   * The arrows only report a press; moving the strip is up to the caller, who holds its ref.
   */
  onBack: () => void;
  onForward: () => void;
  entry: Entry;
};

/** The awards strip under its heading, with arrows at its ends and a dot per award below. */
export const AwardsCarousel = memo(function AwardsCarousel({
  windowWidth,
  awards,
  active,
  offset,
  stripRef,
  onScroll,
  onBack,
  onForward,
  entry,
}: Props) {
  const c = useWelcomeColors();
  const { card, step, frame, inset } = awardStripSizes(windowWidth);
  // The second argument is where the first card starts inside the content: the strip's padding
  // plus the card's own margin, 20 + 10 = 30 for a window 400 wide. Memoising keeps `itemStyle`
  // the same object between renders, so the memoised cards whose other props are unchanged can
  // skip theirs.
  const snapping = useMemo(() => snapToSteps(step, inset + AWARD_CARD_MARGIN), [step, inset]);

  return (
    <EntryView entry={entry} style={styles.box}>
      <Text style={[styles.heading, { color: c.title }]}>Conquiste esses prêmios</Text>
      <View style={{ width: frame, height: STRIP_HEIGHT }}>
        <Animated.ScrollView
          ref={stripRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          snapToInterval={snapping.scrollProps.snapToInterval}
          decelerationRate={snapping.scrollProps.decelerationRate}
          style={snapping.scrollProps.style}
          contentContainerStyle={[styles.strip, { paddingHorizontal: inset }]}
          testID="award-strip"
          // The cards hold no control: the strip takes the focus itself, so keys can scroll it.
          role="region"
          accessibilityLabel="Prêmios"
          tabIndex={0}
        >
          {awards.map((award, i) => (
            <AwardCard
              key={award.id}
              award={award}
              index={i}
              width={card}
              step={step}
              offset={offset}
              active={i === active}
              style={snapping.itemStyle}
            />
          ))}
        </Animated.ScrollView>
        {showsBackArrow(active) ? <StripArrow side="back" onPress={onBack} /> : null}
        {showsForwardArrow(active, awards.length) ? <StripArrow side="forward" onPress={onForward} /> : null}
      </View>
      <AwardDots count={awards.length} step={step} offset={offset} />
    </EntryView>
  );
});

/**
 * `as const` keeps the icon names as literal types and makes the keys the only sides an arrow
 * accepts.
 */
const ARROWS = {
  back: { label: 'Prêmio anterior', icon: 'chevron-back', place: { left: 0 } },
  forward: { label: 'Próximo prêmio', icon: 'chevron-forward', place: { right: 0 } },
} as const;

/** A round button at one end of the strip. */
function StripArrow({ side, onPress }: { side: keyof typeof ARROWS; onPress: () => void }) {
  const c = useWelcomeColors();
  const { label, icon, place } = ARROWS[side];
  // With a slop of 8 on each side, the 36 wide circle takes touches over 52.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.arrow, place, { backgroundColor: c.floatingSurface, boxShadow: c.shadow }]}
    >
      <Icon name={icon} size={20} color={ACCENT} />
    </Pressable>
  );
}

/**
 * The arrows are absolutely placed, so they take no width from the strip; their top of (220 - 36)
 * / 2 = 92 centres them vertically.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.md },
  heading: { fontSize: 16, fontWeight: '600' },
  strip: { alignItems: 'center' },
  arrow: {
    position: 'absolute',
    top: (STRIP_HEIGHT - ARROW_SIZE) / 2,
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
});
