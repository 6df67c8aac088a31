import { useCallback, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { DashboardHeader } from '@/components/dashboard/DashboardHeader';
import { FigureCard } from '@/components/dashboard/FigureCard';
import { LevelCard } from '@/components/dashboard/LevelCard';
import { NotificationFeedSheet } from '@/components/dashboard/NotificationFeedSheet';
import { PaymentMethodsCard } from '@/components/dashboard/PaymentMethodsCard';
import { showAlert } from '@/platform/alert';
import { useFocusReturn } from '@/platform/focus';
import { refreshControl } from '@/platform/refresh';
import { StatusBarStyle } from '@/platform/statusBar';
import { DEFAULT_INITIALS, initialsAvatarUrl, initialsOf, profileAvatarUrl } from '@/rules/profile/avatar';
import { encurtar } from '@/rules/money/shortFigure';
import { asRecord, isNonEmptyText } from '@/rules/reply/json';
import { greeting } from '@/rules/dashboard/greeting';
import { calcularNivel, levelProgress } from '@/rules/dashboard/level';
import { readNotifications, type FeedNotification } from '@/rules/dashboard/notificationFeed';
import { numberOrZero } from '@/rules/money/readNumber';
import { initialPaymentMethods, updatePaymentMethods } from '@/rules/dashboard/paymentMethods';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { images } from '@/session/settings';
import { useTheme } from '@/shell/ThemeProvider';
import { useLoadOnOpen } from '@/shell/useLoadOnOpen';
import { useMounted } from '@/shell/useMounted';
import { useOneAtATime } from '@/shell/useOneAtATime';

/** Four U+2043 HYPHEN BULLET in place of a masked figure. */
const MASK = '\u2043\u2043\u2043\u2043';

// The Today screen's requests also name their (empty) body's type.
const JSON_CONTENT = { 'Content-Type': 'application/json' };

// The guard's key of "Limpar tudo"; the single dismissals use the notification's id.
const DISMISS_ALL = Symbol('dismiss all');

/**
 * Nothing in the backend's answer is taken for granted: the fields stay unknown until the function
 * that uses one has read it.
 */
type Profile = { nome?: unknown; foto?: unknown; saldo_total?: unknown };

/** The profile's parsed answer on a 2xx, or null; failures are only logged. */
async function buscarPerfil(token: string): Promise<unknown> {
  const reply = await request(endpoints.profile, { token, headers: JSON_CONTENT });
  if (reply.kind === 'failure') console.log('⚠️ Perfil: falha ao carregar', reply.message);
  else if (!reply.ok) console.log('⚠️ Perfil: status', reply.status);
  else if (!reply.json.ok) console.log('⚠️ Perfil: resposta não é JSON', reply.json.message);
  else return reply.json.value;
  // A body holding JSON null gives the same result through the branch above; in both cases the
  // caller goes on without a profile.
  return null;
}

/**
 * A dismissal counts only when the backend answers a 2xx with exactly "ok". A network
 * failure throws, so that dismissing all fails at once without waiting for the rest.
 */
async function dismiss(path: string, token: string, id: FeedNotification['id']) {
  const reply = await request(path, { token, form: { id: String(id) } });
  if (reply.kind === 'failure') throw reply.error;
  // A refusal is returned rather than thrown, so each caller decides what it means; the status is
  // there for the log.
  return { status: reply.status, confirmed: reply.ok && reply.text === 'ok' };
}

const NO_FEED = { lista: [] as FeedNotification[], total: 0 };

export default function HojeScreen() {
  const { user } = useAuth();
  const { modoEscuro, colors, brand } = useTheme();
  const token = user?.token ?? '';

  const [carregandoTela, setCarregandoTela] = useState(true);
  const [mostrarValores, setMostrarValores] = useState(true);
  const [dadosPerfil, setDadosPerfil] = useState<Profile | null>(null);
  const [avatarUri, setAvatarUri] = useState('');
  const [faturamentoHoje, setFaturamentoHoje] = useState(0);
  const [vendasAprovadasHoje, setVendasAprovadasHoje] = useState(0);
  const [vendasPendentesHoje, setVendasPendentesHoje] = useState(0);
  const [saldoTotal, setSaldoTotal] = useState(0);
  const [nivel, setNivel] = useState(1);
  const [limiteProximo, setLimiteProximo] = useState(10000);
  const [progresso, setProgresso] = useState(0);
  const [metodos, setMetodos] = useState(initialPaymentMethods);
  // The feed and the bell's count change together, so that an answer arriving late is applied
  // to the list as it is then, and counted only if its row was still there.
  const [feed, setFeed] = useState<{ lista: FeedNotification[]; total: number }>(NO_FEED);
  const { lista: listaNotificacoes, total: totalNotificacoes } = feed;
  const [feedVisivel, setFeedVisivel] = useState(false);
  // After each await: a screen that has gone sends nothing more and tells nothing.
  const mounted = useMounted();

  const applyProfile = (perfil: Profile) => {
    const saldo = numberOrZero(perfil.saldo_total);
    const info = calcularNivel(saldo);
    setDadosPerfil(perfil);
    setSaldoTotal(saldo);
    setAvatarUri(profileAvatarUrl(perfil));
    setNivel(info.nivel);
    setLimiteProximo(info.limiteProximo);
    setProgresso(levelProgress(saldo, info));
  };

  /** The feed's rows, or null when they could not be read (only logged). */
  const buscarNotificacoes = async (): Promise<FeedNotification[] | null> => {
    const reply = await request(endpoints.notifications, { token, headers: JSON_CONTENT });
    if (reply.kind === 'failure' || !reply.ok || !reply.json.ok) {
      console.log('⚠️ Notificações: não carregadas', reply.kind === 'failure' ? reply.message : reply.status);
      return null;
    }
    const lista = readNotifications(reply.json.value);
    if (lista === null) console.log('⚠️ Notificações: resposta não é uma lista');
    return lista;
  };

  // Profile, then today's summary, then the feed, one after another. What they bring is
  // drawn once, after the last of them, so the screen renders once for the three answers.
  const carregarResumo = async () => {
    if (!token) {
      console.log('⚠️ Sem token de sessão: dados de hoje não carregados');
      return;
    }
    setCarregandoTela(true);
    const chegou: (() => void)[] = [];
    try {
      const perfil = await buscarPerfil(token);
      if (!mounted.current) return;
      if (perfil !== null) {
        const record = asRecord(perfil);
        if (record === null) throw new Error('perfil ilegível');
        chegou.push(() => applyProfile(record));
      }

      const reply = await request(endpoints.todaySummary, { token, headers: JSON_CONTENT });
      if (!mounted.current) return;
      if (reply.kind === 'failure') throw reply.error;
      console.log('📊 Resumo de hoje:', reply.status, reply.text);
      if (!reply.json.ok) {
        console.log('❌ Resumo de hoje: resposta não é JSON');
        showAlert('Erro', 'Resposta inválida do servidor');
        return;
      }
      const dados = reply.body;
      if (reply.ok) {
        if (dados === null) throw new Error('resumo ilegível');
        chegou.push(() => {
          setFaturamentoHoje(numberOrZero(dados.faturamentoHoje));
          setVendasAprovadasHoje(numberOrZero(dados.vendasAprovadasHoje));
          setVendasPendentesHoje(numberOrZero(dados.vendasPendentesHoje));
          setMetodos((atuais) => updatePaymentMethods(atuais, dados.metodosPagamento));
        });
      } else {
        showAlert('Erro', isNonEmptyText(dados?.error) ? dados.error : 'Erro ao carregar dados');
      }

      const lista = await buscarNotificacoes();
      if (!mounted.current) return;
      if (lista !== null) {
        chegou.push(() => {
          setFeed({ lista, total: lista.length });
        });
      }
    } catch (error) {
      if (!mounted.current) return;
      console.log('❌ Falha ao carregar os dados de hoje', String(error));
      showAlert('Erro', 'Não foi possível carregar os dados.');
    } finally {
      if (mounted.current) {
        for (const apply of chegou) apply();
        setCarregandoTela(false);
      }
    }
  };

  const { refreshing: atualizando, onRefresh } = useLoadOnOpen(carregarResumo);

  // A refresh draws the spinner in place of the whole page, the header and the feed with it.
  // The focus goes back to the header's refresh button; from the feed, which comes back open,
  // to the bell, which the feed gives the focus back to when it closes.
  const returnFocus = useFocusReturn(carregandoTela);
  const botaoAtualizar = useRef<View>(null);
  const sino = useRef<View>(null);
  const atualizarPagina = useCallback(() => {
    returnFocus(botaoAtualizar);
    onRefresh();
  }, [returnFocus, onRefresh]);
  const atualizarFeed = useCallback(() => {
    returnFocus(sino);
    onRefresh();
  }, [returnFocus, onRefresh]);

  // A second tap on a row, or on "Limpar tudo", while its request runs would only earn a 404.
  const inFlight = useOneAtATime();

  // Stable for the memoised feed rows; each answer is applied to the list as it is then.
  const marcarComoLida = useCallback(
    async (id: FeedNotification['id']) => {
      if (!token || !inFlight.claim(id)) return;
      try {
        const { status, confirmed } = await dismiss(endpoints.dismissNotification, token, id);
        if (!mounted.current) return;
        if (!confirmed) throw new Error(`remoção não confirmada (status ${status})`);
        // A row a refresh has already taken away (the backend removed it) is not counted again.
        setFeed((atual) => {
          const lista = atual.lista.filter((n) => n.id !== id);
          return lista.length === atual.lista.length ? atual : { lista, total: atual.total - 1 };
        });
      } catch (error) {
        if (!mounted.current) return;
        console.log('❌ Falha ao remover a notificação', String(error));
        showAlert('Erro', 'Não foi possível remover a notificação');
      } finally {
        inFlight.release(id);
      }
    },
    [token, inFlight, mounted],
  );

  const marcarTodasComoLidas = async () => {
    if (!token || !inFlight.claim(DISMISS_ALL)) return;
    try {
      const answers = await Promise.all(
        listaNotificacoes.map((n) => dismiss(endpoints.dismissAllNotifications, token, n.id)),
      );
      if (!mounted.current) return;
      const refused = answers.find((answer) => !answer.confirmed);
      if (refused) throw new Error(`remoção não confirmada (status ${refused.status})`);
      setFeed(NO_FEED);
    } catch (error) {
      if (!mounted.current) return;
      console.log('❌ Falha ao remover todas as notificações', String(error));
      showAlert('Erro', 'Não foi possível remover todas as notificações');
    } finally {
      inFlight.release(DISMISS_ALL);
    }
  };

  const nome = dadosPerfil?.nome;
  const onAvatarError = useCallback(() => {
    setAvatarUri(initialsAvatarUrl(initialsOf(nome) || DEFAULT_INITIALS));
  }, [nome]);
  // Stable, so that opening the feed or a dismissal redraws neither the header's buttons nor the cards.
  const abrirFeed = useCallback(() => setFeedVisivel(true), []);
  const fecharFeed = useCallback(() => setFeedVisivel(false), []);
  const alternarValores = useCallback(() => setMostrarValores((v) => !v), []);

  // The cards depend only on the figures: the feed's state (open, its rows) never redraws them.
  const pagina = useMemo(() => {
    const valorOuMask = (texto: string) => (mostrarValores ? texto : MASK);
    return (
      <ScrollView
        // Nothing inside takes the focus, so the region itself does: keys can scroll it.
        role="region"
        accessibilityLabel="Resumo de hoje"
        tabIndex={0}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl({ refreshing: atualizando, onRefresh })}
      >
        <View style={styles.pair}>
          <FigureCard
            title="Vendas Aprovadas"
            value={valorOuMask(String(vendasAprovadasHoje))}
            icon="checkmark-circle-outline"
            iconColor={brand.success}
            style={styles.half}
          />
          <FigureCard
            title="Receita Hoje"
            value={valorOuMask(encurtar(faturamentoHoje))}
            icon="cash-outline"
            iconColor={brand.accent}
            style={styles.half}
          />
        </View>
        <FigureCard
          title="Vendas Pendentes"
          value={valorOuMask(String(vendasPendentesHoje))}
          icon="time-outline"
          iconColor={brand.warning}
        />
        <PaymentMethodsCard metodos={metodos} />
        <LevelCard
          nivel={nivel}
          balanceText={encurtar(saldoTotal)}
          nextBoundText={encurtar(limiteProximo)}
          progresso={progresso}
        />
        <Image
          source={{ uri: modoEscuro ? images.brandDark : images.brandLight }}
          accessibilityLabel="Lumbera"
          resizeMode="contain"
          style={styles.brand}
        />
      </ScrollView>
    );
  }, [
    mostrarValores,
    vendasAprovadasHoje,
    faturamentoHoje,
    vendasPendentesHoje,
    metodos,
    nivel,
    saldoTotal,
    limiteProximo,
    progresso,
    modoEscuro,
    brand,
    atualizando,
    onRefresh,
  ]);

  const statusBar = <StatusBarStyle style={modoEscuro ? 'light' : 'dark'} />;

  if (carregandoTela) {
    return (
      <>
        {statusBar}
        <CenteredSpinner color={brand.accent} backgroundColor={colors.background} />
      </>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: colors.background }]}>
      {statusBar}
      <DashboardHeader
        avatarUri={avatarUri}
        initials={initialsOf(nome) || DEFAULT_INITIALS}
        onAvatarError={onAvatarError}
        greeting={greeting(nome)}
        totalNotificacoes={totalNotificacoes}
        onOpenFeed={abrirFeed}
        bellRef={sino}
        refreshRef={botaoAtualizar}
        mostrarValores={mostrarValores}
        onToggleValores={alternarValores}
        refreshing={atualizando}
        onRefresh={atualizarPagina}
      />
      {pagina}
      <NotificationFeedSheet
        visible={feedVisivel}
        notifications={listaNotificacoes}
        onClose={fecharFeed}
        onDismiss={marcarComoLida}
        onDismissAll={marcarTodasComoLidas}
        refreshing={atualizando}
        onRefresh={atualizarFeed}
      />
    </SafeAreaView>
  );
}

/**
 * On a screen 400 wide the padding leaves 360. The two cards of a pair share 360 - 14 = 346, so
 * 173 each, and the brand picture takes 70 percent, 252. Its limit of 280 is reached once the
 * content is 400 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 14 },
  pair: { flexDirection: 'row', gap: 14 },
  half: { flex: 1 },
  brand: { alignSelf: 'center', width: '70%', maxWidth: 280, height: 64, marginTop: 8 },
});
