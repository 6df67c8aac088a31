/*
 * Draws the account types of `TIPOS_CONTA` as a radio group whose choice is held by the parent.
 * `value` comes in, is matched against the list to mark a segment, and a press or the group's
 * keyboard sends the new type's value back through `onChange`. Nothing is stored here, so the mark
 * moves once the parent passes the new `value` down.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useRadioKeys } from '@/platform/radioKeys';
import { TIPOS_CONTA } from '@/rules/settings/payoutAccount';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';

type Props = {
  /** The account type held; a value that is none of the segments selects none. */
  value: string;
  /**
   * Pressing the segment already selected calls this too, with the same value.
   */
  onChange: (value: string) => void;
};

/** Three segments of equal width; a choice can be changed, never cleared. */
export function AccountTypeSegments({ value, onChange }: Props) {
  const { colors, brand } = useTheme();
  // `findIndex` gives -1 when `value` matches no type, so the hook must cope with a group that has
  // no selection. Its callback gets a position, turned back into a value through the same list.
  const radioKeys = useRadioKeys(
    TIPOS_CONTA.length,
    TIPOS_CONTA.findIndex((tipo) => tipo.value === value),
    (index) => onChange(TIPOS_CONTA[index].value),
  );
  return (
    <View
      role="radiogroup"
      accessibilityLabel="Tipo de Conta"
      style={[styles.row, { borderColor: colors.border, backgroundColor: colors.inputBackground }]}
    >
      {TIPOS_CONTA.map((tipo, index) => {
        const selected = tipo.value === value;
        return (
          <Pressable
            key={tipo.value}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={tipo.label}
            onPress={() => onChange(tipo.value)}
            {...radioKeys(index)}
            style={styles.segment}
          >
            <Text
              variant="callout"
              weight={selected ? '700' : '400'}
              tone={selected ? 'accent' : 'secondary'}
            >
              {tipo.label}
            </Text>
            <View style={[styles.bar, selected && { backgroundColor: brand.accent }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar is laid out in each segment and merely recoloured when selected, so choosing does not
 * change the row's height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    marginBottom: spacing.lg,
  },
  segment: { flex: 1, alignItems: 'center', paddingTop: spacing.md },
  bar: { alignSelf: 'stretch', height: 3, marginTop: spacing.md, backgroundColor: 'transparent' },
});
