import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../shell/ThemeProvider';
import { brand } from '../shell/tokens';

/** What every e-mail field sets: the e-mail keyboard, typed exactly as the user types it. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const satisfies TextInputProps;

type Props = TextInputProps & {
  /** Shown above the field and announced as its name. */
  label?: string;
  /** Drawn inside the field on the right, such as a show-password button. */
  accessory?: ReactNode;
  /** Draws with the theme's palette (pages that follow the theme) instead of the fixed light look. */
  themed?: boolean;
};

/** A light, rounded text field whose border turns blue while it has the focus. */
export function TextField({
  label,
  accessory,
  style,
  onFocus,
  onBlur,
  editable = true,
  themed = false,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  const { colors } = useTheme();
  const palette = themed
    ? {
        label: { color: colors.text },
        box: { borderColor: colors.border, backgroundColor: colors.inputBackground },
        focused: { borderColor: brand.accent, backgroundColor: colors.cardBackground },
        input: { color: colors.text },
      }
    : null;
  return (
    <View style={styles.wrapper}>
      {label ? <Text style={[styles.label, palette?.label]}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          palette?.box,
          focused && [styles.focused, palette?.focused],
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={themed ? colors.textSecondary : '#9aa1ab'}
          editable={editable}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, palette?.input, style]}
          {...input}
        />
        {accessory}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', color: '#3a3f47', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#e2e5ea',
    backgroundColor: '#f7f8fa',
  },
  focused: { borderColor: '#0a84ff', backgroundColor: '#fff' },
  readOnly: { opacity: 0.7 },
  input: {
    flex: 1,
    minHeight: 50,
    paddingHorizontal: 16,
    fontSize: 16,
    color: '#1c1c1e',
    // react-native-web draws the browser's focus ring otherwise; the border shows the focus.
    outlineStyle: 'none',
  } as object,
});
