import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { neutral, typeScale } from '@/shell/tokens';
import { ActionButton } from './ActionButton';
import { ModalCard } from './ModalCard';
import { EMAIL_INPUT, TextField } from './TextField';

type Props = {
  visible: boolean;
  email: string;
  onChangeEmail: (email: string) => void;
  sending: boolean;
  /** Whether "Enviar" may be pressed (a valid address and nothing being sent). */
  canSend: boolean;
  onSend: () => void;
  /** Close icon and "Cancelar". */
  onCancel: () => void;
  /** The system back action, which also works while sending. */
  onBack: () => void;
};

/** Memoised: while it is hidden, typing in the login form does not draw it. */
export const PasswordRecoverySheet = memo(function PasswordRecoverySheet({
  visible,
  email,
  onChangeEmail,
  sending,
  canSend,
  onSend,
  onCancel,
  onBack,
}: Props) {
  return (
    <ModalCard
      visible={visible}
      title="Redefinir Senha"
      onClose={onCancel}
      closeDisabled={sending}
      onRequestClose={onBack}
    >
      <Text style={styles.text}>
        Digite seu e-mail cadastrado para receber instruções de redefinição de senha:
      </Text>
      <TextField
        accessibilityLabel="E-mail cadastrado"
        placeholder="Seu e-mail cadastrado"
        value={email}
        onChangeText={onChangeEmail}
        {...EMAIL_INPUT}
        editable={!sending}
      />
      <View style={styles.buttons}>
        <ActionButton
          title="Cancelar"
          variant="secondary"
          onPress={onCancel}
          disabled={sending}
          style={styles.button}
        />
        <ActionButton
          title="Enviar"
          onPress={onSend}
          busy={sending}
          disabled={!canSend}
          style={styles.button}
        />
      </View>
    </ModalCard>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: typeScale.callout.fontSize, lineHeight: 22, color: neutral.inkBody, marginBottom: 18 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
