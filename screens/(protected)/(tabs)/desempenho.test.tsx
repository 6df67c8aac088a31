/*
 * Drives the rendered report tab through its radios, date fields, "Buscar" button and
 * pull-to-refresh, then checks the queries sent, the alerts raised and the figures drawn. Each
 * test sets the report endpoint's answer before it renders, because the screen asks for a report
 * as soon as it opens; setting another answer later changes what the following requests receive.
 * `abrir` does both steps for tests that start from a loaded report, while tests of failed or
 * held-back answers render the screen themselves. Queries are mostly compared as a whole ordered
 * list starting with the opening request, so an extra request fails a test as surely as a wrong
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { endpoints } from '@/session/endpoints';
import {
  deferred,
  json,
  networkFailure,
  text,
  type Outcome,
  type SentRequest,
} from '@/test-utils/fakeNetwork';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import { darkPalette } from '@/shell/palette';
import { THEME_STORAGE_KEY } from '@/shell/ThemeProvider';
import { answerAfterSignOut, SignOutLink } from '@/test-utils/signOut';
import DesempenhoScreen from './desempenho';

/**
 * Called at module level so that its setup covers every suite below. Requests are read back
 * through `t.net` and alerts through `t.alerts`; the exact lists expected below hold only if both
 * start empty in each test.
 */
const t = setUpScreenTests();

/**
 * The defaults agree with each other: 1200 + 0 + 300.5 is the 1500.5 given as the total and as the
 * approved amount. The overrides are spread last and only one level deep, so passing `vendas`
 * replaces the whole sales record, and passing `undefined` for a key hides its default.
 */
const relatorio = (campos: Record<string, unknown> = {}) => ({
  labels: ['17/12', '18/12', '19/12'],
  receitaPorDia: [1200, 0, 300.5],
  receitaTotal: 1500.5,
  vendas: {
    aprovadas: { quantidade: 3, valor: 1500.5 },
    pendentes: { quantidade: 1, valor: 200 },
    canceladas: { quantidade: 0, valor: 0 },
    reembolsadas: { quantidade: 2, valor: 99.9 },
  },
  ...campos,
});

/** The query of every report request, as sent (the text after "?"). */
const consultas = () => t.net.sent(endpoints.report).map((r) => r.url.slice(r.url.indexOf('?') + 1));

/**
 * Returns right after the press, without waiting for a load. A caller whose choice starts a
 * request has to wait for the resulting screen itself.
 */
const escolher = (rotulo: string) => fireEvent.press(screen.getByRole('radio', { name: rotulo }));
/**
 * Calls the control's handler directly instead of simulating the gesture. The async `act` awaits
 * what the handler returns and flushes the state updates, so callers can assert straight
 * afterwards; it would not return while an answer is being held back.
 */
const puxarParaAtualizar = () =>
  act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
const receitaTotal = () => screen.getByLabelText(/^Receita total: /);
/**
 * The title goes into the pattern unescaped, so it must hold no regular expression characters. The
 * anchor and the colon tie the match to the start of the group's label, whatever figures follow.
 */
const cartao = (titulo: string) => screen.getByRole('group', { name: new RegExp(`^${titulo}: `) });

/** Answers every report request with `outcome` (a report by default) and opens the tab. */
async function abrir(outcome: Outcome = json(200, relatorio())) {
  t.net.on('GET', endpoints.report, outcome);
  renderSignedIn(<DesempenhoScreen />);
  // Waiting here makes an outcome that yields no report reject inside the helper, so `abrir` suits
  // only answers that draw one.
  await screen.findByText('RECEITA TOTAL');
}

/** Shows the custom period's fields and types the dates into them. */
function digitarDatas(inicio: string, fim = '') {
  // The date fields exist only while "Personalizado" is chosen, so this press must come before the
  // lookups.
  escolher('Personalizado');
  fireEvent.changeText(screen.getByLabelText('Data Início (dd/mm/aaaa)'), inicio);
  fireEvent.changeText(screen.getByLabelText('Data Fim (dd/mm/aaaa)'), fim);
}

