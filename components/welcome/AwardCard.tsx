import { memo, useMemo } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { animatedLayer } from '@/platform/layerHint';
import { awardCardLook, pageStops } from '@/rules/welcome/carousel';
import { radius, spacing } from '@/shell/tokens';
import { ACCENT, useWelcomeColors } from './colors';
import type { Award } from './tourContent';

export const AWARD_CARD_HEIGHT = 200;
export const AWARD_CARD_MARGIN = 10;
const PICTURE_HEIGHT = 120;
const ACTIVE_LAYER = 10;

type Props = {
  award: Award;
  index: number;
  width: number;
  /** Distance between neighbouring cards' starts. */
  step: number;
  offset: Animated.Value;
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
  const look = useMemo(() => {
    const inputRange = pageStops(index - 1, index + 1, step);
    const looks = inputRange.map((at) => awardCardLook(at, index, step));
    const follow = (outputRange: number[]) =>
      offset.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
    return {
      opacity: follow(looks.map((l) => l.opacity)),
      transform: [{ scale: follow(looks.map((l) => l.scale)) }],
    };
  }, [index, step, offset]);
  // The slot holds the card's place, its stacking order and the browser's snap point; only
  // the card inside it is scaled, so the snap points stay where the layout puts them. A
  // stacking order is not something the UI thread animates: the active card comes forward.
  return (
    <View style={[styles.slot, { width, zIndex: active ? ACTIVE_LAYER : 0 }, style]}>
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
    </View>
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
