/*
 * Draws a report screen in one of three states: a spinner while a report loads, the report itself,
 * or a notice that there is no data. The period, the status and the two dates are the selection;
 * carregarDesempenho turns them into a query, sends it with the session token and stores the
 * parsed reply, or null when it can't be used. A preset period loads as soon as it is chosen, a
 * custom one waits for its button, and a status change waits for the next load. The refresh button
 * and the pull share one handler.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { ChoiceGroup } from '@/components/report/ChoiceGroup';
import { CustomRangeFields } from '@/components/report/CustomRangeFields';
import { LazyRevenueChart } from '@/components/report/LazyRevenueChart';
import { RevenueCard } from '@/components/report/RevenueCard';
import { SalesStatusCard } from '@/components/report/SalesStatusCard';
import { showAlert } from '@/platform/alert';
import { useFocusReturn } from '@/platform/focus';
import { RefreshButton, refreshControl } from '@/platform/refresh';
import { StatusBarStyle } from '@/platform/statusBar';
import { consultaDesempenho, PERIODOS, type Periodo, type StatusVenda } from '@/rules/report/reportQuery';
import {
  cartoesDoRelatorio,
  lerRelatorio,
  receitaTotalDe,
  serieDoGrafico,
  type Relatorio,
} from '@/rules/report/salesReport';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { spacing } from '@/shell/tokens';
import { useLoadOnOpen } from '@/shell/useLoadOnOpen';
import { useMounted } from '@/shell/useMounted';

/**
 * Used for the side padding of the content and for the chart width below, so the two must keep
 * coming from one value or the chart no longer fits its column.
 */
const MARGEM = spacing.lg;

