/*
 * Shows and saves the account that withdrawals are paid to. Opening the page loads the account,
 * and the reply is turned into a result that fills the fields, marks the record as absent or shows
 * an error. Saving runs from the button through a completeness check and a confirmation alert to
 * the request; a success loads the account again, so the form ends up with the backend's values.
 * State drives what is drawn, while two refs keep a second tap from opening another alert or
 * sending another request.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { AccountTypeSegments } from '@/components/settings-pages/AccountTypeSegments';
import { CoveringSpinner } from '@/components/settings-pages/CoveringSpinner';
import { SettingsCard, SettingsPage } from '@/components/settings-pages/SettingsPage';
import { ThemedTextField } from '@/components/TextField';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import {
  CONTA_VAZIA,
  contaCompleta,
  lerCarregamentoDaConta,
  lerSalvamentoDaConta,
  type ContaDeSaque,
} from '@/rules/settings/payoutAccount';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { useLoadOnOpen } from '@/shell/useLoadOnOpen';
import { useMounted } from '@/shell/useMounted';

export default function DadosFinanceiros() {
  const { user } = useAuth();
  const { colors, brand } = useTheme();
  const [conta, setConta] = useState<ContaDeSaque>(CONTA_VAZIA);
  // Starts true, so the first render is the spinner and not an empty form that is filled a moment
  // later.
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  // Whether the backend holds an account, as far as the page knows. It decides the note and the
  // button's title, not whether saving is possible.
  const [temDados, setTemDados] = useState(false);
  // Refs, not state: a second tap in the same frame must already see them set.
  const confirmacaoAberta = useRef(false);
  // Covers the time the request is out, while the flag above covers the time the alert is up.
  const salvamentoEmCurso = useRef(false);
  // After each await: a screen that has gone sends nothing more and tells nothing.
  const mounted = useMounted();

  const token = user?.token ?? '';
  // Makes one change handler per field: alterar('nome') returns a function that replaces nome and
  // keeps the other fields. Working from the previous state keeps two changes made before a
  // re-render from undoing each other.
  const alterar = (campo: keyof ContaDeSaque) => (valor: string) =>
    setConta((c) => ({ ...c, [campo]: valor }));

  // Runs on opening and again after a successful save. There is no catch because a lost connection
  // arrives as a reply, which the reader turns into an error text.
  const carregarDados = async () => {
    if (!token) {
      // Nothing can be loaded without a session: show the form rather than a spinner for ever.
      setCarregando(false);
      return;
    }
    // Already true on the first load; after a save this is what replaces the form with the
    // spinner.
    setCarregando(true);
    console.log('🏦 Carregando dados financeiros...');
    try {
      const reply = await request(endpoints.payoutAccount, {
        method: 'GET',
        token,
        headers: { 'Content-Type': 'application/json' },
      });
      // The finally block still runs after this return, which is why it checks mounted for itself.
      if (!mounted.current) return;
      if (reply.kind === 'answer') console.log('🏦 Status da resposta:', reply.status);
      const resultado = lerCarregamentoDaConta(reply);
      if (resultado.kind === 'conta') {
        setConta(resultado.conta);
        setTemDados(true);
      } else if (resultado.kind === 'vazio') {
        // An error leaves temDados and the fields untouched. If the reload after a save fails, the
        // form keeps the typed values and still offers "Atualizar Dados".
        setTemDados(false);
        showToast({
          type: 'info',
          title: 'Informação',
          text: 'Nenhum dado financeiro cadastrado ainda',
          durationMs: 3000,
        });
      } else {
        console.log('Erro ao carregar dados:', resultado.texto);
        showToast({ type: 'error', title: 'Erro', text: resultado.texto, durationMs: 4000 });
      }
    } finally {
      if (mounted.current) setCarregando(false);
    }
  };

  useLoadOnOpen(carregarDados);

  // Takes the fields as an argument, so what is sent is what the user confirmed, whatever the
  // state holds by then.
  const enviar = async (dados: ContaDeSaque) => {
    if (salvamentoEmCurso.current || !user) return;
    // Set before the first await: a second call made right after this one already stops at the
    // check above.
    salvamentoEmCurso.current = true;
    setSalvando(true);
    try {
      const reply = await request(endpoints.payoutAccountSave, {
        method: 'POST',
        token,
        // Sent as typed, blanks included; the backend judges the values.
        json: {
          usuario_id: user.id,
          nome: dados.nome,
          documento: dados.documento,
          tipo_conta: dados.tipo_conta,
          numero_conta: dados.numero_conta,
        },
      });
      if (!mounted.current) return;
      if (reply.kind === 'answer') console.log('🏦 Status do salvamento:', reply.status);
      const resultado = lerSalvamentoDaConta(reply);
      if (resultado.kind === 'salva') {
        showToast({ type: 'success', title: 'Sucesso', text: resultado.mensagem, durationMs: 3000 });
        setTemDados(true);
        // Not awaited: the page shows its spinner and comes back as the backend now holds it.
        carregarDados();
      } else {
        // The fields are not reset, so the user can correct them and try again.
        console.log('Erro ao salvar:', resultado.texto);
        showToast({ type: 'error', title: 'Erro', text: resultado.texto, durationMs: 4000 });
      }
    } finally {
      // The ref is released whatever the outcome, whereas the state is set just while the screen
      // exists.
      salvamentoEmCurso.current = false;
      if (mounted.current) setSalvando(false);
    }
  };

  const salvarDados = () => {
    // These cases return silently: without a token there is nothing to send with, and the two
    // flags mean that an earlier tap is still being dealt with.
    if (!token || salvamentoEmCurso.current || confirmacaoAberta.current) return;
    // Comes before the alert, so an incomplete form is never put up for confirmation. A field of
    // blanks passes as filled.
    if (!contaCompleta(conta)) {
      showToast({
        type: 'error',
        title: 'Campos obrigatórios',
        text: 'Por favor, preencha todos os campos',
        durationMs: 3000,
      });
      return;
    }
    // The fields as they stand now: the alert blocks typing until it closes.
    const dados = conta;
    confirmacaoAberta.current = true;
    showAlert('Confirmar', 'Deseja salvar as informações financeiras?', [
      { text: 'Cancelar', style: 'cancel', onPress: () => (confirmacaoAberta.current = false) },
      {
        text: 'Salvar',
        onPress: () => {
          // Cleared just before enviar sets its own flag. Both happen in the same synchronous run,
          // so no tap can slip in between.
          confirmacaoAberta.current = false;
          enviar(dados);
        },
      },
    ]);
  };

  // The fields live in this component's state, not in the inputs, so they survive the form being
  // replaced by the spinner.
  if (carregando) return <CenteredSpinner color={brand.accent} backgroundColor={colors.background} />;

  // Saving takes precedence over temDados, so an update and a first save both read "Salvando...".
  const tituloDoBotao = salvando ? 'Salvando...' : temDados ? 'Atualizar Dados' : 'Salvar Dados';

  return (
    <SettingsPage title="Dados Financeiros" overlay={salvando ? <CoveringSpinner /> : null}>
      {!temDados ? (
        <View
          style={[styles.note, { backgroundColor: colors.cardBackground, borderLeftColor: brand.accent }]}
        >
          <Text tone="secondary">
            Você ainda não cadastrou seus dados financeiros. Preencha o formulário abaixo.
          </Text>
        </View>
      ) : null}
      <SettingsCard>
        <ThemedTextField
          label="Nome do Titular"
          placeholder="Nome completo"
          value={conta.nome}
          onChangeText={alterar('nome')}
          autoComplete="name"
        />
        <ThemedTextField
          label="Número do Documento"
          placeholder="Número do BI"
          value={conta.documento}
          onChangeText={alterar('documento')}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <Text variant="body" weight="600" style={styles.label}>
          Tipo de Conta
        </Text>
        <AccountTypeSegments value={conta.tipo_conta} onChange={alterar('tipo_conta')} />
        <ThemedTextField
          label="Número para Saques"
          placeholder="Número da conta/telefone"
          value={conta.numero_conta}
          onChangeText={alterar('numero_conta')}
          keyboardType="numeric"
        />
        <ActionButton
          title={tituloDoBotao}
          onPress={salvarDados}
          disabled={salvando}
          disabledOpacity={0.7}
          style={styles.button}
        />
      </SettingsCard>
    </SettingsPage>
  );
}

/**
 * The note's colours are missing here because they depend on the theme, which is known at render
 * time.
 */
const styles = StyleSheet.create({
  note: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderLeftWidth: 4,
  },
  label: { marginBottom: spacing.sm },
  button: { marginTop: spacing.sm },
});
