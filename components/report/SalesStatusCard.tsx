/*
 * Draws one summary card from a single cartao object, whose title, count and amount are shown as
 * given. Its chave picks the stripe colour from COR_DA_FAIXA.
 */
import { StyleSheet, View } from 'react-native';

import type { CartaoDeVendas } from '@/rules/report/salesReport';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { COR_DA_FAIXA } from './colors';

/** The count and the amount of the period's sales in one status, with the status colour on its left edge. */
export function SalesStatusCard({ cartao }: { cartao: CartaoDeVendas }) {
  const { colors } = useTheme();
  // accessible makes the three texts one stop for a screen reader, which reads the joined label
  // instead of each text.
  return (
    <View
      role="group"
      accessible
      accessibilityLabel={`${cartao.titulo}: ${cartao.quantidade}, ${cartao.valor}`}
      style={[
        styles.card,
        { backgroundColor: colors.cardBackground, borderColor: colors.border },
        { borderLeftColor: COR_DA_FAIXA[cartao.chave] },
      ]}
    >
      <Text variant="subhead">{cartao.titulo}</Text>
      <Text variant="body" tone="secondary">
        {cartao.quantidade}
      </Text>
      <Text variant="headline">{cartao.valor}</Text>
    </View>
  );
}

/**
 * The left border has its own width and colour, which win over the general hairline border on that
 * side only.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 5,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    gap: spacing.xxs,
  },
});
