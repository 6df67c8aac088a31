/*
 * Draws the form with which a signed-in merchant changes the password, and sends it. The three
 * texts live in state; a press passes them through recusaDoFormulario, sends the current and the
 * new password with the user's token, and turns the reply into a toast. The ref emCurso blocks a
 * second call at once, while enviando sets the button's title and disabled state. After the
 * request the mounted flag decides whether the result may still be shown.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { SettingsCard, SettingsPage } from '@/components/settings-pages/SettingsPage';
import { ThemedTextField } from '@/components/TextField';
import { showToast } from '@/platform/toast';
import { lerAlteracaoDeSenha, recusaDoFormulario } from '@/rules/settings/passwordChange';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { spacing } from '@/shell/tokens';
import { useMounted } from '@/shell/useMounted';

// Typed as they are: no capitals, corrections or suggestions from the keyboard.
const PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

export default function SegurancaScreen() {
  const { user } = useAuth();
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Set at once, before the disabled button is drawn, so that a double tap sends one request.
  const emCurso = useRef(false);
  const mounted = useMounted();

  const handleRedefinirSenha = async () => {
    if (emCurso.current) return;
    const recusa = recusaDoFormulario(Boolean(user?.token), { senhaAtual, novaSenha, confirmacao });
    // A null recusa means that the form may be sent. The test of user lets TypeScript treat it as
    // present below, and the text after ?? serves that case.
    if (recusa !== null || !user) {
      showToast({ type: 'error', title: 'Erro', text: recusa ?? 'Usuário não autenticado.' });
      return;
    }

    // Set after the refusal above, which returns outside the try and so would leave the flag
    // standing.
    emCurso.current = true;
    setEnviando(true);
    try {
      const reply = await request(endpoints.passwordChange, {
        method: 'POST',
        token: user.token,
        // The confirmation stays on the device.
        json: { usuario_id: user.id, senhaAtual, novaSenha },
      });
      // A toast would appear over the screen that has replaced this one. The finally block still
      // runs after this return.
      if (!mounted.current) return;
      const resultado = lerAlteracaoDeSenha(reply);
      if (resultado.kind === 'falha') {
        console.log('Erro ao redefinir senha:', resultado.detalhe);
        showToast({ type: 'error', title: 'Erro', text: 'Falha na conexão.' });
      } else if (resultado.kind === 'alterada') {
        // An empty message becomes undefined, so the toast shows its title alone.
        showToast({ type: 'success', title: 'Sucesso', text: resultado.mensagem || undefined });
        // Emptied on success alone; after a refusal or a failure the texts stay for another try.
        setSenhaAtual('');
        setNovaSenha('');
        setConfirmacao('');
      } else {
        showToast({ type: 'error', title: 'Erro', text: resultado.mensagem || undefined });
      }
    } finally {
      emCurso.current = false;
      if (mounted.current) setEnviando(false);
    }
  };

  // Drawn in this order, with the label as React key, so two fields must not share a label.
  const campos = [
    {
      label: 'Senha Atual',
      placeholder: 'Digite sua senha atual',
      value: senhaAtual,
      onChangeText: setSenhaAtual,
      autoComplete: 'current-password',
    },
    {
      label: 'Nova Senha',
      placeholder: 'Digite a nova senha',
      value: novaSenha,
      onChangeText: setNovaSenha,
      autoComplete: 'new-password',
    },
    {
      label: 'Confirmar Nova Senha',
      placeholder: 'Confirme a nova senha',
      value: confirmacao,
      onChangeText: setConfirmacao,
      autoComplete: 'new-password',
    },
  ] as const;

  return (
    <SettingsPage title="Segurança">
      <SettingsCard>
        {campos.map((campo) => (
          <ThemedTextField key={campo.label} {...PASSWORD_INPUT} {...campo} />
        ))}
        <ActionButton
          title={enviando ? 'Redefinindo...' : 'Redefinir Senha'}
          onPress={handleRedefinirSenha}
          disabled={enviando}
          disabledOpacity={0.7}
          style={styles.button}
        />
      </SettingsCard>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.sm },
});
