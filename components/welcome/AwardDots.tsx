import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { awardDotLook } from '@/rules/welcome/carousel';
import { ACCENT, useWelcomeColors } from './colors';

type Props = { count: number; step: number; offset: SharedValue<number> };

/** One dot per award, widening and turning blue as the strip reaches its card. */
export const AwardDots = memo(function AwardDots({ count, step, offset }: Props) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <AwardDot key={i} index={i} step={step} offset={offset} />
      ))}
    </View>
  );
});

function AwardDot({ index, step, offset }: { index: number; step: number; offset: SharedValue<number> }) {
  const grey = useWelcomeColors().inactiveDot;
  const look = useAnimatedStyle(() => awardDotLook(offset.value, index, step, grey, ACCENT));
  return <Animated.View testID={`award-dot-${index}`} style={[styles.dot, look]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, height: 8 },
  dot: { height: 8, borderRadius: 4 },
});
