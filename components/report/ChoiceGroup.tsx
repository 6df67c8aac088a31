import { StyleSheet, View } from 'react-native';

import { useRadioKeys } from '@/platform/radioKeys';
import { spacing } from '@/shell/tokens';
import { ChoiceButton } from './ChoiceButton';

type Props<T extends string> = {
  /** Announced as the group's name. */
  label: string;
  options: readonly T[];
  selected: T;
  onSelect: (option: T) => void;
  /**
   * "row": equal buttons on one line, each label kept on one line (shrinking when needed);
   * "wrap": buttons as wide as their labels, wrapping onto further lines.
   */
  layout: 'row' | 'wrap';
};

/** A set of mutually exclusive choices, the chosen one filled with the accent. */
export function ChoiceGroup<T extends string>({ label, options, selected, onSelect, layout }: Props<T>) {
  const row = layout === 'row';
  const radioKeys = useRadioKeys(options.length, options.indexOf(selected), (index) =>
    onSelect(options[index]),
  );
  return (
    <View role="radiogroup" accessibilityLabel={label} style={row ? styles.row : styles.wrap}>
      {options.map((option, index) => (
        <ChoiceButton
          key={option}
          label={option}
          selected={option === selected}
          onPress={() => onSelect(option)}
          fit={row}
          style={row ? styles.equal : styles.pill}
          radioKeys={radioKeys(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs + spacing.xxs },
  equal: { flex: 1, flexBasis: 0, paddingHorizontal: spacing.xxs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: { paddingHorizontal: spacing.md },
});
