import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { MaterialIcon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing, typeScale } from '@/shell/tokens';
import { VERIFICADO } from './colors';

type Props = {
  label: string;
  value: string;
  /** Given, the value is a text field while `editing`; without it the value is read-only. */
  onChangeText?: (text: string) => void;
  editing?: boolean;
  /** The green verified mark after the value. */
  verified?: boolean;
  /** Draws the separator above the line. */
  separated?: boolean;
};

/** One labelled line of the profile: its value as text, or a text field while editing. */
export function ProfileField({
  label,
  value,
  onChangeText,
  editing = false,
  verified = false,
  separated = false,
}: Props) {
  const { colors, brand } = useTheme();
  const [focused, setFocused] = useState(false);
  const editable = editing && onChangeText !== undefined;
  return (
    <View
      style={[
        styles.field,
        separated && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
      ]}
    >
      <Text variant="footnote" tone="secondary" weight="600" style={styles.label}>
        {label}
      </Text>
      {editable ? (
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={colors.textSecondary}
          style={[
            styles.input,
            {
              color: colors.text,
              backgroundColor: colors.inputBackground,
              borderColor: focused ? brand.accent : colors.border,
            },
          ]}
        />
      ) : (
        <View style={styles.valueRow}>
          <Text variant="subhead" weight="400" style={styles.value} selectable>
            {value}
          </Text>
          {verified ? (
            <MaterialIcon name="verified" size={20} color={VERIFICADO} accessibilityLabel="Verificado" />
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingVertical: spacing.md },
  label: { marginBottom: spacing.xs },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 24 },
  value: { flexShrink: 1 },
  input: {
    ...typeScale.subhead,
    fontWeight: '400',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    // react-native-web draws the browser's focus ring otherwise; the border shows the focus.
    outlineStyle: 'none',
  } as object,
});
