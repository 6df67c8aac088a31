import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CenteredSpinner } from '../../../components/CenteredSpinner';
import { ACCENT } from '../../../components/dashboard/colors';
import { DashboardHeader } from '../../../components/dashboard/DashboardHeader';
import { FigureCard } from '../../../components/dashboard/FigureCard';
import { LevelCard } from '../../../components/dashboard/LevelCard';
import { NotificationFeedSheet } from '../../../components/dashboard/NotificationFeedSheet';
import { PaymentMethodsCard } from '../../../components/dashboard/PaymentMethodsCard';
import { showAlert } from '../../../platform/alert';
import { refreshControl } from '../../../platform/refresh';
import { StatusBarStyle } from '../../../platform/statusBar';
import { avatarDoPerfil, iniciais, INICIAIS_PADRAO, urlAvatarIniciais } from '../../../rules/avatar';
import { encurtar } from '../../../rules/encurtar';
import { asRecord, parseJson } from '../../../rules/json';
import { atualizarMetodos, metodosIniciais } from '../../../rules/metodosPagamento';
import { calcularNivel, progresso as progressoDoNivel } from '../../../rules/nivel';
import { lerNotificacoes, type Notificacao } from '../../../rules/notificacoes';
import { numeroOuZero } from '../../../rules/numero';
import { saudacao } from '../../../rules/saudacao';
import { backendUrl, bearerHeader } from '../../../session/api';
import { useAuth } from '../../../session/AuthProvider';
import { images } from '../../../session/settings';
import { useTheme } from '../../../shell/ThemeProvider';

const PERFIL = '/backend/api-perfil.php';
const RESUMO_HOJE = '/backend/api-resumo-hoje.php';
const NOTIFICACOES = '/backend/api-notificacoes_usuario.php';
const ELIMINAR_NOTIFICACAO = '/backend/api-elimina-nots.php';
const ELIMINAR_TODAS = '/backend/elimina-nots.php';

/** Four U+2043 HYPHEN BULLET in place of a masked figure. */
const MASCARA = '\u2043\u2043\u2043\u2043';

type Perfil = { nome?: unknown; foto?: unknown; saldo_total?: unknown };

const jsonHeaders = (token: string) => ({ ...bearerHeader(token), 'Content-Type': 'application/json' });

const formHeaders = (token: string) => ({
  ...bearerHeader(token),
  'Content-Type': 'application/x-www-form-urlencoded',
});

/** The profile's parsed answer on a 2xx, or null; failures are only logged. */
async function buscarPerfil(token: string): Promise<unknown | null> {
  if (!token) {
    console.log('⚠️ Perfil: sem token de sessão');
    return null;
  }
  try {
    const response = await fetch(backendUrl(PERFIL), { headers: jsonHeaders(token) });
    if (!response.ok) {
      console.log('⚠️ Perfil: status', response.status);
      return null;
    }
    return JSON.parse(await response.text());
  } catch (error) {
    console.log('⚠️ Perfil: falha ao carregar', String(error));
    return null;
  }
}

/** A dismissal counts only when the backend answers a 2xx with exactly "ok". */
async function eliminar(caminho: string, token: string, id: Notificacao['id']) {
  const response = await fetch(backendUrl(caminho), {
    method: 'POST',
    headers: formHeaders(token),
    body: `id=${encodeURIComponent(String(id))}`,
  });
  const corpo = await response.text();
  return { status: response.status, confirmada: response.ok && corpo === 'ok' };
}