export default function DesempenhoScreen() {
  const { user } = useAuth();
  const { modoEscuro, colors, brand } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const [periodoSelecionado, setPeriodoSelecionado] = useState<Periodo>('7 dias');
  const [statusSelecionado, setStatusSelecionado] = useState<StatusVenda>('Todos');
  const [mostrarDatas, setMostrarDatas] = useState(false);
  const [dataInicio, setDataInicio] = useState('');
  const [dataFim, setDataFim] = useState('');
  const [dadosDesempenho, setDadosDesempenho] = useState<Relatorio | null>(null);
  const [carregandoRelatorio, setCarregandoRelatorio] = useState(false);
  // The spinner takes the place of the period's choices and "Buscar": the focus goes back to
  // the one that asked for the report once it has come (or its failure has been told).
  const returnFocus = useFocusReturn(carregandoRelatorio);
  // Both refs are handed to returnFocus before a load, because the spinner unmounts the controls
  // they point at.
  const escolhaPeriodo = useRef<View>(null);
  const buscar = useRef<View>(null);
  const mounted = useMounted();

  /**
   * Asks for the report of the current selection (or of a period just chosen, before its
   * state has landed). Every answer stores its own outcome, so the last to arrive is shown.
   */
  const carregarDesempenho = async (periodo: Periodo = periodoSelecionado) => {
    // Leaves before the spinner is raised, so there is nothing to lower on this path.
    const token = user?.token;
    if (!token) {
      console.log('⚠️ Desempenho: sem token de sessão');
      return;
    }
    setCarregandoRelatorio(true);
    // Tests the argument, not periodoSelecionado, which may still hold the previous choice. This
    // also covers loads that don't come through the button, such as a refresh while a date is
    // still empty; the spinner has to come down here because no request follows.
    if (periodo === 'Personalizado' && (!dataInicio || !dataFim)) {
      showAlert('Atenção', 'Preencha ambas as datas para filtro personalizado');
      setCarregandoRelatorio(false);
      return;
    }
    // The status and dates are those of the render this function was created in. The period comes
    // from the argument, since a setPeriodoSelecionado made just before is not visible until the
    // next render.
    const consulta = consultaDesempenho({ periodo, status: statusSelecionado, dataInicio, dataFim });
    console.log('📈 Desempenho: a pedir', consulta);
    const reply = await request(`${endpoints.report}?${consulta}`, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    // After an unmount the reply is dropped whole: no state is set and no alert appears over
    // another screen.
    if (!mounted.current) return;
    const leitura = lerRelatorio(reply);
    if (leitura.ok) {
      setDadosDesempenho(leitura.relatorio);
    } else {
      console.log('❌ Desempenho: falha ao carregar', leitura.mensagem);
      showAlert('Erro', leitura.mensagem);
      // Drops the earlier report as well, so the figures on screen don't pass for the answer to
      // the selection that failed.
      setDadosDesempenho(null);
    }
    setCarregandoRelatorio(false);
  };

  // `atualizando` of the pull: raised by it, down again once its load has ended.
  const { refreshing: atualizando, onRefresh } = useLoadOnOpen(carregarDesempenho);

  const handlePeriodoChange = (periodo: Periodo) => {
    returnFocus(escolhaPeriodo);
    setPeriodoSelecionado(periodo);
    // Hiding the fields leaves dataInicio and dataFim in state, so going back to "Personalizado"
    // shows the dates typed earlier.
    setMostrarDatas(periodo === 'Personalizado');
    // A custom period waits for its dates and "Buscar".
    if (periodo !== 'Personalizado') carregarDesempenho(periodo);
  };

  // The next load sends it.
  const handleStatusChange = (status: StatusVenda) => setStatusSelecionado(status);

  const handleBuscarPersonalizado = () => {
    returnFocus(buscar);
    // Stops before carregarDesempenho, so a missing date neither raises the spinner nor takes the
    // fields away.
    if (!dataInicio || !dataFim) {
      showAlert('Atenção', 'Preencha as duas datas');
      return;
    }
    carregarDesempenho('Personalizado');
  };

  // The chart gets what is left between the two margins: a 400-wide window with margins of 10
  // would give 380. The floor of 0 covers a window narrower than both margins.
  const larguraDoGrafico = Math.max(0, width - 2 * MARGEM);

  // The period can always be changed: after a failed load these are the way out of it.
  const escolhaDoPeriodo = (
    <>
      <View ref={escolhaPeriodo}>
        <ChoiceGroup
          label="Período"
          options={PERIODOS}
          selected={periodoSelecionado}
          onSelect={handlePeriodoChange}
          layout="row"
        />
      </View>
      {mostrarDatas ? (
        <CustomRangeFields
          dataInicio={dataInicio}
          dataFim={dataFim}
          onChangeInicio={setDataInicio}
          onChangeFim={setDataFim}
          onBuscar={handleBuscarPersonalizado}
          buscarRef={buscar}
        />
      ) : null}
    </>
  );

  // The loading test comes first, so an earlier report gives way to the spinner even while
  // dadosDesempenho still holds it.
  let conteudo;
  if (carregandoRelatorio) {
    conteudo = <CenteredSpinner color={brand.accent} />;
  } else if (dadosDesempenho) {
    conteudo = (
      <>
        <LazyRevenueChart serie={serieDoGrafico(dadosDesempenho)} largura={larguraDoGrafico} />
        {escolhaDoPeriodo}
        <RevenueCard
          receitaTotal={receitaTotalDe(dadosDesempenho)}
          status={statusSelecionado}
          onStatusChange={handleStatusChange}
        />
        {cartoesDoRelatorio(dadosDesempenho).map((cartao) => (
          <SalesStatusCard key={cartao.chave} cartao={cartao} />
        ))}
      </>
    );
  } else {
    conteudo = (
      <>
        <Text variant="callout" tone="secondary" style={styles.vazio}>
          Nenhum dado disponível
        </Text>
        {escolhaDoPeriodo}
      </>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBarStyle style={modoEscuro ? 'light' : 'dark'} />
      <View style={styles.header}>
        <RefreshButton refreshing={atualizando} onRefresh={onRefresh} />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl({ refreshing: atualizando, onRefresh })}
      >
        {conteudo}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view, while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md },
  content: { flexGrow: 1, paddingHorizontal: MARGEM, paddingBottom: spacing.xxxl, gap: spacing.lg },
  vazio: { textAlign: 'center', paddingVertical: spacing.xxxl },
});
