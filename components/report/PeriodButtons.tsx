/*
 * Draws one radio button for each entry of PERIODOS and passes a press to onSelect. It holds no
 * state, so the highlight moves only when the parent sends back a new selected value.
 */
import { StyleSheet, View } from 'react-native';

import { PERIODOS, type Periodo } from '../../rules/desempenhoConsulta';
import { spacing } from '../../shell/tokens';
import { ChoiceButton } from './ChoiceButton';

type Props = { selected: Periodo; onSelect: (periodo: Periodo) => void };

/** The four periods in one row of equal buttons. */
export function PeriodButtons({ selected, onSelect }: Props) {
  return (
    <View role="radiogroup" accessibilityLabel="Período" style={styles.row}>
      {PERIODOS.map((periodo) => (
        <ChoiceButton
          key={periodo}
          label={periodo}
          selected={periodo === selected}
          onPress={() => onSelect(periodo)}
          fit
          style={styles.equal}
        />
      ))}
    </View>
  );
}

/**
 * With flex 1 on a zero basis the buttons share the row evenly, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs + spacing.xxs },
  equal: { flex: 1, flexBasis: 0, paddingHorizontal: spacing.xxs },
});
