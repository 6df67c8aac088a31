import { useEffect, useState, type Ref } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { nativeAnimation } from '@/platform/animation';
import { LinearGradient } from '@/platform/gradient';
import { images } from '@/session/settings';
import { brandFor, neutral, typeScale } from '@/shell/tokens';
import { useTheme } from '@/shell/ThemeProvider';

const SHINE_SWEEP_MS = 2000;
const SHINE_REST_MS = 3000;
const BALANCE_FONT_SIZE = 34;
const MIN_FONT_SCALE = 0.7;
const PADDING = 20;
// Room taken on the balance line by the blue "MZN" and its gap.
const CURRENCY_WIDTH = 56;
// Width of one bold figure relative to the font size, a little generous.
const FIGURE_WIDTH_EM = 0.62;

/**
 * The card's shine position: from 0 to twice the card's width in 2000 ms at constant
 * speed, then 3000 ms of rest, for as long as the caller is mounted.
 */
export function useShine(cardWidth: number): Animated.Value {
  const [shine] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let active = true;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let sweep: Animated.CompositeAnimation | undefined;

    const animateShine = () => {
      shine.setValue(0);
      sweep = Animated.timing(shine, {
        toValue: cardWidth * 2,
        duration: SHINE_SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimation,
      });
      // A sweep cut short (its view left the screen for a while) is followed by the next one all the same.
      sweep.start(() => {
        if (active) rest = setTimeout(animateShine, SHINE_REST_MS);
      });
    };
    animateShine();

    return () => {
      active = false;
      sweep?.stop();
      if (rest !== undefined) clearTimeout(rest);
    };
  }, [shine, cardWidth]);

  return shine;
}

/**
 * The balance's font size in the browser build, where text does not shrink by itself:
 * small enough for the figures to fit on one line, never below 70 % of the full size.
 */
export function balanceFontSize(text: string, cardWidth: number): number {
  const room = cardWidth - 2 * PADDING - CURRENCY_WIDTH;
  const fitting = room / (Math.max(text.length, 1) * FIGURE_WIDTH_EM);
  return Math.max(BALANCE_FONT_SIZE * MIN_FONT_SCALE, Math.min(BALANCE_FONT_SIZE, fitting));
}

type Props = {
  width: number;
  /** The balance, already formatted, without the currency. */
  balanceText: string;
  merchantId: string;
  shine: Animated.Value;
  onRequestWithdrawal: () => void;
  /** The chip that opens the form: the focus goes back to it after a withdrawal. */
  chipRef?: Ref<View>;
};

/** The available balance drawn as a dark payment card; its chip opens the withdrawal form. */
export function BalanceCard({ width, balanceText, merchantId, shine, onRequestWithdrawal, chipRef }: Props) {
  const height = width * 0.6;
  const fontSize = Platform.OS === 'web' ? balanceFontSize(balanceText, width) : BALANCE_FONT_SIZE;
  const shineSize = height;
  // The card is dark in both themes: its accent is the dark one.
  const accent = brandFor(true, useTheme().maisContraste).accent;

  return (
    <View testID="balance-card" style={[styles.glow, { width, height }]}>
      <View style={styles.card}>
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(10, 132, 255, 0.30)', 'rgba(10, 132, 255, 0.06)', 'rgba(10, 132, 255, 0)']}
          locations={[0, 0.45, 1]}
          start={{ x: 1, y: 0 }}
          end={{ x: 0.2, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.03)', 'rgba(255, 255, 255, 0)']}
          locations={[0, 0.4, 0.55]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0.6, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          testID="card-shine"
          pointerEvents="none"
          style={[
            styles.shine,
            {
              width: shineSize,
              height: shineSize,
              left: (width - shineSize) / 2,
              top: (height - shineSize) / 2,
              transform: [{ translateX: Animated.subtract(shine, width) }, { rotate: '45deg' }],
            },
          ]}
        >
          <LinearGradient
            colors={['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.16)', 'rgba(255, 255, 255, 0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>

        <View style={styles.content}>
          <View style={styles.topRow}>
            <Image source={{ uri: images.logo }} style={styles.logo} resizeMode="contain" />
            <Pressable
              ref={chipRef}
              role="button"
              accessibilityLabel="Solicitar saque"
              onPress={onRequestWithdrawal}
              hitSlop={10}
              style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
            >
              <Image source={{ uri: images.cardChip }} style={styles.chipImage} resizeMode="contain" />
            </Pressable>
          </View>

          <View>
            <Text style={styles.label}>Saldo disponível</Text>
            <View style={styles.balanceRow}>
              <Text
                style={[styles.balance, { fontSize }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={MIN_FONT_SCALE}
              >
                {balanceText}
              </Text>
              <Text style={[styles.currency, { color: accent }]}>MZN</Text>
            </View>
          </View>

          <Text style={styles.id} numberOfLines={1}>
            ID: {merchantId}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: {
    alignSelf: 'center',
    borderRadius: 20,
    backgroundColor: neutral.cardDark,
    shadowColor: neutral.cardGlow,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  card: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: neutral.cardDark,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.1)',
  },
  shine: { position: 'absolute' },
  content: { flex: 1, padding: PADDING, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 40, height: 40 },
  chip: { borderRadius: 8 },
  chipPressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
  chipImage: { width: 52, height: 40 },
  label: {
    color: neutral.onCardDarkMuted,
    fontSize: typeScale.body.fontSize,
    fontWeight: '500',
    marginBottom: 4,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline' },
  balance: { flexShrink: 1, color: neutral.onDark, fontWeight: '700', letterSpacing: 0.5 },
  currency: { fontSize: typeScale.headline.fontSize, fontWeight: '700', marginLeft: 8 },
  id: {
    alignSelf: 'flex-end',
    color: neutral.onCardDarkMuted,
    fontSize: typeScale.footnote.fontSize,
    letterSpacing: 0.5,
  },
});
