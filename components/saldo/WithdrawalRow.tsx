/*
 * Draws one withdrawal request from values the parent passes in, formatting the id, amount and
 * dates on the way to the screen. The status arrives ready to print, and its colour is adjusted
 * here only when the high-contrast setting is on. The row holds no state; its one action is
 * reported through a callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '@/rules/money/decimalRounding';
import { formatDate } from '@/rules/dates/formatDate';
import { idText } from '@/rules/reply/accountId';
import { useTheme } from '@/shell/ThemeProvider';
import { inCurrentContrast, neutral, typeScale } from '@/shell/tokens';

type Props = {
  /**
   * Goes through idText for both the visible number and the testID, so the two carry the same
   * text.
   */
  id: unknown;
  amount: unknown;
  /** The status label already mapped, and its colour (null keeps the text colour). */
  status: string;
  /**
   * Tested for truthiness, so an empty string falls back to the text colour just as null does.
   */
  statusColor: string | null;
  requestedAt: unknown;
  processedAt: unknown;
  /**
   * Called without the id, so the parent must bind it to this row's request.
   */
  onExtrato: () => void;
};

/**
 * Tells a missing value from a falsy one: present(0) is true and present('') is false. A plain
 * truthiness test would also drop 0.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One withdrawal request of the history, as a bordered card. */
export function WithdrawalRow({
  id,
  amount,
  status,
  statusColor,
  requestedAt,
  processedAt,
  onExtrato,
}: Props) {
  // With maisContraste on, a given status colour passes through inCurrentContrast before use; with
  // it off the colour is used as given. Without a status colour the setting makes no difference to
  // the label.
  const { colors, brand, maisContraste } = useTheme();
  return (
    <View
      role="listitem"
      testID={`saque-${idText(id)}`}
      style={[styles.row, { backgroundColor: colors.cardBackground, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <Text style={[styles.id, { color: colors.textSecondary }]}>#{idText(id)}</Text>
        <Text
          style={[
            styles.status,
            {
              color: statusColor
                ? maisContraste
                  ? inCurrentContrast(statusColor, brand)
                  : statusColor
                : colors.text,
            },
          ]}
        >
          {status}
        </Text>
      </View>
      <Text style={[styles.amount, { color: colors.text }]}>{formatCurrency(amount)} MZN</Text>
      <Text style={[styles.date, { color: colors.textSecondary }]}>
        Solicitado: {formatDate(requestedAt)}
      </Text>
      {present(processedAt) ? (
        <Text style={[styles.date, { color: colors.textSecondary }]}>
          Processado: {formatDate(processedAt)}
        </Text>
      ) : null}
      <Pressable role="button" onPress={onExtrato} hitSlop={8} style={styles.extrato}>
        <Text style={[styles.extratoText, { color: brand.accent }]}>Extrato</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shadow properties and elevation describe the same soft lift for different platforms: iOS
 * reads the former and Android draws its shadow from elevation, so a change to one usually needs
 * the other.
 */
const styles = StyleSheet.create({
  row: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
    shadowColor: neutral.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  id: { fontSize: typeScale.body.fontSize, fontWeight: '600' },
  status: { fontSize: typeScale.body.fontSize, fontWeight: '700' },
  amount: { fontSize: typeScale.title2.fontSize, fontWeight: '700', marginBottom: 6 },
  date: { fontSize: typeScale.footnote.fontSize, marginTop: 2 },
  extrato: { alignSelf: 'flex-end', marginTop: 8, paddingVertical: 4 },
  extratoText: { fontSize: typeScale.body.fontSize, fontWeight: '600' },
});