export default function HojeScreen() {
  const { user } = useAuth();
  const { modoEscuro, colors } = useTheme();
  const token = user?.token ?? '';

  const [carregandoTela, setCarregandoTela] = useState(true);
  const [atualizando, setAtualizando] = useState(false);
  const [mostrarValores, setMostrarValores] = useState(true);
  const [dadosPerfil, setDadosPerfil] = useState<Perfil | null>(null);
  const [avatarUri, setAvatarUri] = useState('');
  const [faturamentoHoje, setFaturamentoHoje] = useState(0);
  const [vendasAprovadasHoje, setVendasAprovadasHoje] = useState(0);
  const [vendasPendentesHoje, setVendasPendentesHoje] = useState(0);
  const [saldoTotal, setSaldoTotal] = useState(0);
  const [nivel, setNivel] = useState(1);
  const [limiteProximo, setLimiteProximo] = useState(10000);
  const [progresso, setProgresso] = useState(0);
  const [metodos, setMetodos] = useState(metodosIniciais);
  const [listaNotificacoes, setListaNotificacoes] = useState<Notificacao[]>([]);
  const [totalNotificacoes, setTotalNotificacoes] = useState(0);
  const [feedVisivel, setFeedVisivel] = useState(false);

  const aplicarPerfil = (perfil: Perfil) => {
    const saldo = numeroOuZero(perfil.saldo_total);
    const info = calcularNivel(saldo);
    setDadosPerfil(perfil);
    setSaldoTotal(saldo);
    setAvatarUri(avatarDoPerfil(perfil));
    setNivel(info.nivel);
    setLimiteProximo(info.limiteProximo);
    setProgresso(progressoDoNivel(saldo, info));
  };

  const buscarNotificacoes = async () => {
    if (!token) return;
    try {
      const response = await fetch(backendUrl(NOTIFICACOES), { headers: jsonHeaders(token) });
      if (!response.ok) {
        console.log('⚠️ Notificações: status', response.status);
        return;
      }
      const lista = lerNotificacoes(JSON.parse(await response.text()));
      if (lista === null) {
        console.log('⚠️ Notificações: resposta não é uma lista');
        return;
      }
      setListaNotificacoes(lista);
      setTotalNotificacoes(lista.length);
    } catch (error) {
      console.log('⚠️ Notificações: falha ao carregar', String(error));
    }
  };

  // Profile, then today's summary, then the feed, one after another.
  const executarCarga = async () => {
    try {
      const perfil = await buscarPerfil(token);
      if (perfil !== null) {
        const registro = asRecord(perfil);
        if (registro === null) throw new Error('perfil ilegível');
        aplicarPerfil(registro);
      }

      const response = await fetch(backendUrl(RESUMO_HOJE), { headers: jsonHeaders(token) });
      const corpo = await response.text();
      console.log('📊 Resumo de hoje:', response.status, corpo);

      const resumo = parseJson(corpo);
      if (!resumo.ok) {
        console.log('❌ Resumo de hoje: resposta não é JSON');
        showAlert('Erro', 'Resposta inválida do servidor');
        return;
      }
      const dados = asRecord(resumo.value);
      if (response.ok) {
        if (dados === null) throw new Error('resumo ilegível');
        setFaturamentoHoje(numeroOuZero(dados.faturamentoHoje));
        setVendasAprovadasHoje(numeroOuZero(dados.vendasAprovadasHoje));
        setVendasPendentesHoje(numeroOuZero(dados.vendasPendentesHoje));
        setMetodos((atuais) => atualizarMetodos(atuais, dados.metodosPagamento));
      } else {
        const mensagem = typeof dados?.error === 'string' ? dados.error : '';
        showAlert('Erro', mensagem || 'Erro ao carregar dados');
      }

      await buscarNotificacoes();
    } catch (error) {
      console.log('❌ Falha ao carregar os dados de hoje', String(error));
      showAlert('Erro', 'Não foi possível carregar os dados.');
    } finally {
      setCarregandoTela(false);
      setAtualizando(false);
    }
  };

  const temToken = () => {
    if (!token) console.log('⚠️ Sem token de sessão: dados de hoje não carregados');
    return token !== '';
  };

  const carregarResumo = () => {
    if (!temToken()) return;
    setCarregandoTela(true);
    return executarCarga();
  };

  // carregandoTela starts set, so the first load only has to run.
  const carregarAoAbrir = useEffectEvent(() => {
    if (temToken()) executarCarga();
  });
  useEffect(() => {
    // Every state update of the load comes after its first request has been awaited.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    carregarAoAbrir();
  }, []);

  const onRefresh = () => {
    if (!token) return;
    setAtualizando(true);
    carregarResumo();
  };

  // Stable for the memoised feed rows; each answer is applied to the list as it is then.
  const marcarComoLida = useCallback(
    async (id: Notificacao['id']) => {
      if (!token) return;
      try {
        const { status, confirmada } = await eliminar(ELIMINAR_NOTIFICACAO, token, id);
        if (!confirmada) throw new Error(`remoção não confirmada (status ${status})`);
        setListaNotificacoes((lista) => lista.filter((n) => n.id !== id));
        setTotalNotificacoes((total) => total - 1);
      } catch (error) {
        console.log('❌ Falha ao remover a notificação', String(error));
        showAlert('Erro', 'Não foi possível remover a notificação');
      }
    },
    [token],
  );

  const marcarTodasComoLidas = async () => {
    if (!token) return;
    const lista = listaNotificacoes;
    try {
      // All at once; a network failure of any of them rejects without waiting for the rest.
      const respostas = await Promise.all(lista.map((n) => eliminar(ELIMINAR_TODAS, token, n.id)));
      const falha = respostas.find((r) => !r.confirmada);
      if (falha) throw new Error(`remoção não confirmada (status ${falha.status})`);
      setListaNotificacoes([]);
      setTotalNotificacoes(0);
    } catch (error) {
      console.log('❌ Falha ao remover todas as notificações', String(error));
      showAlert('Erro', 'Não foi possível remover todas as notificações');
    }
  };

  const quandoAvatarFalha = () => {
    setAvatarUri(urlAvatarIniciais(iniciais(dadosPerfil?.nome) || INICIAIS_PADRAO));
  };

  const valorOuMask = (texto: string) => (mostrarValores ? texto : MASCARA);

  const statusBar = <StatusBarStyle style={modoEscuro ? 'light' : 'dark'} />;

  if (carregandoTela) {
    return (
      <>
        {statusBar}
        <CenteredSpinner color={ACCENT} backgroundColor={colors.background} />
      </>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: colors.background }]}>
      {statusBar}
      <DashboardHeader
        avatarUri={avatarUri}
        iniciais={iniciais(dadosPerfil?.nome) || INICIAIS_PADRAO}
        onAvatarError={quandoAvatarFalha}
        saudacao={saudacao(dadosPerfil?.nome)}
        totalNotificacoes={totalNotificacoes}
        onOpenFeed={() => setFeedVisivel(true)}
        mostrarValores={mostrarValores}
        onToggleValores={() => setMostrarValores((v) => !v)}
        refreshing={atualizando}
        onRefresh={onRefresh}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl({ refreshing: atualizando, onRefresh })}
      >
        <View style={styles.pair}>
          <FigureCard
            titulo="Vendas Aprovadas"
            valor={valorOuMask(String(vendasAprovadasHoje))}
            icone="checkmark-circle-outline"
            corIcone="#34C759"
            style={styles.half}
          />
          <FigureCard
            titulo="Receita Hoje"
            valor={valorOuMask(encurtar(faturamentoHoje))}
            icone="cash-outline"
            corIcone={ACCENT}
            style={styles.half}
          />
        </View>
        <FigureCard
          titulo="Vendas Pendentes"
          valor={valorOuMask(String(vendasPendentesHoje))}
          icone="time-outline"
          corIcone="#FF9500"
        />
        <PaymentMethodsCard metodos={metodos} />
        <LevelCard
          nivel={nivel}
          saldoTexto={encurtar(saldoTotal)}
          limiteTexto={encurtar(limiteProximo)}
          progresso={progresso}
        />
        <Image
          source={{ uri: modoEscuro ? images.brandDark : images.brandLight }}
          accessibilityLabel="Lumbera"
          resizeMode="contain"
          style={styles.brand}
        />
      </ScrollView>
      <NotificationFeedSheet
        visible={feedVisivel}
        notificacoes={listaNotificacoes}
        onClose={() => setFeedVisivel(false)}
        onDismiss={marcarComoLida}
        onDismissAll={marcarTodasComoLidas}
        refreshing={atualizando}
        onRefresh={onRefresh}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 14 },
  pair: { flexDirection: 'row', gap: 14 },
  half: { flex: 1 },
  brand: { alignSelf: 'center', width: '70%', maxWidth: 280, height: 64, marginTop: 8 },
});
