/*
 * Shows a revenue total with its currency and, below, the sale statuses to choose from. Both the
 * total and the chosen status come from the parent: a choice goes out through onStatusChange, and
 * the card changes only when new props arrive.
 */
import { StyleSheet, View } from 'react-native';

import { STATUS_VENDA, type StatusVenda } from '@/rules/report/reportQuery';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { ChoiceGroup } from './ChoiceGroup';

type Props = {
  /**
   * Already formatted text: it is shown exactly as given, and the spoken label adds the currency
   * after it.
   */
  receitaTotal: string;
  status: StatusVenda;
  onStatusChange: (status: StatusVenda) => void;
};

/** The period's total revenue, with the status choice under it. */
export function RevenueCard({ receitaTotal, status, onStatusChange }: Props) {
  const { colors, brand } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBackground, borderColor: brand.accent }]}>
      <View style={styles.heading}>
        <Text variant="footnote" tone="secondary" weight="700" style={styles.title}>
          RECEITA TOTAL
        </Text>
        <Text variant="footnote" tone="accent" weight="700">
          MZN
        </Text>
      </View>
      <Text variant="largeTitle" accessibilityLabel={`Receita total: ${receitaTotal} MZN`}>
        {receitaTotal}
      </Text>
      <ChoiceGroup
        label="Status"
        options={STATUS_VENDA}
        selected={status}
        onSelect={onStatusChange}
        layout="wrap"
      />
    </View>
  );
}

/**
 * The card's gap spaces the heading, the total and the choices, so none of them needs a margin of
 * its own.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { letterSpacing: 1 },
});
