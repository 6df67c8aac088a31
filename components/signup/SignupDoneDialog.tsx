/*
 * Fills the shared dialog frame with a mark, a title, a welcome line and one button. Visibility
 * belongs to the caller: the two callbacks only report what the user did, and nothing here hides
 * the dialog.
 */
import { StyleSheet } from 'react-native';

import { AntDesignIcon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { spacing } from '@/shell/tokens';
import { ActionButton } from '@/components/ActionButton';
import { DialogFrame } from '@/components/DialogFrame';
import { signupColors } from './colors';

type Props = {
  visible: boolean;
  /**
   * The button calls this alone, without `onClose`, so hiding the dialog on the way to sign-in is
   * also left to the caller.
   */
  onLogin: () => void;
  /** The system back action: closes the dialog only. */
  onClose: () => void;
};

/** Fades in over the finished form and leads on to the first sign-in. */
export function SignupDoneDialog({ visible, onLogin, onClose }: Props) {
  const { colors } = useTheme();
  return (
    <DialogFrame
      visible={visible}
      label="Cadastro Concluído!"
      onRequestClose={onClose}
      overlayColor={colors.modalOverlay}
      cardStyle={[styles.card, { backgroundColor: colors.cardBackground }]}
    >
      <AntDesignIcon name="check-circle" size={64} color={signupColors.done} />
      <Text role="heading" variant="title2" style={styles.title}>
        Cadastro Concluído!
      </Text>
      <Text variant="callout" tone="secondary" style={styles.text}>
        Bem-vindo à Lumbera
      </Text>
      <ActionButton title="Fazer Login" onPress={onLogin} style={styles.button} />
    </DialogFrame>
  );
}

/**
 * The card centres its children, so the button stretches itself to take the full width.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 360, alignItems: 'center', padding: spacing.xxl },
  title: { marginTop: spacing.lg, textAlign: 'center' },
  text: { marginTop: spacing.xs, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.xxl },
});
