import { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { BalanceCard, useShine } from '@/components/saldo/BalanceCard';
import { PageControls } from '@/components/saldo/PageControls';
import { StatusFilterChips } from '@/components/saldo/StatusFilterChips';
import { WebPanelPrompt } from '@/components/saldo/WebPanelPrompt';
import { WithdrawalForm } from '@/components/saldo/WithdrawalForm';
import { WithdrawalReceipt } from '@/components/saldo/WithdrawalReceipt';
import { WithdrawalRow } from '@/components/saldo/WithdrawalRow';
import { showAlert } from '@/platform/alert';
import { openInBrowser } from '@/platform/browser';
import { useFocusReturn } from '@/platform/focus';
import { RefreshButton, refreshControl } from '@/platform/refresh';
import { newRequestKey } from '@/platform/requestKey';
import { decimalText, formatCurrency } from '@/rules/money/decimalRounding';
import { moneyValue, readAmount } from '@/rules/money/readNumber';
import { idText } from '@/rules/reply/accountId';
import { listKeys } from '@/rules/reply/listKeys';
import { isNonEmptyText } from '@/rules/reply/json';
import {
  balanceValue,
  errorText,
  isConnectionLost,
  isSessionExpired,
  keyAfterReply,
  pageNumber,
  requestKeyFor,
  withdrawalListPath,
  withdrawalReceipt,
  withdrawalRefusal,
  withdrawalRows,
  type Receipt,
  type RequestKey,
  type StatusFilter,
  type WithdrawalLine,
} from '@/rules/balance/withdrawal';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { backendAddress, request, type Reply } from '@/session/request';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';
import { useLoadOnOpen } from '@/shell/useLoadOnOpen';
import { useMounted } from '@/shell/useMounted';
import { useOneAtATime } from '@/shell/useOneAtATime';

/**
 * The balance is kept in the form it was read, number or text; formatting and comparing are left
 * to the helpers that take it.
 */
type Saldo = number | string;

/** A reply's body as a JSON object, or the text of why there is none. */
function recordOf(reply: Reply): { body: Record<string, unknown> } | { failure: string } {
  // Three failures are told apart in order: the request failed, the body did not parse, or it
  // parsed but gave no object. The HTTP status is not looked at here, so callers that care about
  // it check reply.ok themselves.
  if (reply.kind === 'failure') return { failure: reply.message };
  if (!reply.json.ok) return { failure: reply.json.message };
  return reply.body ? { body: reply.body } : { failure: 'Resposta inesperada do servidor' };
}

/** Tells a backend `erro`; one with no text to show gets the load's own general message. */
function tellBackendError(erro: string, fallback: string) {
  if (isSessionExpired(erro)) showAlert('Sessão expirada', 'Por favor, faça login novamente');
  else showAlert('Erro', erro || fallback);
}

const BALANCE_FAILED = 'Não foi possível carregar os dados';
const LIST_FAILED = 'Não foi possível carregar a lista de saques';
/**
 * Key under which handleWithdraw claims and releases its slot in inFlight; both calls must use the
 * same one.
 */
const WITHDRAWAL = 'withdrawal';

export default function SaldoScreen() {
  const { user, isAuthenticated } = useAuth();
  const { colors, brand } = useTheme();
  const insets = useSafeAreaInsets();

  // Measured once: a later change of the window's size does not resize the card.
  const [cardWidth] = useState(() => Dimensions.get('window').width * 0.9);
  const shine = useShine(cardWidth);

  const [saldo, setSaldo] = useState<Saldo>(0);
  const [idComerciante, setIdComerciante] = useState('');
  const [loading, setLoading] = useState(true);
  const [saques, setSaques] = useState<WithdrawalLine[]>([]);
  const [paginaAtual, setPaginaAtual] = useState(1);
  const [totalPaginas, setTotalPaginas] = useState(1);
  const [filtroStatus, setFiltroStatus] = useState<StatusFilter>('Todos');
  const [painelVisivel, setPainelVisivel] = useState(false);

  const [formVisivel, setFormVisivel] = useState(false);
  const [valorSaque, setValorSaque] = useState('');
  const [reciboVisivel, setReciboVisivel] = useState(false);
  const [recibo, setRecibo] = useState<Receipt | null>(null);
  // A failed request's message waits until the form is drawn again, so that the alert lands above it.
  // Set while a withdrawal request runs: the spinner stays up whatever a refresh does meanwhile.
  const [sacando, setSacando] = useState(false);
  const inFlight = useOneAtATime();
  // The key of a withdrawal whose outcome is unknown (no answer came): another try of the same
  // amount goes under it, so the backend answers that withdrawal instead of debiting twice.
  const requestKey = useRef<RequestKey | null>(null);
  // Moved by each withdrawal that succeeds. A balance or history load notes it when sent: one
  // that finds it moved when its answer arrives read the figures from before the withdrawal,
  // which its new balance and the list loaded after it have replaced, and is dropped.
  const balanceChanges = useRef(0);
  // After each await: a screen that has gone sends nothing more and tells nothing.
  const mounted = useMounted();
  const [withdrawalFailure, setWithdrawalFailure] = useState<{ attempt: number; message: string } | null>(
    null,
  );

  const token = user?.token ?? '';

  /**
   * Asks for the balance and the identifier; true when they were applied, false after telling
   * the failure or when a withdrawal has changed the balance since the request left.
   */
  const loadBalance = async (): Promise<boolean> => {
    const changes = balanceChanges.current;
    const reply = await request(endpoints.profile, {
      token,
      headers: { 'Cache-Control': 'no-cache', Accept: 'application/json' },
      credentials: 'include',
    });
    if (!mounted.current || balanceChanges.current !== changes) return false;
    const read =
      reply.kind === 'answer' && !reply.ok ? { failure: `Erro HTTP: ${reply.status}` } : recordOf(reply);
    if ('failure' in read) {
      console.log('Erro ao carregar dados:', read.failure);
      if (isConnectionLost(read.failure)) {
        showAlert('Erro de conexão', 'Verifique sua conexão com a internet');
      } else {
        showAlert('Erro', BALANCE_FAILED);
      }
      return false;
    }
    const erro = errorText(read.body);
    if (erro !== null) {
      tellBackendError(erro, BALANCE_FAILED);
      return false;
    }
    setSaldo(balanceValue(read.body.saldo_disponivel));
    setIdComerciante(idText(read.body.id));
    return true;
  };

  /** Loads one page of the history; true when its rows were applied. */
  const carregarSaques = async (pagina = 1, filtro: StatusFilter = filtroStatus): Promise<boolean> => {
    if (!token) return false;
    const changes = balanceChanges.current;
    const reply = await request(withdrawalListPath(pagina, filtro), { token, credentials: 'include' });
    if (!mounted.current || balanceChanges.current !== changes) return false;
    const read = recordOf(reply);
    const erro = 'body' in read ? errorText(read.body) : null;
    const rows = 'body' in read && erro === null ? withdrawalRows(read.body.saques) : null;
    if (erro !== null) {
      tellBackendError(erro, LIST_FAILED);
    } else if ('failure' in read || rows === null) {
      console.log('Erro ao carregar saques:', 'failure' in read ? read.failure : 'Lista de saques inválida');
      showAlert('Erro', LIST_FAILED);
    } else {
      setSaques(rows);
      setPaginaAtual(pageNumber(read.body.pagina_atual));
      setTotalPaginas(pageNumber(read.body.total_paginas));
      return true;
    }
    return false;
  };

  const carregarSaldo = async () => {
    if (!isAuthenticated || !token) {
      // Nothing can be loaded without a session: show the page rather than a spinner for ever.
      setLoading(false);
      return;
    }
    setLoading(true);
    if (await loadBalance()) await carregarSaques(1, filtroStatus);
    setLoading(false);
  };

  const { refreshing, onRefresh } = useLoadOnOpen(carregarSaldo);

  // The spinner takes the place of the whole page, the chip and the form with it.
  const spinnerShown = sacando || (loading && !refreshing);
  const returnFocus = useFocusReturn(spinnerShown);
  // A withdrawal done gives the focus back to the chip that opened its form; a failed one
  // shows the form again, which puts it on its title.
  const chip = useRef<View>(null);

  const failureShown = useRef(0);
  useEffect(() => {
    if (loading || withdrawalFailure === null || failureShown.current === withdrawalFailure.attempt) return;
    failureShown.current = withdrawalFailure.attempt;
    showAlert('Erro', withdrawalFailure.message);
  }, [loading, withdrawalFailure]);

  const handleFiltroStatusChange = (filtro: StatusFilter) => {
    setFiltroStatus(filtro);
    carregarSaques(1, filtro);
  };

  const pageScroll = useRef<ScrollView>(null);
  const scrollOffset = useRef(0);
  const historyTop = useRef(0);

  const handlePaginaChange = async (pagina: number) => {
    if (pagina < 1 || pagina > totalPaginas) return;
    // The pager sits under the rows: a new page is shown from its first row, not its last.
    if ((await carregarSaques(pagina, filtroStatus)) && scrollOffset.current > historyTop.current) {
      pageScroll.current?.scrollTo({ y: historyTop.current, animated: true });
    }
  };

  const abrirPainelWeb = () => {
    openInBrowser(backendAddress(endpoints.webPanel)).catch((error: unknown) => {
      console.log('Erro ao abrir o painel web:', error);
    });
    setPainelVisivel(false);
  };

  const closeForm = () => {
    setFormVisivel(false);
    setValorSaque('');
  };

  const sendWithdrawal = async () => {
    if (!token) return;
    const valor = readAmount(valorSaque) ?? 0;
    const refusal = withdrawalRefusal(valor, saldo);
    if (refusal === 'minimum') {
      showAlert('Atenção', 'O valor mínimo para saque é 200 MZN');
      return;
    }
    if (refusal === 'balance') {
      showAlert('Atenção', 'Saldo insuficiente');
      return;
    }

    setSacando(true);
    setLoading(true);
    const sent = requestKeyFor(requestKey.current, decimalText(valor), newRequestKey);
    requestKey.current = sent;
    const reply = await request(endpoints.withdrawal, {
      token,
      headers: { Accept: 'application/json', 'Idempotency-Key': sent.key },
      credentials: 'include',
      form: { valor: sent.valor },
    });
    requestKey.current = keyAfterReply(sent, reply);
    if (!mounted.current) return;
    const read = recordOf(reply);
    const refused = 'body' in read && (reply.kind !== 'answer' || !reply.ok || read.body.success !== true);
    if ('failure' in read || refused) {
      const message =
        'failure' in read
          ? read.failure || 'Não foi possível completar o saque'
          : isNonEmptyText(read.body.message)
            ? read.body.message
            : 'Erro ao processar saque';
      console.log('Erro no saque:', message);
      returnFocus(null);
      setWithdrawalFailure((previous) => ({ attempt: (previous?.attempt ?? 0) + 1, message }));
      setLoading(false);
      setSacando(false);
      return;
    }

    balanceChanges.current += 1;
    returnFocus(chip);
    // A reply without a readable new balance keeps the one shown and asks the backend for it.
    const newBalanceRead = moneyValue(read.body.novo_saldo) !== null;
    if (newBalanceRead) setSaldo(read.body.novo_saldo as Saldo);
    setRecibo(withdrawalReceipt(read.body, valor));
    setReciboVisivel(true);
    setFormVisivel(false);
    setValorSaque('');
    setLoading(false);
    setSacando(false);
    carregarSaques(1, filtroStatus);
    if (!newBalanceRead) loadBalance();
  };

  // One request at a time: a double tap, or a refresh that ends meanwhile, cannot send a second.
  const handleWithdraw = async () => {
    if (!inFlight.claim(WITHDRAWAL)) return;
    try {
      await sendWithdrawal();
    } finally {
      inFlight.release(WITHDRAWAL);
    }
  };

  if (spinnerShown) return <CenteredSpinner color={brand.accent} backgroundColor={colors.background} />;
  const rowKeys = listKeys(saques.map(({ record }) => idText(record.id)));

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      <ScrollView
        ref={pageScroll}
        onScroll={(event) => {
          scrollOffset.current = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={64}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl({ refreshing, onRefresh })}
      >
        <BalanceCard
          width={cardWidth}
          balanceText={formatCurrency(saldo)}
          merchantId={idComerciante}
          shine={shine}
          onRequestWithdrawal={() => setFormVisivel(true)}
          chipRef={chip}
        />

        <View
          style={[styles.section, { paddingHorizontal: cardWidth / 18 }]}
          onLayout={(event) => {
            historyTop.current = event.nativeEvent.layout.y;
          }}
        >
          <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
            Meus Saques
          </Text>
          <StatusFilterChips
            selected={filtroStatus}
            onSelect={handleFiltroStatusChange}
            inset={cardWidth / 18}
          />
          {saques.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textSecondary }]}>Nenhum saque encontrado</Text>
          ) : (
            <>
              <View role="list">
                {saques.map(({ record: saque, statusColor }, index) => (
                  <WithdrawalRow
                    key={rowKeys[index]}
                    id={saque.id}
                    amount={saque.valor}
                    status={String(saque.status)}
                    statusColor={statusColor}
                    requestedAt={saque.data_solicitacao}
                    processedAt={saque.data_processamento}
                    onExtrato={() => setPainelVisivel(true)}
                  />
                ))}
              </View>
              <PageControls page={paginaAtual} pageCount={totalPaginas} onChange={handlePaginaChange} />
            </>
          )}
        </View>
      </ScrollView>

      <WithdrawalForm
        visible={formVisivel}
        balance={saldo}
        amountText={valorSaque}
        onChangeAmount={setValorSaque}
        onClose={closeForm}
        onConfirm={handleWithdraw}
      />
      <WithdrawalReceipt visible={reciboVisivel} receipt={recibo} onClose={() => setReciboVisivel(false)} />
      <WebPanelPrompt
        visible={painelVisivel}
        onCancel={() => setPainelVisivel(false)}
        onAccess={abrirPainelWeb}
      />
    </View>
  );
}

/**
 * The section's side padding is set where it is drawn, from the card's width: a window of 400
 * gives a card of 360, and 360 / 18 = 20, which is 5 % of 400.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  content: { paddingTop: 16, paddingBottom: 32 },
  // The section lines up with the card, which leaves 5 % of the window on each side.
  section: { marginTop: 28 },
  sectionTitle: { fontSize: typeScale.title.fontSize, fontWeight: '700', marginBottom: 12 },
  empty: { textAlign: 'center', fontSize: typeScale.callout.fontSize, paddingVertical: 28 },
});
