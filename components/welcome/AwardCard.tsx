import { memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { animatedLayer } from '@/platform/layerHint';
import { awardCardLook } from '@/rules/welcome/carousel';
import { radius, spacing } from '@/shell/tokens';
import { ACCENT, useWelcomeColors } from './colors';
import type { Award } from './tourContent';

export const AWARD_CARD_HEIGHT = 200;
export const AWARD_CARD_MARGIN = 10;
const PICTURE_HEIGHT = 120;

type Props = {
  award: Award;
  index: number;
  width: number;
  /** Distance between neighbouring cards' starts. */
  step: number;
  offset: SharedValue<number>;
  active: boolean;
  style?: object | null;
};

/** One award of the strip: it grows, brightens and comes forward as the strip reaches it. */
export const AwardCard = memo(function AwardCard({
  award,
  index,
  width,
  step,
  offset,
  active,
  style,
}: Props) {
  const c = useWelcomeColors();
  const stacking = useAnimatedStyle(() => ({ zIndex: awardCardLook(offset.value, index, step).zIndex }));
  const look = useAnimatedStyle(() => {
    const { scale, opacity } = awardCardLook(offset.value, index, step);
    return { opacity, transform: [{ scale }] };
  });
  // The slot holds the card's place, its stacking order and the browser's snap point; only
  // the card inside it is scaled, so the snap points stay where the layout puts them.
  return (
    <Animated.View style={[styles.slot, { width }, style, stacking]}>
      <Animated.View
        aria-current={active}
        style={[
          styles.card,
          animatedLayer,
          { backgroundColor: c.floatingSurface, boxShadow: c.shadow },
          active ? styles.activeBorder : { borderWidth: 1, borderColor: c.faintBorder },
          look,
        ]}
      >
        <Image
          source={{ uri: award.image }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={[styles.picture, active ? styles.activePicture : styles.restingPicture]}
        />
        <Text style={[active ? styles.activeValue : styles.restingValue, { color: c.title }]}>
          {award.value} MZN
        </Text>
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  slot: { height: AWARD_CARD_HEIGHT, marginHorizontal: AWARD_CARD_MARGIN },
  card: {
    flex: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    gap: spacing.md,
  },
  activeBorder: { borderWidth: 2, borderColor: ACCENT },
  picture: { alignSelf: 'stretch', height: PICTURE_HEIGHT },
  activePicture: { opacity: 1, transform: [{ scale: 1 }] },
  restingPicture: { opacity: 0.8, transform: [{ scale: 0.9 }] },
  activeValue: { fontSize: 18, fontWeight: '700' },
  restingValue: { fontSize: 16, fontWeight: '600' },
});
