import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CenteredSpinner } from '../../../components/CenteredSpinner';
import { BalanceCard, useShine } from '../../../components/saldo/BalanceCard';
import { BLUE, saldoColors } from '../../../components/saldo/colors';
import { PageControls } from '../../../components/saldo/PageControls';
import { StatusFilterChips } from '../../../components/saldo/StatusFilterChips';
import { WebPanelPrompt } from '../../../components/saldo/WebPanelPrompt';
import { WithdrawalForm } from '../../../components/saldo/WithdrawalForm';
import { WithdrawalReceipt } from '../../../components/saldo/WithdrawalReceipt';
import { WithdrawalRow } from '../../../components/saldo/WithdrawalRow';
import { showAlert } from '../../../platform/alert';
import { openInBrowser } from '../../../platform/browser';
import { RefreshButton, refreshControl } from '../../../platform/refresh';
import { asRecord } from '../../../rules/json';
import { lerValor, textoDecimal } from '../../../rules/amount';
import { formatCurrency, valorNumerico } from '../../../rules/currency';
import {
  caminhoListaSaques,
  linhasDeSaques,
  numeroDePagina,
  type FiltroStatus,
  type LinhaSaque,
} from '../../../rules/saques';
import { reciboDoSaque, recusaDoSaque, type Recibo } from '../../../rules/withdrawal';
import { backendUrl, bearerHeader } from '../../../session/api';
import { useAuth } from '../../../session/AuthProvider';
import { useTheme } from '../../../shell/ThemeProvider';

const PERFIL_PATH = '/backend/api-perfil.php';
const SAQUE_PATH = '/backend/api-saque-app.php';
const PAINEL_PATH = '/painel';

type Saldo = number | string;
type Resposta = Record<string, unknown>;

/** A reply body as a JSON object; anything else is a failure. */
function lerObjeto(texto: string): Resposta {
  const resposta = asRecord(JSON.parse(texto));
  if (!resposta) throw new Error('Resposta inesperada do servidor');
  return resposta;
}

/** The text of a reply's `erro`, or null when it has none. */
function erroDa(resposta: Resposta): string | null {
  const { erro } = resposta;
  if (erro === undefined || erro === null || erro === '' || erro === false) return null;
  return typeof erro === 'string' ? erro : String(erro);
}

const sessaoExpirada = (erro: string) => erro.normalize('NFC').toLowerCase().includes('não autenticado');

function avisarErroDoBackend(erro: string) {
  if (sessaoExpirada(erro)) showAlert('Sessão expirada', 'Por favor, faça login novamente');
  else showAlert('Erro', erro);
}

const textoDaFalha = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** The balance as the backend sends it (a number or a numeric text); missing, 0 or empty is 0. */
function saldoDa(value: unknown): Saldo {
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  return 0;
}

