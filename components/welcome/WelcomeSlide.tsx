import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/shell/tokens';
import { useWelcomeColors } from './colors';
import { EntryView, type Entry } from './EntryView';
import { renderIcon } from './SlideIcon';
import { SlideDots } from './SlideDots';
import type { Slide } from './tourContent';

type Props = {
  slide: Slide;
  position: number;
  width: number;
  slideCount: number;
  current: number;
  onDotPress: (index: number) => void;
  entry: Entry;
  /** Drawn over the top of the slide (the first slide's sample notification). */
  floating?: ReactNode;
  /** The slide's extra content, under its description. */
  children?: ReactNode;
};

/** One page of the tour: icon, title, description, extra content and the slide dots. */
export const WelcomeSlide = memo(function WelcomeSlide({
  slide,
  position,
  width,
  slideCount,
  current,
  onDotPress,
  entry,
  floating,
  children,
}: Props) {
  return (
    <View style={[styles.slide, { width }]} testID={`welcome-slide-${position}`}>
      <View style={styles.content}>
        <SlideIntro slide={slide} position={position} entry={entry} />
        {children}
      </View>
      <SlideDots count={slideCount} current={current} onPress={onDotPress} />
      {floating ? <View style={styles.floating}>{floating}</View> : null}
    </View>
  );
});

// Paging re-renders the slides for their dots; the intro stays as it is.
const SlideIntro = memo(function SlideIntro({
  slide,
  position,
  entry,
}: {
  slide: Slide;
  position: number;
  entry: Entry;
}) {
  const c = useWelcomeColors();
  return (
    <EntryView entry={entry} style={styles.intro}>
      {renderIcon(position)}
      <Text style={[styles.title, { color: c.title }]} role="heading">
        {slide.title}
      </Text>
      <Text style={[styles.description, { color: c.secondary }]}>{slide.description}</Text>
    </EntryView>
  );
});

const styles = StyleSheet.create({
  slide: { flex: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing.xxl },
  intro: { alignItems: 'center', gap: spacing.md },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  floating: { position: 'absolute', top: spacing.xl, left: spacing.xl, right: spacing.xl, zIndex: 10 },
});
