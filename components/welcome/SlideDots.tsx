import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { currentItem } from '@/platform/currentItem';
import { hitSlopFor, MIN_TOUCH } from '@/shell/tokens';
import { ACCENT, useWelcomeColors } from './colors';

/**
 * Each dot is drawn inside a target 24 dp tall and 16 dp wider than the dot (WCAG 2.2's
 * minimum in the browser), the targets side by side. On Android the slop makes them 48 dp
 * tall; none sideways, where it would overlap the neighbour.
 */
const TARGET = 24;
export const DOT_HIT_SLOP = hitSlopFor(MIN_TOUCH, TARGET);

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
          style={[styles.target, { width: (i === current ? 20 : 8) + TARGET - 8 }]}
        >
          <View
            style={[
              styles.dot,
              i === current ? styles.current : { width: 8, backgroundColor: c.inactiveDot },
            ]}
          />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: TARGET },
  target: { height: TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4 },
  current: { width: 20, backgroundColor: ACCENT },
});
