/*
 * Draws one radio button for each entry of STATUS_VENDA and passes a press to onSelect. The parent
 * owns the choice and must send it back as selected.
 */
import { StyleSheet, View } from 'react-native';

import { STATUS_VENDA, type StatusVenda } from '../../rules/desempenhoConsulta';
import { spacing } from '../../shell/tokens';
import { ChoiceButton } from './ChoiceButton';

type Props = { selected: StatusVenda; onSelect: (status: StatusVenda) => void };

/** The five sale statuses, wrapping onto further lines as the width asks. */
export function StatusButtons({ selected, onSelect }: Props) {
  return (
    <View role="radiogroup" accessibilityLabel="Status" style={styles.wrap}>
      {STATUS_VENDA.map((status) => (
        <ChoiceButton
          key={status}
          label={status}
          selected={status === selected}
          onPress={() => onSelect(status)}
          style={styles.pill}
        />
      ))}
    </View>
  );
}

/**
 * The pills have no flex, so each keeps the width of its label and the row can wrap.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: { paddingHorizontal: spacing.md },
});
