import { memo, useId, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/shell/ThemeProvider';
import { fontFamily, spacing, typeScale } from '@/shell/tokens';

/** What every e-mail field sets: the e-mail keyboard, typed exactly as the user types it. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const satisfies TextInputProps;

type Props = TextInputProps & {
  /** The text input itself (to move the focus to it). */
  ref?: Ref<TextInput>;
  /** Shown above the field and announced as its name. */
  label?: string;
  /** Drawn inside the field on the right, such as a show-password button. */
  accessory?: ReactNode;
  /** Drawn over the field's frame (such as an error's colours). */
  frameStyle?: StyleProp<ViewStyle>;
  /**
   * The field's error message, drawn under it: linked to the field as its description (web)
   * or hint (Android), and announced when it appears. Empty or absent: no error.
   */
  error?: string;
  errorStyle?: StyleProp<TextStyle>;
  /** Drawn under the field, such as a note about it. */
  children?: ReactNode;
};

/** The colours a field is drawn in, over its fixed light look. */
type Look = {
  label?: TextStyle;
  box?: ViewStyle;
  focused?: ViewStyle;
  input?: TextStyle;
  placeholder: string;
};

const LIGHT_LOOK: Look = { placeholder: '#9aa1ab' };

/**
 * A light, rounded text field whose border turns blue while it has the focus. Memoised, like
 * the themed one: a keystroke in one field of a form redraws that field only.
 */
export const TextField = memo(function TextField(props: Props) {
  return <Field {...props} look={LIGHT_LOOK} />;
});

/** The same field drawn in the theme's palette, for the pages that follow the theme. */
export const ThemedTextField = memo(function ThemedTextField(props: Props) {
  const { colors, brand } = useTheme();
  const look: Look = {
    label: { color: colors.text },
    box: { borderColor: colors.border, backgroundColor: colors.inputBackground },
    focused: { borderColor: brand.accent, backgroundColor: colors.cardBackground },
    input: { color: colors.text },
    placeholder: colors.textSecondary,
  };
  return <Field {...props} look={look} />;
});

function Field({
  label,
  accessory,
  frameStyle,
  error = '',
  errorStyle,
  children,
  style,
  onFocus,
  onBlur,
  editable = true,
  look,
  ...input
}: Props & { look: Look }) {
  const [focused, setFocused] = useState(false);
  const errorId = `${useId()}-erro`;
  return (
    <View style={styles.wrapper}>
      {label ? <Text style={[styles.label, look.label]}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          look.box,
          focused && [styles.focused, look.focused],
          frameStyle,
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          accessibilityHint={error || undefined}
          aria-describedby={error ? errorId : undefined}
          placeholderTextColor={look.placeholder}
          editable={editable}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, look.input, style]}
          {...input}
        />
        {accessory}
      </View>
      {/* The region stays in place while empty, so that a message appearing in it is announced. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {error ? (
          <Text nativeID={errorId} style={[styles.error, errorStyle]}>
            {error}
          </Text>
        ) : null}
      </View>
      {children}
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
  error: { ...typeScale.footnote, fontFamily, marginTop: spacing.xs },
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