async function buscar() {
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  // Accepts either ending, a report or the empty state, so that accepted and refused dates can
  // share the helper. The caller asserts which of the two it got.
  await screen.findByText(/RECEITA TOTAL|Nenhum dado disponível/);
}

describe('the report request', () => {
  it('asks for the last 7 days with all statuses on opening, with the bearer and a JSON type', async () => {
    await abrir();
    expect(consultas()).toEqual(['periodo=7dias']);
    const [pedido] = t.net.sent(endpoints.report);
    expect(pedido.method).toBe('GET');
    expect(pedido.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
    expect(pedido.body).toBeUndefined();
    expect(screen.getByRole('radio', { name: '7 dias' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Todos' })).toBeChecked();
  });

  // Each row holds a name, the query expected after the opening one, and the steps that lead to
  // it.
  test.each<[string, string, () => Promise<void>]>([
    ['"30 dias"', 'periodo=30dias', async () => escolher('30 dias')],
    ['"1 ano"', 'periodo=1ano', async () => escolher('1 ano')],
    [
      '"30 dias" while "Pendente" is chosen',
      'periodo=30dias&status=pendente',
      async () => {
        // Choosing the status sends nothing by itself; it travels with the request that the period
        // change triggers. That is why two queries are expected in all, not three.
        escolher('Pendente');
        escolher('30 dias');
      },
    ],
    [
      '"Pendente", then a pull-to-refresh',
      'periodo=7dias&status=pendente',
      async () => {
        escolher('Pendente');
        await puxarParaAtualizar();
      },
    ],
    [
      '"Personalizado" with two dates, then "Buscar"',
      'periodo=personalizado&inicio=01/03/2025&fim=31/03/2025',
      async () => {
        digitarDatas('01/03/2025', '31/03/2025');
        await buscar();
      },
    ],
    [
      'the same with "Reembolsada"',
      'periodo=personalizado&inicio=01/03/2025&fim=31/03/2025&status=reembolsada',
      async () => {
        escolher('Reembolsada');
        digitarDatas('01/03/2025', '31/03/2025');
        await buscar();
      },
    ],
  ])('%s asks for %s', async (_caso, consulta, passos) => {
    await abrir();
    await passos();
    await screen.findByText('RECEITA TOTAL');
    expect(consultas()).toEqual(['periodo=7dias', consulta]);
  });

  it('sends nothing for a status alone, nor for "Personalizado" before "Buscar"', async () => {
    await abrir();
    escolher('Cancelada');
    expect(screen.getByRole('radio', { name: 'Cancelada' })).toBeChecked();
    escolher('Personalizado');
    expect(screen.getByLabelText('Data Início (dd/mm/aaaa)')).toBeOnTheScreen();
    // Checked after both presses, so a request from either of them would show up as a second
    // entry.
    expect(consultas()).toEqual(['periodo=7dias']);
  });

  it('keeps the typed dates while another period is chosen, only hiding the fields', async () => {
    await abrir();
    digitarDatas('01/03/2025', '31/03/2025');
    escolher('1 ano');
    await screen.findByText('RECEITA TOTAL');
    expect(screen.queryByLabelText('Data Início (dd/mm/aaaa)')).toBeNull();
    escolher('Personalizado');
    expect(screen.getByLabelText('Data Início (dd/mm/aaaa)')).toHaveDisplayValue('01/03/2025');
    expect(screen.getByLabelText('Data Fim (dd/mm/aaaa)')).toHaveDisplayValue('31/03/2025');
  });
});

describe('a custom period without both dates', () => {
  it('"Buscar" with only the start date says "Preencha as duas datas" and sends nothing', async () => {
    await abrir();
    digitarDatas('01/03/2025');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    // The list must hold exactly one alert, but `objectContaining` leaves its other properties,
    // such as buttons, unchecked.
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({ title: 'Atenção', message: 'Preencha as duas datas' }),
    ]);
    expect(consultas()).toEqual(['periodo=7dias']);
  });

  // The pull and the "Buscar" button word the missing date differently, so each path has its own
  // expected message.
  it('a pull-to-refresh says "Preencha ambas…" and leaves the earlier report on screen', async () => {
    await abrir();
    digitarDatas('', '31/03/2025');
    await puxarParaAtualizar();
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Atenção',
        message: 'Preencha ambas as datas para filtro personalizado',
      }),
    ]);
    expect(consultas()).toEqual(['periodo=7dias']);
    // The default total of 1500.5 is drawn as 1,5k, which shows that the refused refresh left the
    // loaded report in place.
    expect(receitaTotal()).toHaveTextContent('1,5k');
    expect(screen.getByRole('radio', { name: 'Personalizado' })).toBeChecked();
  });
});

