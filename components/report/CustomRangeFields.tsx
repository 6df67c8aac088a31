import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/shell/tokens';
import { ActionButton } from '@/components/ActionButton';
import { ThemedTextField } from '@/components/TextField';

type Props = {
  dataInicio: string;
  dataFim: string;
  onChangeInicio: (texto: string) => void;
  onChangeFim: (texto: string) => void;
  onBuscar: () => void;
  buscarRef?: Ref<View>;
};

const INICIO = 'Data Início (dd/mm/aaaa)';
const FIM = 'Data Fim (dd/mm/aaaa)';

/** The two typed dates of a custom period and the button that asks for its report, in the theme's colours. */
export function CustomRangeFields({
  dataInicio,
  dataFim,
  onChangeInicio,
  onChangeFim,
  onBuscar,
  buscarRef,
}: Props) {
  const campos = [
    [INICIO, dataInicio, onChangeInicio],
    [FIM, dataFim, onChangeFim],
  ] as const;
  return (
    <View style={styles.block}>
      {campos.map(([nome, valor, onChange]) => (
        <ThemedTextField
          key={nome}
          placeholder={nome}
          accessibilityLabel={nome}
          keyboardType="numeric"
          value={valor}
          onChangeText={onChange}
        />
      ))}
      <ActionButton ref={buscarRef} title="Buscar" onPress={onBuscar} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Each field keeps its own space below it.
  block: { paddingTop: spacing.xs },
});
