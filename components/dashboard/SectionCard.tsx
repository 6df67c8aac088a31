/*
 * Gives cards a common frame: a themed surface, a title row and whatever children the caller
 * passes. LevelCard and PaymentMethodsCard put their content into it.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/shell/ThemeProvider';
import { cardSurface, typeScale } from '@/shell/tokens';

/** A card with an upper-case title beside a small remote picture. */
export function SectionCard({
  titulo,
  icone,
  children,
}: {
  /**
   * Printed unchanged; the capitals come from the caller. Its heading role lets screen readers
   * jump from card to card.
   */
  titulo: string;
  /**
   * The address of the picture, loaded at run time.
   */
  icone: string;
  /**
   * Direct children are spaced by the card's gap of 14, so they need no outer margins.
   */
  children: ReactNode;
}) {
  const { modoEscuro, colors } = useTheme();
  return (
    <View style={[styles.card, cardSurface(modoEscuro, colors)]}>
      <View style={styles.titleRow}>
        <Image source={{ uri: icone }} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text role="heading" style={[styles.title, { color: colors.textSecondary }]}>
          {titulo}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 22, height: 22, borderRadius: 6 },
  title: { fontSize: typeScale.footnote.fontSize, fontWeight: '700', letterSpacing: 0.8 },
});