/**
 * Takes the message from the running JavaScript engine, since the wording of a parse error varies
 * between engines. An empty string means that the body did parse.
 */
const mensagemDoParser = (corpo: string) => {
  try {
    JSON.parse(corpo);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('a failed load', () => {
  // The third column is the alert's text. A 200 can fail too: when its body is null or false,
  // carries an `error`, or is not JSON.
  test.each<[string, Outcome, string]>([
    ['a refusal with its error', json(500, { error: 'Falha interna' }), 'Falha interna'],
    ['a refusal without one', json(401, { success: false }), 'Erro na resposta do servidor'],
    ['a refusal that is not JSON', text(502, '<html>Bad gateway</html>'), 'Erro na resposta do servidor'],
    ['a body that is JSON null', json(200, null), 'Dados incompletos recebidos do servidor'],
    ['a body of false', json(200, false), 'Dados incompletos recebidos do servidor'],
    ['a body with an error', json(200, { error: 'Período inválido' }), 'Período inválido'],
    ['a network failure', networkFailure('Network request failed'), 'Network request failed'],
    [
      'a failure without a message',
      networkFailure(''),
      'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.',
    ],
    ['a body that is not JSON', text(200, 'ok'), mensagemDoParser('ok')],
  ])(
    '%s: alert "Erro" with its text, then no report but the period buttons',
    async (_caso, outcome, mensagem) => {
      // `abrir` cannot be used here, as it waits for a heading that a failed load never draws.
      t.net.on('GET', endpoints.report, outcome);
      renderSignedIn(<DesempenhoScreen />);
      expect(await screen.findByText('Nenhum dado disponível')).toBeOnTheScreen();
      expect(t.alerts.shown).toEqual([{ title: 'Erro', message: mensagem, buttons: undefined }]);
      // Guards the row computed by `mensagemDoParser`: had its body parsed, the expected message
      // would be empty and the row would prove nothing.
      expect(mensagem).not.toBe('');
      // The status buttons belong to the report; the period stays open to change.
      expect(screen.queryAllByRole('radio').map((b) => b.props.accessibilityLabel)).toEqual([
        '7 dias',
        '30 dias',
        '1 ano',
        'Personalizado',
      ]);
      expect(screen.queryByText('RECEITA TOTAL')).toBeNull();
    },
  );

  it('leaves a way out of wrong dates: new dates and "Buscar", or another period', async () => {
    await abrir();
    // Without the slashes the dates are still sent as typed; the refusal comes from the 400 answer
    // set next.
    digitarDatas('01032025', '31032025');
    t.net.on(
      'GET',
      endpoints.report,
      json(400, { error: 'Data inicial inválida. Use o formato dd/mm/aaaa.' }),
    );
    await buscar();
    expect(screen.getByText('Nenhum dado disponível')).toBeOnTheScreen();

    // The fields stay under the empty state, holding what was typed.
    expect(screen.getByLabelText('Data Início (dd/mm/aaaa)')).toHaveDisplayValue('01032025');
    fireEvent.changeText(screen.getByLabelText('Data Início (dd/mm/aaaa)'), '01/03/2025');
    fireEvent.changeText(screen.getByLabelText('Data Fim (dd/mm/aaaa)'), '31/03/2025');
    t.net.on('GET', endpoints.report, json(200, relatorio({ receitaTotal: 42 })));
    await buscar();
    expect(receitaTotal()).toHaveTextContent('42,00');

    // The second way out: a failed load under one period must still let the user pick another and
    // get a report.
    t.net.on('GET', endpoints.report, json(500, { error: 'Falha interna' }));
    escolher('30 dias');
    await screen.findByText('Nenhum dado disponível');
    t.net.on('GET', endpoints.report, json(200, relatorio()));
    escolher('7 dias');
    await screen.findByText('RECEITA TOTAL');
    // Five requests have been sent by now; the slice leaves out the opening one and keeps the four
    // that followed, in order.
    expect(consultas().slice(-4)).toEqual([
      'periodo=personalizado&inicio=01032025&fim=31032025',
      'periodo=personalizado&inicio=01/03/2025&fim=31/03/2025',
      'periodo=30dias',
      'periodo=7dias',
    ]);
  });

  it('drops the report on screen, and a pull-to-refresh retries the same period, dates and status', async () => {
    await abrir();
    escolher('Reembolsada');
    digitarDatas('01/03/2025', '31/03/2025');
    t.net.on('GET', endpoints.report, json(400, { error: 'Data final inválida. Use o formato dd/mm/aaaa.' }));
    await buscar();
    expect(screen.getByText('Nenhum dado disponível')).toBeOnTheScreen();
    expect(t.alerts.last()).toMatchObject({
      title: 'Erro',
      message: 'Data final inválida. Use o formato dd/mm/aaaa.',
    });

    t.net.on('GET', endpoints.report, json(200, relatorio({ receitaTotal: 99.9 })));
    await puxarParaAtualizar();
    expect(receitaTotal()).toHaveTextContent('99,90');
    // The skipped first entry is the opening query. The next two are the refused search and its
    // retry, first compared with each other and then with the full expected text.
    const [, falhada, repetida] = consultas();
    expect(repetida).toBe(falhada);
    expect(repetida).toBe('periodo=personalizado&inicio=01/03/2025&fim=31/03/2025&status=reembolsada');
  });
});

test('in dark mode the date fields are drawn dark like the page', async () => {
  // Stored before rendering, so that the saved theme is already there when the screen mounts.
  await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
  await abrir();
  escolher('Personalizado');
  for (const nome of ['Data Início (dd/mm/aaaa)', 'Data Fim (dd/mm/aaaa)']) {
    const campo = screen.getByLabelText(nome);
    expect(campo).toHaveStyle({ color: darkPalette.text });
    expect(campo.props.placeholderTextColor).toBe(darkPalette.textSecondary);
    // The background is checked two levels above the input, so adding or removing a wrapper around
    // the field changes which element this reaches.
    expect(campo.parent?.parent).toHaveStyle({ backgroundColor: darkPalette.inputBackground });
  }
});

describe('the figures drawn', () => {
  it('writes the card amounts with two decimals and no shortening, and zeros for what is missing', async () => {
    await abrir(
      json(
        200,
        relatorio({
          receitaTotal: undefined,
          vendas: {
            aprovadas: { quantidade: 3, valor: 250.5 },
            pendentes: { quantidade: 1, valor: 999.999 },
            canceladas: { quantidade: 0, valor: 0 },
            reembolsadas: {},
          },
        }),
      ),
    );
    // A missing total is drawn as dashes, whereas missing card figures become zeros.
    expect(receitaTotal()).toHaveTextContent('---');
    // 999.999 rounds to 1000,00, with neither a thousands separator nor a "k". The refunded record
    // is empty, so both of its figures fall back to zero.
    const esperado: [string, string, string][] = [
      ['Vendas Aprovadas', '3 vendas', 'MZN 250,50'],
      ['Vendas Pendentes', '1 vendas', 'MZN 1000,00'],
      ['Vendas Canceladas', '0 vendas', 'MZN 0,00'],
      ['Vendas Reembolsadas', '0 vendas', 'MZN 0,00'],
    ];
    for (const [titulo, quantidade, valor] of esperado) {
      // The search is scoped to one card because "0 vendas" and "MZN 0,00" each appear on two of
      // them.
      expect(within(cartao(titulo)).getByText(quantidade)).toBeOnTheScreen();
      expect(within(cartao(titulo)).getByText(valor)).toBeOnTheScreen();
    }
  });

  it('shortens the total', async () => {
    await abrir(json(200, relatorio({ receitaTotal: 1_234_567 })));
    // 1,234,567 is about 1.23 million, hence one decimal and an "M".
    expect(receitaTotal()).toHaveTextContent('1,2M');
  });

  // The second row mixes several kinds of bad data: text for numbers, a number where a record
  // belongs, two absent sales records, and one label for three values.
  test.each<[string, Record<string, unknown>]>([
    [
      'no sales record and no series',
      { labels: undefined, receitaPorDia: undefined, receitaTotal: undefined, vendas: undefined },
    ],
    [
      'figures that are not numbers',
      {
        receitaTotal: 'muito',
        receitaPorDia: ['x', null, 5],
        labels: ['a'],
        vendas: { aprovadas: { quantidade: 'três', valor: 'NaN' }, pendentes: 7 },
      },
    ],
  ])('a report with %s shows zeros, never NaN, and stays usable', async (_caso, campos) => {
    await abrir(json(200, relatorio(campos)));
    // Four matches mean that every card is still drawn, including those whose record is absent.
    expect(screen.getAllByText('0 vendas')).toHaveLength(4);
    expect(screen.getAllByText('MZN 0,00')).toHaveLength(4);
    expect(receitaTotal()).toHaveTextContent('---');
    expect(await screen.findByTestId('grafico-receita')).toBeOnTheScreen();
    expect(screen.queryAllByText(/NaN|undefined|null/)).toEqual([]);
    escolher('30 dias');
    await screen.findByText('RECEITA TOTAL');
    expect(consultas()).toEqual(['periodo=7dias', 'periodo=30dias']);
  });
});

describe('loads that overlap', () => {
  it('hides the controls behind the spinner, and the answer that arrives last is the one shown', async () => {
    // Each request gets its own pending answer, stored in sending order, so the test decides which
    // one arrives first.
    const respostas: ReturnType<typeof deferred<Outcome>>[] = [];
    t.net.on('GET', endpoints.report, (_pedido: SentRequest) => {
      const resposta = deferred<Outcome>();
      respostas.push(resposta);
      return resposta.promise;
    });
    renderSignedIn(<DesempenhoScreen />);
    expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);

    // A pull during the load sends a second request.
    act(() => {
      // A synchronous `act` is needed here: `puxarParaAtualizar` awaits the handler, while this
      // request's answer is resolved only further down.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(respostas).toHaveLength(2);

    // The second request is answered first and draws 2,0k; the first one then arrives and replaces
    // it with 1,0k. Arrival order decides, not sending order.
    await act(async () => respostas[1].resolve(json(200, relatorio({ receitaTotal: 2000 }))));
    expect(receitaTotal()).toHaveTextContent('2,0k');
    await act(async () => respostas[0].resolve(json(200, relatorio({ receitaTotal: 1000 }))));
    expect(receitaTotal()).toHaveTextContent('1,0k');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('a report that answers after the merchant signed out', () => {
  it.each<[string, Outcome]>([
    ['a report', json(200, relatorio())],
    ['a lost connection', networkFailure('Network request failed')],
    ['a body that is not JSON', text(200, '<html>erro</html>')],
  ])('%s: tells nothing over the screen that is there now', async (_caso, resposta) => {
    // Held back so that the sign-out happens while the report is still loading;
    // `answerAfterSignOut` receives the pending answer together with the outcome to give it.
    const pendente = deferred<Outcome>();
    t.net.on('GET', endpoints.report, () => pendente.promise);
    renderSignedIn(
      <>
        <DesempenhoScreen />
        <SignOutLink />
      </>,
    );
    expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
    expect(await answerAfterSignOut(t.net, pendente, resposta)).toEqual([]);
    expect(t.alerts.shown).toEqual([]);
  });
});
