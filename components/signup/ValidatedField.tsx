import { Pressable, StyleSheet, type TextInputProps } from 'react-native';

import { Icon } from '@/platform/icon';
import { useTheme } from '@/shell/ThemeProvider';
import { hitSlopFor } from '@/shell/tokens';
import { TextField } from '@/components/TextField';
import { useSignupColors } from './colors';

type Props = Omit<TextInputProps, 'secureTextEntry'> & {
  label: string;
  value: string;
  /** The field's message; an empty text means it passed. */
  error: string;
  /**
   * A password field: its text is hidden unless `revealed`, and an eye toggles it; `subject`
   * names what the eye shows ("senha" gives "Mostrar senha").
   */
  password?: { revealed: boolean; onToggle: () => void; subject: string };
};

/**
 * A form field that shows its validation: a red frame and message while it holds an error,
 * and at its right end either a status mark (once something is typed) or a show-password eye.
 */
export function ValidatedField({ label, value, error, password, editable = true, ...input }: Props) {
  const { colors } = useTheme();
  const c = useSignupColors();
  const invalid = error !== '';
  const accessory = password ? (
    <Pressable
      role="button"
      accessibilityLabel={`${password.revealed ? 'Ocultar' : 'Mostrar'} ${password.subject}`}
      onPress={password.onToggle}
      hitSlop={EYE_SLOP}
      style={styles.accessory}
    >
      <Icon name={password.revealed ? 'eye-off' : 'eye'} size={22} color={colors.textSecondary} />
    </Pressable>
  ) : value !== '' ? (
    <Icon
      name="checkmark-circle"
      size={22}
      color={invalid ? c.invalid : c.valid}
      accessibilityLabel={invalid ? `${label} com erro` : `${label} preenchido`}
      style={styles.accessory}
    />
  ) : null;

  return (
    <TextField
      label={label}
      value={value}
      editable={editable}
      secureTextEntry={password ? !password.revealed : undefined}
      frameStyle={invalid ? { borderColor: c.invalid, backgroundColor: c.invalidBackground } : undefined}
      errorStyle={{ color: c.invalid }}
      error={error}
      accessory={accessory}
      aria-invalid={invalid}
      {...input}
    />
  );
}

// The eye is drawn 22 dp tall in a 50 dp wide strip: the slop makes its touch area 48 dp tall.
const EYE_SLOP = hitSlopFor(50, 22);

const styles = StyleSheet.create({
  accessory: { paddingHorizontal: 14 },
});