export default function SaldoScreen() {
  const { user, isAuthenticated } = useAuth();
  const { colors: palette } = useTheme();
  const colors = saldoColors(palette);
  const insets = useSafeAreaInsets();

  // Measured once: a later change of the window's size does not resize the card.
  const [cardWidth] = useState(() => Dimensions.get('window').width * 0.9);
  const shine = useShine(cardWidth);

  const [saldo, setSaldo] = useState<Saldo>(0);
  const [idComerciante, setIdComerciante] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [saques, setSaques] = useState<LinhaSaque[]>([]);
  const [paginaAtual, setPaginaAtual] = useState(1);
  const [totalPaginas, setTotalPaginas] = useState(1);
  const [filtroStatus, setFiltroStatus] = useState<FiltroStatus>('Todos');
  const [painelVisivel, setPainelVisivel] = useState(false);

  const [formVisivel, setFormVisivel] = useState(false);
  const [valorSaque, setValorSaque] = useState('');
  const [reciboVisivel, setReciboVisivel] = useState(false);
  const [recibo, setRecibo] = useState<Recibo | null>(null);
  // A failed request's message waits until the form is drawn again, so that the alert lands above it.
  const [falhaSaque, setFalhaSaque] = useState<{ vez: number; mensagem: string } | null>(null);

  const token = user?.token ?? '';

  /** Asks for the balance and the identifier; true when they were applied, false after telling the failure. */
  const lerSaldo = async (): Promise<boolean> => {
    try {
      const response = await fetch(backendUrl(PERFIL_PATH), {
        method: 'GET',
        headers: { 'Cache-Control': 'no-cache', Accept: 'application/json', ...bearerHeader(token) },
        credentials: 'include',
      });
      if (!response.ok) throw new Error(`Erro HTTP: ${response.status}`);
      const resposta = lerObjeto(await response.text());
      const erro = erroDa(resposta);
      if (erro !== null) {
        avisarErroDoBackend(erro);
        return false;
      }
      const { id } = resposta;
      setSaldo(saldoDa(resposta.saldo_disponivel));
      setIdComerciante(typeof id === 'number' || typeof id === 'string' ? String(id) : '');
      return true;
    } catch (error) {
      console.log('Erro ao carregar dados:', error);
      if (textoDaFalha(error).includes('Failed to fetch')) {
        showAlert('Erro de conexão', 'Verifique sua conexão com a internet');
      } else {
        showAlert('Erro', 'Não foi possível carregar os dados');
      }
      return false;
    }
  };

  const carregarSaques = async (pagina = 1, filtro: FiltroStatus = filtroStatus) => {
    if (!token) return;
    try {
      const response = await fetch(backendUrl(caminhoListaSaques(pagina, filtro)), {
        method: 'GET',
        headers: bearerHeader(token),
        credentials: 'include',
      });
      const resposta = lerObjeto(await response.text());
      const erro = erroDa(resposta);
      if (erro !== null) {
        avisarErroDoBackend(erro);
        return;
      }
      const linhas = linhasDeSaques(resposta.saques);
      if (linhas === null) throw new Error('Lista de saques inválida');
      setSaques(linhas);
      setPaginaAtual(numeroDePagina(resposta.pagina_atual));
      setTotalPaginas(numeroDePagina(resposta.total_paginas));
    } catch (error) {
      console.log('Erro ao carregar saques:', error);
      showAlert('Erro', 'Não foi possível carregar a lista de saques');
    }
  };

  const carregarSaldo = async () => {
    if (!isAuthenticated || !token) {
      // Nothing can be loaded without a session: show the page rather than a spinner for ever.
      setLoading(false);
      setRefreshing(false);
      return;
    }
    setLoading(true);
    try {
      if (await lerSaldo()) await carregarSaques(1, filtroStatus);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  };

  const carregarAoAbrir = useEffectEvent(() => {
    carregarSaldo();
  });
  useEffect(() => {
    // The load raises the loading flag, already set when the screen opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    carregarAoAbrir();
  }, []);

  const falhaMostrada = useRef(0);
  useEffect(() => {
    if (loading || falhaSaque === null || falhaMostrada.current === falhaSaque.vez) return;
    falhaMostrada.current = falhaSaque.vez;
    showAlert('Erro', falhaSaque.mensagem);
  }, [loading, falhaSaque]);

  const onRefresh = () => {
    setRefreshing(true);
    carregarSaldo();
  };

  const handleFiltroStatusChange = (filtro: FiltroStatus) => {
    setFiltroStatus(filtro);
    carregarSaques(1, filtro);
  };

  const handlePaginaChange = (pagina: number) => {
    if (pagina >= 1 && pagina <= totalPaginas) carregarSaques(pagina, filtroStatus);
  };

  const abrirPainelWeb = () => {
    openInBrowser(backendUrl(PAINEL_PATH)).catch((error: unknown) => {
      console.log('Erro ao abrir o painel web:', error);
    });
    setPainelVisivel(false);
  };

  const fecharFormulario = () => {
    setFormVisivel(false);
    setValorSaque('');
  };

  const handleWithdraw = async () => {
    if (!token) return;
    const valor = lerValor(valorSaque) ?? 0;
    const recusa = recusaDoSaque(valor, saldo);
    if (recusa === 'minimo') {
      showAlert('Atenção', 'O valor mínimo para saque é 200 MZN');
      return;
    }
    if (recusa === 'saldo') {
      showAlert('Atenção', 'Saldo insuficiente');
      return;
    }

    setLoading(true);
    try {
      const response = await fetch(backendUrl(SAQUE_PATH), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
          ...bearerHeader(token),
        },
        credentials: 'include',
        body: `valor=${textoDecimal(valor)}`,
      });
      const resposta = lerObjeto(await response.text());
      if (!response.ok || resposta.success !== true) {
        const { message } = resposta;
        throw new Error(typeof message === 'string' && message !== '' ? message : 'Erro ao processar saque');
      }

      // A reply without a readable new balance keeps the one shown and asks the backend for it.
      const novoSaldoLido = valorNumerico(resposta.novo_saldo) !== null;
      if (novoSaldoLido) setSaldo(resposta.novo_saldo as Saldo);
      setRecibo(reciboDoSaque(resposta, valor));
      setReciboVisivel(true);
      setFormVisivel(false);
      setValorSaque('');
      carregarSaques(1, filtroStatus);
      if (!novoSaldoLido) lerSaldo();
    } catch (error) {
      console.log('Erro no saque:', error);
      const mensagem = textoDaFalha(error) || 'Não foi possível completar o saque';
      setFalhaSaque((anterior) => ({ vez: (anterior?.vez ?? 0) + 1, mensagem }));
    } finally {
      setLoading(false);
    }
  };

  if (loading && !refreshing) return <CenteredSpinner color={BLUE} backgroundColor={colors.page} />;

  return (
    <View style={[styles.page, { backgroundColor: colors.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl({ refreshing, onRefresh })}
      >
        <BalanceCard
          width={cardWidth}
          saldo={formatCurrency(saldo)}
          idComerciante={idComerciante}
          shine={shine}
          onSolicitarSaque={() => setFormVisivel(true)}
        />

        <View style={[styles.section, { paddingHorizontal: cardWidth / 18 }]}>
          <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
            Meus Saques
          </Text>
          <StatusFilterChips selected={filtroStatus} onSelect={handleFiltroStatusChange} colors={colors} />
          {saques.length === 0 ? (
            <Text style={[styles.empty, { color: colors.muted }]}>Nenhum saque encontrado</Text>
          ) : (
            <>
              <View role="list">
                {saques.map(({ saque, corStatus }, index) => (
                  <WithdrawalRow
                    key={saque.id === undefined || saque.id === null ? `#${index}` : String(saque.id)}
                    id={saque.id}
                    valor={saque.valor}
                    status={String(saque.status)}
                    corStatus={corStatus}
                    dataSolicitacao={saque.data_solicitacao}
                    dataProcessamento={saque.data_processamento}
                    onExtrato={() => setPainelVisivel(true)}
                    colors={colors}
                  />
                ))}
              </View>
              <PageControls
                paginaAtual={paginaAtual}
                totalPaginas={totalPaginas}
                onChange={handlePaginaChange}
                colors={colors}
              />
            </>
          )}
        </View>
      </ScrollView>

      <WithdrawalForm
        visible={formVisivel}
        saldo={saldo}
        valorTexto={valorSaque}
        onChangeValor={setValorSaque}
        onClose={fecharFormulario}
        onConfirm={handleWithdraw}
        colors={colors}
      />
      <WithdrawalReceipt
        visible={reciboVisivel}
        recibo={recibo}
        onClose={() => setReciboVisivel(false)}
        colors={colors}
      />
      <WebPanelPrompt
        visible={painelVisivel}
        onCancel={() => setPainelVisivel(false)}
        onAccess={abrirPainelWeb}
        colors={colors}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  content: { paddingTop: 16, paddingBottom: 32 },
  // The section lines up with the card, which leaves 5 % of the window on each side.
  section: { marginTop: 28 },
  sectionTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  empty: { textAlign: 'center', fontSize: 15, paddingVertical: 28 },
});
