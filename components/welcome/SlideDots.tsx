import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ACCENT, useWelcomeColors } from './colors';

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
          aria-selected={i === current}
          hitSlop={8}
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
