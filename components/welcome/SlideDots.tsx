import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { currentItem } from '@/platform/currentItem';
import { ACCENT, useWelcomeColors } from './colors';

/**
 * 8 dp dots, 8 dp apart: each answers 48 dp tall and as wide as reaches half-way to its
 * neighbours, so that touches never land on two.
 */
export const DOT_HIT_SLOP = { top: 20, bottom: 20, left: 4, right: 4 };

type Props = { count: number; current: number; onPress: (index: number) => void };

/** A dot per slide, the current one long and blue; a press goes to that slide. */
export const SlideDots = memo(function SlideDots({ count, current, onPress }: Props) {
  const c = useWelcomeColors();
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          role="button"
          accessibilityLabel={`Ir para o slide ${i + 1}`}
          // The current slide is the dot's state; a button cannot carry a selection.
          {...currentItem(i === current)}
          hitSlop={DOT_HIT_SLOP}
          onPress={() => onPress(i)}
          style={[styles.dot, i === current ? styles.current : { width: 8, backgroundColor: c.inactiveDot }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, height: 24 },
  dot: { height: 8, borderRadius: 4 },
  current: { width: 20, backgroundColor: ACCENT },
});
