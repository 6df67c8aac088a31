/*
 * Drives SaldoScreen against a fake network and checks what it draws, which requests it sends and
 * which alerts it raises. Replies are registered by method and endpoint with net.on, and a later
 * registration takes over for the requests that follow, so a test can open the screen with one
 * answer and continue with another. Deferred replies hold a request open, which lets a test look
 * at the state in between and choose the order of arrival. The groups go from loading the balance,
 * through the history and the withdrawal form, to sign-out and the look of the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Linking, Modal, RefreshControl, ScrollView } from 'react-native';

import { STORAGE_KEYS } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { API_URL } from '@/session/settings';
import { THEME_STORAGE_KEY } from '@/shell/ThemeProvider';
import {
  deferred,
  json,
  networkFailure,
  text,
  type FakeNetwork,
  type Outcome,
} from '@/test-utils/fakeNetwork';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import { answerAfterSignOut, SignOutLink } from '@/test-utils/signOut';
import SaldoScreen from './saldo';

const PERFIL = endpoints.profile;
const LISTA = endpoints.withdrawals;
const SAQUE = endpoints.withdrawal;
const LOGOUT = endpoints.logout;

/**
 * Profile reply for the id 42 and a balance of 1500. The fields are spread last, so a case can
 * override one, or set it to undefined to stand for a reply without it.
 */
const perfil = (fields: Record<string, unknown> = {}) =>
  json(200, { id: 42, nome: 'Loja da Ana', saldo_disponivel: 1500, ...fields });

/**
 * A pending withdrawal of 300 that has not been processed. Dates are text with the year first,
 * while the screen shows them with the day first.
 */
const saque = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  valor: 300,
  status: 'pendente',
  data_solicitacao: '2025-07-09 10:15:00',
  data_processamento: null,
  ...fields,
});

/**
 * One page of history; by default it is page 1 of 1, which leaves no page to move to.
 */
const pagina = (saques: unknown[], pagina_atual = 1, total_paginas = 1) =>
  json(200, { saques, pagina_atual, total_paginas });

/**
 * The session id matches the id in perfil. secureStore is taken once here, so the tests rely on t
 * keeping the same object, whereas net and alerts are read again before each test.
 */
const t = setUpScreenTests({ session: { id: '42' } });
const mockSecureStore = t.secureStore;
let net: FakeNetwork;
let alerts: typeof t.alerts;
beforeEach(() => {
  ({ net, alerts } = t);
});

const renderScreen = () => renderSignedIn(<SaldoScreen />);

/** Opens the screen and waits until its first load has been applied. */
async function openScreen() {
  // The heading stays away until the first load has ended, with success or failure, so finding it
  // means the first replies have been handled. Replies must be registered before this call.
  renderScreen();
  await screen.findByText('Meus Saques');
}

/**
 * Looks inside one row. Texts such as "Processado" are also the name of a filter chip, so a search
 * over the whole screen would be ambiguous.
 */
const row = (id: number | string) => within(screen.getByTestId(`saque-${id}`));
/**
 * The query parameters of the list requests in sending order, as plain objects, so that toEqual
 * also fails on a parameter that should not be there.
 */
const listQueries = () => net.sent(LISTA).map((r) => Object.fromEntries(r.query.entries()));
/**
 * Calls the handler of the RefreshControl directly. Tests await this while a reply is still held
 * back, so onRefresh must not return the promise of its load: act would wait for it and the test
 * would hang.
 */
const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('loading the balance', () => {
  it('shows the balance, the identifier and page 1 of the history', async () => {
    // 15000.5 is to appear as 15000,50: a decimal comma, two places and no separator for the
    // thousands.
    net.on('GET', PERFIL, perfil({ saldo_disponivel: 15000.5 }));
    net.on('GET', LISTA, pagina([saque(7)]));
    await openScreen();

    expect(screen.getByText('15000,50')).toBeOnTheScreen();
    expect(screen.getByText('ID: 42')).toBeOnTheScreen();
    expect(screen.getByText('#7')).toBeOnTheScreen();

    const [balance] = net.sent(PERFIL);
    expect(balance.method).toBe('GET');
    expect(balance.credentials).toBe('include');
    // The exact set of headers counts, not just their presence. The list request further down is
    // expected to carry the authorization alone.
    expect(balance.headers).toEqual({
      'cache-control': 'no-cache',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    const [list] = net.sent(LISTA);
    expect(list.headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(list.credentials).toBe('include');
    // Without a filter there is no status parameter at all, not even an empty one.
    expect(listQueries()).toEqual([{ pagina: '1' }]);
  });

  it('keeps the spinner up until the list has arrived', async () => {
    // Holding the list back while the profile answers shows that the balance alone doesn't end the
    // first load.
    const list = deferred<Outcome>();
    net.on('GET', PERFIL, perfil());
    net.on('GET', LISTA, () => list.promise);
    renderScreen();

    // The list is requested after the profile has answered, so waiting for this request puts the
    // test between the two replies.
    await waitFor(() => expect(net.sent(LISTA)).toHaveLength(1));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('Meus Saques')).toBeNull();

    await act(async () => list.resolve(pagina([saque(7)])));
    expect(await screen.findByText('#7')).toBeOnTheScreen();
  });

  // Columns: the case, the balance shown, the identifier line and the fields that differ from
  // perfil. A missing or null balance falls back to 0,00, and text such as "1500.00" is read as a
  // number. The bare "ID:" matches because text queries trim the space at the end.
  it.each([
    ['without saldo_disponivel', '0,00', 'ID: 42', { saldo_disponivel: undefined }],
    ['with saldo_disponivel null', '0,00', 'ID: 42', { saldo_disponivel: null }],
    ['with the balance as text', '1500,00', 'ID: 42', { saldo_disponivel: '1500.00' }],
    ['without id', '1500,00', 'ID:', { id: undefined }],
    ['with a text id', '1500,00', 'ID: LJ-0042', { id: 'LJ-0042' }],
  ])('a reply %s shows %p and %p', async (_case, balance, idLine, fields) => {
    net.on('GET', PERFIL, perfil(fields));
    net.on('GET', LISTA, pagina([]));
    await openScreen();

    expect(screen.getByText(balance)).toBeOnTheScreen();
    expect(screen.getByText(idLine)).toBeOnTheScreen();
  });

  // Columns: the case, the reply to the profile request, and the title and message of the alert. A
  // textual erro is shown as it stands unless it says "não autenticado"; two network messages are
  // taken as a lost connection; the rest gets the general message. Status 500 fails even though
  // its body holds a usable balance of 10, which is why the test expects 0,00.
  it.each<[string, Outcome, string, string]>([
    [
      'erro "não autenticado"',
      perfil({ erro: 'Usuário não autenticado' }),
      'Sessão expirada',
      'Por favor, faça login novamente',
    ],
    ['another erro', perfil({ erro: 'Conta bloqueada' }), 'Erro', 'Conta bloqueada'],
    [
      'a lost connection in the browser',
      networkFailure('Failed to fetch'),
      'Erro de conexão',
      'Verifique sua conexão com a internet',
    ],
    [
      'a lost connection on Android',
      networkFailure('Network request failed'),
      'Erro de conexão',
      'Verifique sua conexão com a internet',
    ],
    [
      'another network failure',
      networkFailure('Software caused connection abort'),
      'Erro',
      'Não foi possível carregar os dados',
    ],
    [
      'an erro that is no text',
      perfil({ erro: { codigo: 7 } }),
      'Erro',
      'Não foi possível carregar os dados',
    ],
    ['HTTP status 500', json(500, { saldo_disponivel: 10 }), 'Erro', 'Não foi possível carregar os dados'],
    ['a body that is not JSON', text(200, '<html>erro</html>'), 'Erro', 'Não foi possível carregar os dados'],
    ['a JSON body that is not an object', json(200, [1, 2]), 'Erro', 'Não foi possível carregar os dados'],
  ])(
    'a reply with %s alerts as the failure table says and does not load the list',
    async (_case, reply, title, message) => {
      net.on('GET', PERFIL, reply);
      net.on('GET', LISTA, pagina([saque(7)]));
      renderScreen();

      // Comparing the whole list of alerts also proves that the failure is told once.
      await waitFor(() => expect(alerts.shown).toEqual([{ title, message, buttons: undefined }]));
      // The heading shows that the load has ended. Without this wait, the check for zero list
      // requests could pass simply because it came too early.
      expect(await screen.findByText('Meus Saques')).toBeOnTheScreen();
      expect(net.sent(LISTA)).toHaveLength(0);
      expect(screen.getByText('0,00')).toBeOnTheScreen();
    },
  );

  it('"Sessão expirada" on a refresh leaves the session signed in and the earlier figures on screen', async () => {
    net.on('GET', PERFIL, perfil());
    net.on('GET', LISTA, pagina([saque(7)]));
    await openScreen();

    // The word "Usuário" is missing from this text, so the session message can't depend on the
    // full sentence used in the table above.
    net.on('GET', PERFIL, perfil({ erro: 'não autenticado' }));
    await pullToRefresh();

    await waitFor(() => expect(alerts.last()?.title).toBe('Sessão expirada'));
    expect(screen.getByText('1500,00')).toBeOnTheScreen();
    expect(screen.getByText('ID: 42')).toBeOnTheScreen();
    expect(screen.getByText('#7')).toBeOnTheScreen();
    // The alert asks for a new login but signs nobody out: the stored user is still there, nothing
    // was deleted and no logout was sent.
    expect(mockSecureStore.values.has(STORAGE_KEYS.USER)).toBe(true);
    expect(mockSecureStore.deleted).toEqual([]);
    expect(net.sent(LOGOUT)).toHaveLength(0);
  });
});

describe('the withdrawal history', () => {
  // The balance is no concern of this group, but the list is not requested until the profile has
  // answered successfully.
  beforeEach(() => {
    net.on('GET', PERFIL, perfil());
  });

  it('draws each record with its label, colour, amount and dates', async () => {
    // Three records for three rules: a known status gets its own label and colour, an amount sent
    // as text is still formatted (2500.5 becomes 2500,50), and an unknown status or a missing date
    // falls back.
    net.on(
      'GET',
      LISTA,
      pagina([
        saque(1, { status: 'aprovado', valor: '2500.5', data_processamento: '2025-07-10 09:00:00' }),
        saque(2, { status: 'recusado' }),
        saque(3, { status: 'em_analise', data_solicitacao: undefined }),
      ]),
    );
    await openScreen();

    expect(row(1).getByText('Processado')).toHaveStyle({ color: '#34c759' });
    expect(row(1).getByText('2500,50 MZN')).toBeOnTheScreen();
    expect(row(1).getByText('Solicitado: 09/07/2025')).toBeOnTheScreen();
    expect(row(1).getByText('Processado: 10/07/2025')).toBeOnTheScreen();

    expect(row(2).getByText('Cancelado')).toHaveStyle({ color: '#ff3b30' });
    // data_processamento is null here, so the line is left out. The colon in the pattern keeps a
    // bare status label "Processado" from counting as that line.
    expect(row(2).queryByText(/^Processado:/)).toBeNull();

    // An unknown status is shown as the backend sent it, in a colour other than the three that
    // carry a meaning.
    const unknown = row(3).getByText('em_analise');
    expect(unknown).not.toHaveStyle({ color: '#ff9500' });
    expect(unknown).not.toHaveStyle({ color: '#34c759' });
    expect(unknown).not.toHaveStyle({ color: '#ff3b30' });
    expect(row(3).getByText('Solicitado: --/--/----')).toBeOnTheScreen();
  });

  it('draws a record whose fields have the wrong types with the fall-backs, never "[object Object]"', async () => {
    // An object, an array, null or a number sits where text or an amount is expected. A null
    // processing date drops its line, but one of the wrong type still draws the line, with dashes.
    net.on(
      'GET',
      LISTA,
      pagina([
        saque(1, { id: { numero: 1 }, valor: { v: 1 }, status: ['x'], data_solicitacao: 5 }),
        saque(2, { id: null, data_processamento: { em: 'ontem' } }),
      ]),
    );
    await openScreen();

    // An unusable id becomes empty text, so both rows end up with the same testID "saque-" and
    // have to be told apart by their order.
    const rows = screen.getAllByTestId('saque-');
    expect(rows).toHaveLength(2);
    for (const drawn of rows) {
      expect(within(drawn).getByText('#')).toBeOnTheScreen();
      // Catches the traces left when a raw value is turned into text without a check.
      expect(within(drawn).queryByText(/object|NaN|undefined|null/)).toBeNull();
    }
    expect(within(rows[0]).getByText('0,00 MZN')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Solicitado: --/--/----')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Processado: --/--/----')).toBeOnTheScreen();
  });

  it('an erro that is no text in the list reply gets the general message', async () => {
    // The status is 200 and the body is an object, so the erro field alone makes this a failure.
    // The heading still appears, because a failed list ends the first load too.
    net.on('GET', LISTA, json(200, { erro: ['falhou'] }));
    await openScreen();
    expect(alerts.shown).toEqual([
      { title: 'Erro', message: 'Não foi possível carregar a lista de saques', buttons: undefined },
    ]);
  });

  it('shows a pending record in orange', async () => {
    // Completes the colours: orange for pending, next to the green and red checked above.
    net.on('GET', LISTA, pagina([saque(4)]));
    await openScreen();
    expect(row(4).getByText('Pendente')).toHaveStyle({ color: '#ff9500' });
  });

  // An empty list and a missing one are the same to the screen. The page controls go away although
  // the reply names page 1 of 1.
  it.each([
    ['an empty saques', { saques: [], pagina_atual: 1, total_paginas: 1 }],
    ['no saques at all', { pagina_atual: 1, total_paginas: 1 }],
  ])('%s shows "Nenhum saque encontrado" and no page controls', async (_case, reply) => {
    net.on('GET', LISTA, json(200, reply));
    await openScreen();

    expect(screen.getByText('Nenhum saque encontrado')).toBeOnTheScreen();
    expect(screen.queryByText(/^Página/)).toBeNull();
    expect(screen.queryByLabelText('Próxima página')).toBeNull();
  });

  // The difference from the empty case is one row: with it the controls appear, and the absent
  // page numbers count as 1 of 1.
  it('a reply without pagina_atual and total_paginas shows Página 1 de 1 with both buttons disabled', async () => {
    net.on('GET', LISTA, json(200, { saques: [saque(1)] }));
    await openScreen();

    expect(screen.getByText('Página 1 de 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Página anterior')).toBeDisabled();
    expect(screen.getByLabelText('Próxima página')).toBeDisabled();
  });

  it('sends status only for a chosen filter, with the backend value of each label', async () => {
    net.on('GET', LISTA, pagina([saque(1)]));
    await openScreen();

    for (const chip of ['Processado', 'Pendente', 'Cancelado', 'Todos']) {
      fireEvent.press(screen.getByRole('tab', { name: chip }));
      await waitFor(() => expect(screen.getByRole('tab', { name: chip })).toBeSelected());
    }
    // Five requests: one from opening the screen and one for each of the four chips.
    await waitFor(() => expect(net.sent(LISTA)).toHaveLength(5));
    expect(listQueries()).toEqual([
      { pagina: '1' },
      { pagina: '1', status: 'aprovado' },
      { pagina: '1', status: 'pendente' },
      { pagina: '1', status: 'recusado' },
      { pagina: '1' },
    ]);
  });

  it('draws every row of a page that repeats an id, and none of them once the next page replaces it', async () => {
    // The id arrives once as the number 7 and once as the text "7", and both give the testID
    // "saque-7". Keys built from the id alone would clash, and React may then duplicate siblings
    // or leave them behind.
    net.on('GET', LISTA, (request) =>
      request.query.get('status') === 'aprovado'
        ? pagina([saque(9, { status: 'aprovado' })])
        : pagina([saque(7), saque(7, { id: '7', valor: 500 })]),
    );
    // Counted in what the renderer draws: a row React failed to remove is drawn there while
    // the queries, which walk React's own tree, no longer find it.
    type Drawn = { props?: { testID?: string }; children?: unknown } | Drawn[] | string | null;
    const drawnRows = (testID: string) => {
      let count = 0;
      // toJSON gives an element, an array of them, a text or null. Arrays are walked item by item
      // and elements are counted and then entered, while texts and null end the walk.
      const walk = (node: Drawn) => {
        if (Array.isArray(node)) node.forEach(walk);
        else if (node && typeof node === 'object') {
          if (node.props?.testID === testID) count++;
          walk((node.children ?? null) as Drawn);
        }
      };
      walk(screen.toJSON() as Drawn);
      return count;
    };
    await openScreen();
    // Two rows are drawn before the change. This also shows that drawnRows finds what it looks
    // for, so the 0 at the end means something.
    expect(drawnRows('saque-7')).toBe(2);

    fireEvent.press(screen.getByRole('tab', { name: 'Processado' }));
    await waitFor(() => expect(screen.getByTestId('saque-9')).toBeOnTheScreen());
    expect(drawnRows('saque-7')).toBe(0);
  });

  it('shows a new page from the top of the history when the merchant had scrolled past it', async () => {
    // The id is ten times the page number, so "#20" on screen proves that page 2 arrived and was
    // drawn.
    net.on('GET', LISTA, (request) => {
      const page = Number(request.query.get('pagina'));
      return pagina([saque(page * 10)], page, 3);
    });
    await openScreen();
    const heading = screen.getByRole('heading', { name: 'Meus Saques' });
    // The events are fired on the heading and travel up to the nearest handler. This one tells the
    // screen that the history starts at 320, and the next one that the page has been scrolled to
    // 700, past that start.
    fireEvent(heading, 'layout', { nativeEvent: { layout: { x: 0, y: 320, width: 390, height: 900 } } });
    fireEvent.scroll(heading, { nativeEvent: { contentOffset: { x: 0, y: 700 } } });
    // Picks the scroll view that listens to scrolling. The spy sits on its instance, the object
    // whose scrollTo is expected to be called.
    const page = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.onScroll)!;
    const scrollTo = jest.spyOn(page.instance as ScrollView, 'scrollTo');

    fireEvent.press(screen.getByRole('button', { name: 'Próxima página' }));
    expect(await screen.findByText('#20')).toBeOnTheScreen();
    // The target is the measured start of the history, not the top of the page, so the balance
    // card stays out of view.
    expect(scrollTo).toHaveBeenCalledWith({ y: 320, animated: true });

    // Near the top already, a page change leaves the scroll alone.
    scrollTo.mockClear();
    // 100 lies above the start at 320, so the heading has not been scrolled past and there is
    // nothing to bring back. The call recorded for page 2 had to be cleared first.
    fireEvent.scroll(heading, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Próxima página' }));
    expect(await screen.findByText('#30')).toBeOnTheScreen();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('tapping the selected chip again reloads its page 1', async () => {
    // The reply names page 2 of 3, so the second request tells the two possible behaviours apart:
    // repeating the current page would send 2, while starting over sends 1.
    net.on('GET', LISTA, pagina([saque(1)], 2, 3));
    await openScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Todos' }));
    await waitFor(() => expect(net.sent(LISTA)).toHaveLength(2));
    expect(listQueries()[1]).toEqual({ pagina: '1' });
  });

  it('on page 3 of 3 forward is disabled and back loads page 2 under the selected filter', async () => {
    net.on('GET', LISTA, (request) => {
      const page = Number(request.query.get('pagina'));
      // A request for page 1 is answered as page 3, which reaches the last page with a single
      // press. Other requests are answered with the page they ask for.
      return pagina([saque(page * 10)], page === 1 ? 3 : page, 3);
    });
    await openScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));
    expect(await screen.findByText('Página 3 de 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Próxima página')).toBeDisabled();
    expect(screen.getByLabelText('Página anterior')).toBeEnabled();

    // One back from 3 asks for 2, and the chosen filter has to travel with it: a page change must
    // not fall back to the unfiltered list.
    fireEvent.press(screen.getByLabelText('Página anterior'));
    expect(await screen.findByText('Página 2 de 3')).toBeOnTheScreen();
    expect(listQueries().at(-1)).toEqual({ pagina: '2', status: 'pendente' });
    expect(screen.getByText('#20')).toBeOnTheScreen();
  });

  it('shows the page the reply names, not the one asked for', async () => {
    // The second reply answers a request for page 2 with page 4. The screen must take its position
    // from the reply, so the label reads 4 although 2 was sent.
    net.on('GET', LISTA, (request) =>
      request.query.get('pagina') === '1' ? pagina([saque(1)], 1, 5) : pagina([saque(9)], 4, 5),
    );
    await openScreen();

    fireEvent.press(screen.getByLabelText('Próxima página'));
    expect(await screen.findByText('Página 4 de 5')).toBeOnTheScreen();
    expect(listQueries().at(-1)).toEqual({ pagina: '2' });
  });

  it('keeps the old rows on screen while another filter loads', async () => {
    const pending = deferred<Outcome>();
    net.on('GET', LISTA, pagina([saque(1)]));
    await openScreen();

    // Replaces the answer after opening, so that the first load completes and the filter's request
    // alone is held back.
    net.on('GET', LISTA, () => pending.promise);
    fireEvent.press(screen.getByRole('tab', { name: 'Cancelado' }));
    await waitFor(() => expect(net.sent(LISTA)).toHaveLength(2));
    expect(screen.getByText('#1')).toBeOnTheScreen();
    // The spinner belongs to the first load. Here the old row stays until the new page takes its
    // place, so the history doesn't blink on a filter change.
    expect(screen.queryByLabelText('Carregando')).toBeNull();

    await act(async () => pending.resolve(pagina([saque(2, { status: 'recusado' })])));
    expect(await screen.findByText('#2')).toBeOnTheScreen();
    expect(screen.queryByText('#1')).toBeNull();
  });

  it('two chips tapped quickly: the reply that arrives last sets the list', async () => {
    const pendentes = deferred<Outcome>();
    const processados = deferred<Outcome>();
    // The two filtered requests stay open, each with its own promise, while the unfiltered one
    // from the opening is answered at once.
    net.on('GET', LISTA, (request) => {
      const status = request.query.get('status');
      if (status === 'pendente') return pendentes.promise;
      if (status === 'aprovado') return processados.promise;
      return pagina([saque(1)]);
    });
    await openScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Processado' }));
    await waitFor(() => expect(net.sent(LISTA)).toHaveLength(3));

    // The replies arrive in the reverse order of the taps. The page totals differ, 2 against 4, so
    // the label below shows which reply set the pages as well as which set the rows.
    await act(async () => processados.resolve(pagina([saque(20, { status: 'aprovado' })], 1, 2)));
    expect(await screen.findByText('#20')).toBeOnTheScreen();
    await act(async () => pendentes.resolve(pagina([saque(10)], 1, 4)));

    expect(await screen.findByText('#10')).toBeOnTheScreen();
    expect(screen.queryByText('#20')).toBeNull();
    expect(screen.getByText('Página 1 de 4')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Processado' })).toBeSelected();
  });

  // Columns as in the profile table: case, reply, title and message. The results differ in one
  // place: a lost connection gets the general list message here, not the one about the connection.
  it.each<[string, Outcome, string, string]>([
    [
      'erro "não autenticado"',
      json(200, { erro: 'Token não autenticado' }),
      'Sessão expirada',
      'Por favor, faça login novamente',
    ],
    ['another erro', json(200, { erro: 'Filtro inválido' }), 'Erro', 'Filtro inválido'],
    [
      'a body that is not JSON',
      text(500, 'Internal Server Error'),
      'Erro',
      'Não foi possível carregar a lista de saques',
    ],
    [
      'a network failure',
      networkFailure('Failed to fetch'),
      'Erro',
      'Não foi possível carregar a lista de saques',
    ],
    [
      'saques that is not a list',
      json(200, { saques: 'nenhum' }),
      'Erro',
      'Não foi possível carregar a lista de saques',
    ],
  ])(
    'a list reply with %s alerts as the failure table says and keeps the rows and pages',
    async (_case, reply, title, message) => {
      // Opens on page 2 of 3, so the position after the failure can be told from the default of 1
      // of 1.
      net.on('GET', LISTA, pagina([saque(1)], 2, 3));
      await openScreen();

      net.on('GET', LISTA, reply);
      fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));

      await waitFor(() => expect(alerts.shown).toEqual([{ title, message, buttons: undefined }]));
      expect(screen.getByText('#1')).toBeOnTheScreen();
      expect(screen.getByText('Página 2 de 3')).toBeOnTheScreen();
    },
  );

  it('the list answers with an HTTP error status but a valid body: it is shown', async () => {
    // Unlike the profile, the list goes by its body and not by the HTTP status: the same 500 that
    // fails the balance is shown here without an alert.
    net.on('GET', LISTA, json(500, { saques: [saque(5)], pagina_atual: 1, total_paginas: 1 }));
    await openScreen();
    expect(screen.getByText('#5')).toBeOnTheScreen();
    expect(alerts.shown).toEqual([]);
  });

  it('pull-to-refresh after "Pendente" brings back page 1 of the pending withdrawals, page still visible', async () => {
    // The pending list answers as page 2, so a refresh that repeated the current page would send 2
    // instead of the expected 1.
    net.on('GET', LISTA, (request) =>
      request.query.get('status') === 'pendente' ? pagina([saque(10)], 2, 2) : pagina([saque(1)]),
    );
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));
    expect(await screen.findByText('Página 2 de 2')).toBeOnTheScreen();

    // The balance is held back to look at the refresh midway: the page stays visible, the spinner
    // for the first load stays away and the pull indicator is up.
    const balance = deferred<Outcome>();
    net.on('GET', PERFIL, () => balance.promise);
    await pullToRefresh();
    expect(screen.getByText('Meus Saques')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    // This can still be registered now, because the refresh asks for the list after the balance
    // has arrived.
    net.on('GET', LISTA, pagina([saque(11)]));
    await act(async () => balance.resolve(perfil({ saldo_disponivel: 900 })));
    expect(await screen.findByText('#11')).toBeOnTheScreen();
    expect(screen.getByText('900,00')).toBeOnTheScreen();
    expect(listQueries().at(-1)).toEqual({ pagina: '1', status: 'pendente' });
    expect(screen.getByRole('tab', { name: 'Pendente' })).toBeSelected();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('"Extrato" asks before opening the web panel in the browser', async () => {
    // Stands in for the real call, so nothing is opened and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    net.on('GET', LISTA, pagina([saque(1), saque(2)]));
    await openScreen();

    fireEvent.press(row(2).getByText('Extrato'));
    expect(screen.getByText('Acessar Painel Web')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Acessar Painel Web')).toBeNull());
    // Closing the question with "Cancelar" must open nothing. The second round, from another row,
    // then shows that agreeing is what opens the panel.
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(row(1).getByText('Extrato'));
    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));
    await waitFor(() => expect(screen.queryByText('Acessar Painel Web')).toBeNull());
    expect(openURL).toHaveBeenCalledWith(`${API_URL}/painel`);
  });
});

describe('requesting a withdrawal', () => {
  const AMOUNT = 'Valor para sacar (mínimo 200 MZN)';

  // Leaves the form open over a loaded screen. The balance is typed unknown because some cases
  // pass it as text, as the backend may send it.
  async function openForm(balance: unknown = 1500) {
    net.on('GET', PERFIL, perfil({ saldo_disponivel: balance }));
    net.on('GET', LISTA, pagina([saque(1)]));
    await openScreen();
    fireEvent.press(screen.getByLabelText('Solicitar saque'));
    expect(screen.getByText('Solicitar Saque')).toBeOnTheScreen();
  }

  // Looked up again at each call, so the enabled state is read from the current drawing and not
  // from an element kept from before.
  const confirm = () => screen.getByRole('button', { name: 'Confirmar Saque' });
  // The money figures of a dialog, top to bottom.
  const figures = (dialog: string) =>
    within(screen.getByLabelText(dialog))
      .getAllByText(/ MZN$/)
      .map((t) => t.props.children);

  it('opens from the card chip with the balance and an empty amount', async () => {
    await openForm('1500.00');
    expect(screen.getByLabelText('Saldo disponível')).toHaveDisplayValue('1500,00 MZN');
    expect(screen.getByLabelText(AMOUNT)).toHaveDisplayValue('');
    // The three figures are the amount, the fee and what is left to receive. An untouched field
    // gives plain "0 MZN", unlike the "0,00 MZN" for text that holds no number.
    expect(figures('Solicitar Saque')).toEqual(['0 MZN', '0 MZN', '0 MZN']);
    expect(confirm()).toBeDisabled();
  });

  it('previews the typed amount at every keystroke', async () => {
    await openForm();
    // The fee is a tenth: 20.125 rounds to 20,13, and 201,25 less 20,13 leaves 181,12. Taking nine
    // tenths instead would give 181.125 and could round to 181,13, a cent more than the fee
    // leaves.
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '201,25');
    // The amount to receive is the amount less the fee, as the backend pays it.
    expect(figures('Solicitar Saque')).toEqual(['201,25 MZN', '20,13 MZN', '181,12 MZN']);
    // Reading stops at the first character that doesn't fit, so "201,2x" counts as 201.20, with a
    // fee of 20.12 and 181.08 to receive.
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '201,2x');
    expect(figures('Solicitar Saque')).toEqual(['201,20 MZN', '20,12 MZN', '181,08 MZN']);
    fireEvent.changeText(screen.getByLabelText(AMOUNT), 'x');
    expect(figures('Solicitar Saque')).toEqual(['0,00 MZN', '0,00 MZN', '0,00 MZN']);
  });

  // The limit of 200 is inclusive: 199,99 keeps the button disabled and 200 enables it. Text
  // without a number, such as "abc", leaves it enabled and is turned away on pressing instead, as
  // the next cases show.
  it.each([
    ['199,99', false],
    ['1.500,50', false],
    ['', false],
    ['200', true],
    ['abc', true],
  ])('the amount %p leaves the button enabled: %p', async (typed, enabled) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(AMOUNT), typed);
    if (enabled) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
  });

  // Pressing checks the minimum and the balance. "abc" gets the message about the minimum, 1500,01
  // is refused for a single cent over the balance, and a balance sent as text still takes part in
  // the comparison.
  it.each([
    ['abc', 1500, 'O valor mínimo para saque é 200 MZN'],
    ['1500,01', 1500, 'Saldo insuficiente'],
    ['300', '250.00', 'Saldo insuficiente'],
  ])(
    'the amount %p against the balance %p is refused with %p and nothing is sent',
    async (typed, balance, message) => {
      await openForm(balance);
      fireEvent.changeText(screen.getByLabelText(AMOUNT), typed);
      fireEvent.press(confirm());

      // Checked without waiting: the refusal comes in the same step as the press. The typed text
      // stays in the field so that it can be corrected.
      expect(alerts.shown).toEqual([{ title: 'Atenção', message, buttons: undefined }]);
      expect(net.sent(SAQUE)).toHaveLength(0);
      expect(screen.getByLabelText(AMOUNT)).toHaveDisplayValue(typed);
    },
  );

  // Both limits can be reached, the minimum of 200 and the whole balance. Surrounding spaces and
  // the currency are ignored, and the decimal comma goes out as a point.
  it.each([
    ['200', 1500, 'valor=200'],
    ['250,5', 1500, 'valor=250.5'],
    ['1500', 1500, 'valor=1500'], // the whole balance
    [' 300 MZN', '300.00', 'valor=300'],
  ])('sends %p against the balance %p as %p', async (typed, balance, body) => {
    await openForm(balance);
    net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 0 }));
    fireEvent.changeText(screen.getByLabelText(AMOUNT), typed);
    fireEvent.press(confirm());

    await waitFor(() => expect(net.sent(SAQUE)).toHaveLength(1));
    const [request] = net.sent(SAQUE);
    // The body is form data with the amount alone. The repeat key travels in a header, so it does
    // not change what is read from the body.
    expect(request.body).toBe(body);
    expect(request.credentials).toBe('include');
    // The pattern is that of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(request.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'idempotency-key': expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
  });

  describe('sent again after a reply', () => {
    // The keys in sending order, so two attempts can be compared by position.
    const keys = () => net.sent(SAQUE).map((r) => r.headers['idempotency-key']);

    /** Asks for `typed` again from wherever the last reply left the page. */
    async function askAgain(typed: string) {
      // After a success the receipt is on screen and has to be dismissed first. After a failure
      // the form has come back by itself, so the chip is pressed just when the form is not there.
      if (screen.queryByText('Saque solicitado com sucesso!')) {
        fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
        await waitFor(() => expect(screen.queryByText('Saque solicitado com sucesso!')).toBeNull());
      }
      if (!screen.queryByText('Solicitar Saque')) fireEvent.press(screen.getByLabelText('Solicitar saque'));
      fireEvent.changeText(screen.getByLabelText(AMOUNT), typed);
      fireEvent.press(confirm());
    }

    // The flag says whether the repeat must carry the first key. The key is kept while the outcome
    // is unknown: no answer, a server failure or a body that can't be read. A clear refusal (409)
    // or a success settles the request, so asking again is a new withdrawal with its own key.
    it.each<[string, boolean, Outcome]>([
      ['no answer', true, networkFailure('Network request failed')],
      ['a server failure', true, json(500, { success: false, message: 'Erro interno do servidor' })],
      ['a refusal', false, json(409, { success: false, message: 'Saldo insuficiente' })],
      ['a success', false, json(200, { success: true, novo_saldo: 1200 })],
      // Answered, but unreadable: the backend may have debited, so the repeat must say so.
      ['a success cut short', true, text(200, '{"success":true,"novo_sal', 'application/json')],
      [
        'a notice printed before the JSON',
        true,
        text(200, '<b>Notice</b>: x<br />\n{"success":true}', 'text/html'),
      ],
      ['JSON null', true, json(200, null)],
    ])('after %s, the same amount goes under the same key: %p', async (_case, same, first) => {
      await openForm();
      net.on('POST', SAQUE, first);
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
      fireEvent.press(confirm());
      // The form is hidden while the request runs, so askAgain has to wait until the first attempt
      // has ended.
      await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());

      net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 900 }));
      await askAgain('300');
      expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
      // The body is the same either way: a backend that ignores the key reads what it always read.
      expect(net.sent(SAQUE).map((r) => r.body)).toEqual(['valor=300', 'valor=300']);
      const [firstKey, secondKey] = keys();
      expect(firstKey).toEqual(expect.any(String));
      // Reusing a settled key could make the backend take a wanted second withdrawal for a repeat,
      // while changing an unsettled one could debit twice.
      if (same) expect(secondKey).toBe(firstKey);
      else expect(secondKey).not.toBe(firstKey);
    });

    // Three attempts: one lost, one repeated and one new. Closing the form empties the amount but
    // must not forget the unsettled key.
    it('keeps the key of a request without an answer through a closed form, until it is answered', async () => {
      await openForm();
      net.on('POST', SAQUE, networkFailure());
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
      fireEvent.press(confirm());
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      fireEvent.press(screen.getByLabelText('Fechar'));
      await waitFor(() => expect(screen.queryByText('Solicitar Saque')).toBeNull());

      net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 1200 }));
      // Written differently on purpose: "300,00" and "300" are the same amount, so the key has to
      // follow the value and not the typed text.
      await askAgain('300,00');
      expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
      // The second attempt succeeded and settled the key, so the third, for the same amount, must
      // get a new one.
      await askAgain('300');
      await waitFor(() => expect(net.sent(SAQUE)).toHaveLength(3));
      const [lost, repeated, next] = keys();
      expect(repeated).toBe(lost);
      expect(next).not.toBe(lost);
    });

    // The first request is still unsettled here, but a key stands for one amount. Sending 250
    // under the key of 300 would tie two different withdrawals together.
    it('sends another amount under a new key', async () => {
      await openForm();
      net.on('POST', SAQUE, networkFailure());
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
      fireEvent.press(confirm());
      await waitFor(() => expect(alerts.shown).toHaveLength(1));

      await askAgain('250');
      await waitFor(() => expect(alerts.shown).toHaveLength(2));
      expect(net.sent(SAQUE).map((r) => r.body)).toEqual(['valor=300', 'valor=250']);
      // A set drops duplicates, so a size of 2 for two requests means that the keys differ.
      expect(new Set(keys()).size).toBe(2);
    });
  });

  describe('sends one request, never two', () => {
    it('while a pull-to-refresh that ends first runs beside it', async () => {
      await openForm();
      // Two separate promises let the refresh finish while the withdrawal is still open, the order
      // in which a shared loading state would be lowered too early.
      const refreshed = deferred<Outcome>();
      const withdrawal = deferred<Outcome>();
      net.on('GET', PERFIL, () => refreshed.promise);
      net.on('POST', SAQUE, () => withdrawal.promise);
      // openForm leaves the form open. It is closed for the pull and then opened again for the
      // withdrawal.
      fireEvent.press(screen.getByLabelText('Fechar'));
      await pullToRefresh();
      fireEvent.press(screen.getByLabelText('Solicitar saque'));
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
      fireEvent.press(confirm());
      await waitFor(() => expect(net.sent(SAQUE)).toHaveLength(1));

      // The refresh ends while the withdrawal still runs; a merchant who sees the button taps it.
      await act(async () => refreshed.resolve(perfil()));
      // The second list request shows that the refresh has moved on past its balance.
      await waitFor(() => expect(net.sent(LISTA)).toHaveLength(2));
      // The button should be hidden by now, so the press is conditional: the test covers both a
      // button that came back and a lock that failed to hold.
      const again = screen.queryByRole('button', { name: 'Confirmar Saque' });
      if (again) fireEvent.press(again);
      // An empty async act lets pending work run, so a second request would already have been
      // recorded when the next line counts.
      await act(async () => {});
      expect(net.sent(SAQUE)).toHaveLength(1);
      expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

      await act(async () => withdrawal.resolve(json(200, { success: true, novo_saldo: 1200 })));
      expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
      expect(net.sent(SAQUE)).toHaveLength(1);
    });

    it('from a double tap that lands before the screen redraws', async () => {
      await openForm();
      net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 1200 }));
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
      const button = confirm();
      // Wrapping both presses in one act puts off the redraw until after the second. The button
      // still has the handler of the first drawing, so a lock kept only in rendered state would
      // let both through.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
      expect(net.sent(SAQUE)).toHaveLength(1);
    });
  });

  describe('a load sent before a withdrawal succeeded', () => {
    // Needs the form open, and the replies to the profile and the withdrawal registered
    // beforehand. It starts a refresh, completes a withdrawal beside it and dismisses the receipt,
    // so the refresh is older than the new balance.
    async function withdrawDuringRefresh() {
      fireEvent.press(screen.getByLabelText('Fechar'));
      await pullToRefresh();
      fireEvent.press(screen.getByLabelText('Solicitar saque'));
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
      fireEvent.press(confirm());
      expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      await waitFor(() => expect(screen.queryByText('Saque solicitado com sucesso!')).toBeNull());
    }

    // Neither an old balance nor a failure may come through once the withdrawal has set 1200.
    it.each<[string, Outcome]>([
      ['the balance from before', perfil({ saldo_disponivel: 1500 })],
      ['a failure', networkFailure('Failed to fetch')],
    ])('is dropped when its balance answer, %s, arrives last', async (_case, stale) => {
      await openForm();
      const balance = deferred<Outcome>();
      net.on('GET', PERFIL, () => balance.promise);
      net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 1200 }));
      await withdrawDuringRefresh();
      expect(screen.getByText('1200,00')).toBeOnTheScreen();

      // The late answer changes no figure and raises no alert, yet the refresh still has to end:
      // the pull indicator must go down even when the result is dropped.
      await act(async () => balance.resolve(stale));
      expect(screen.getByText('1200,00')).toBeOnTheScreen();
      expect(alerts.shown).toEqual([]);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    it('is dropped when its history answer arrives after the list loaded after the withdrawal', async () => {
      await openForm();
      // Registered after the screen has opened, so the first list request is not among them: index
      // 0 belongs to the refresh and index 1 to the reload after the withdrawal.
      const lists: ReturnType<typeof deferred<Outcome>>[] = [];
      net.on('GET', LISTA, () => {
        lists.push(deferred<Outcome>());
        return lists[lists.length - 1].promise;
      });
      net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 1200 }));
      await withdrawDuringRefresh();
      await waitFor(() => expect(lists).toHaveLength(2));
      const [refreshed, afterWithdrawal] = lists;

      // The newer request is answered first. The older page lacks row 2, so applying it afterwards
      // would make the new withdrawal vanish from the history.
      await act(async () => afterWithdrawal.resolve(pagina([saque(2), saque(1)])));
      expect(await screen.findByText('#2')).toBeOnTheScreen();
      await act(async () => refreshed.resolve(pagina([saque(1)])));
      expect(screen.getByText('#2')).toBeOnTheScreen();
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });
  });

  it('hides the form behind the spinner while the request runs', async () => {
    // Held open so that the form and the spinner can be checked before the reply decides what
    // comes next.
    const reply = deferred<Outcome>();
    await openForm();
    net.on('POST', SAQUE, () => reply.promise);
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
    fireEvent.press(confirm());

    expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('Solicitar Saque')).toBeNull();
    await act(async () => reply.resolve(json(200, { success: true, novo_saldo: 1200 })));
    expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
  });

  it('after a success: the receipt, the new balance, the form closed and empty, the list at page 1 under the filter', async () => {
    net.on('GET', PERFIL, perfil());
    // Starts from page 2 of the pending list, so the reload afterwards has to show both that the
    // page returns to 1 and that the filter stays.
    net.on('GET', LISTA, (request) =>
      request.query.get('status') === 'pendente' ? pagina([saque(5)], 2, 2) : pagina([saque(1)]),
    );
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));
    expect(await screen.findByText('Página 2 de 2')).toBeOnTheScreen();

    net.on('GET', LISTA, pagina([saque(6), saque(5)], 1, 2));
    // The new balance comes as text: 1500 less 200 is 1300. The receipt has a fee of 20, a tenth
    // of 200, which leaves 180.
    net.on(
      'POST',
      SAQUE,
      json(200, { success: true, novo_saldo: '1300.00', valor: 200, taxa: 20, valor_receber: 180 }),
    );
    fireEvent.press(screen.getByLabelText('Solicitar saque'));
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '200');
    fireEvent.press(confirm());

    // Found by its label, because figures looks inside the dialog by the same label.
    await screen.findByLabelText('Saque solicitado com sucesso!');
    expect(figures('Saque solicitado com sucesso!')).toEqual(['200,00 MZN', '20,00 MZN', '180,00 MZN']);
    expect(screen.queryByText('Solicitar Saque')).toBeNull();
    expect(await screen.findByText('#6')).toBeOnTheScreen();
    expect(screen.getByText('1300,00')).toBeOnTheScreen();
    expect(listQueries().at(-1)).toEqual({ pagina: '1', status: 'pendente' });
    expect(net.sent(PERFIL)).toHaveLength(1); // the balance comes from the reply

    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(screen.queryByText('Saque solicitado com sucesso!')).toBeNull());
    fireEvent.press(screen.getByLabelText('Solicitar saque'));
    // Reopened after a success, the form must not offer the amount that has just been withdrawn.
    expect(screen.getByLabelText(AMOUNT)).toHaveDisplayValue('');
  });

  // Columns: the case, the fields added to the reply and the receipt. Missing figures are worked
  // out from the request: 250.50 with a fee of a tenth, 25.05, leaves 225.45. A fee of 0 counts as
  // missing, while a fee of 30 is shown as sent.
  it.each([
    ['without valor, taxa and valor_receber', {}, ['250,50 MZN', '25,05 MZN', '225,45 MZN']],
    ['with taxa 0', { valor: 250.5, taxa: 0 }, ['250,50 MZN', '25,05 MZN', '225,45 MZN']],
    [
      'with its own figures',
      { valor: 250.5, taxa: 30, valor_receber: 220.5 },
      ['250,50 MZN', '30,00 MZN', '220,50 MZN'],
    ],
  ])('a success reply %s shows its receipt', async (_case, reply, shown) => {
    await openForm();
    net.on('POST', SAQUE, json(200, { success: true, novo_saldo: 1249.5, ...reply }));
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '250,5');
    fireEvent.press(confirm());

    await screen.findByLabelText('Saque solicitado com sucesso!');
    expect(figures('Saque solicitado com sucesso!')).toEqual(shown);
  });

  it('a success reply without novo_saldo keeps the balance shown and reloads it from the backend', async () => {
    const reloaded = deferred<Outcome>();
    await openForm();
    // Without novo_saldo the screen doesn't work out a balance of its own: it keeps 1500,00 until
    // the backend has answered.
    net.on('POST', SAQUE, json(200, { success: true }));
    net.on('GET', PERFIL, () => reloaded.promise);
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
    fireEvent.press(confirm());

    expect(await screen.findByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
    expect(screen.getByText('1500,00')).toBeOnTheScreen();
    // One profile request came from opening the screen, and the second is the reload.
    await waitFor(() => expect(net.sent(PERFIL)).toHaveLength(2));

    await act(async () => reloaded.resolve(perfil({ saldo_disponivel: 1200 })));
    expect(await screen.findByText('1200,00')).toBeOnTheScreen();
    // The reload runs behind the receipt and must not close it.
    expect(screen.getByText('Saque solicitado com sucesso!')).toBeOnTheScreen();
  });

  // A success needs both a good HTTP status and success set to true: a 500 that says true fails,
  // and so does a 200 without the field. The backend's message is shown when there is one, and for
  // a lost connection the error's own text is shown.
  it.each<[string, Outcome, string]>([
    [
      'success false with a message',
      json(200, { success: false, message: 'Conta de pagamento não cadastrada' }),
      'Conta de pagamento não cadastrada',
    ],
    ['success false without a message', json(200, { success: false }), 'Erro ao processar saque'],
    ['HTTP 500 without a message', json(500, { success: true, novo_saldo: 0 }), 'Erro ao processar saque'],
    [
      'HTTP 409 with a message (no payout account on record)',
      json(409, {
        success: false,
        message: 'Cadastre os seus dados financeiros em Configurações antes de pedir um saque.',
      }),
      'Cadastre os seus dados financeiros em Configurações antes de pedir um saque.',
    ],
    ['no success field', json(200, { novo_saldo: 0 }), 'Erro ao processar saque'],
    ['no connection', networkFailure('Failed to fetch'), 'Failed to fetch'],
  ])(
    'a reply with %s alerts "Erro" and brings the form back with the amount',
    async (_case, reply, message) => {
      await openForm();
      net.on('POST', SAQUE, reply);
      fireEvent.changeText(screen.getByLabelText(AMOUNT), '250,5');
      fireEvent.press(confirm());

      await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Erro', message, buttons: undefined }]));
      // The form returns with the amount, ready for another attempt. The balance is unchanged, and
      // the single list request shows that a failure reloads nothing.
      expect(screen.getByText('Solicitar Saque')).toBeOnTheScreen();
      expect(screen.getByLabelText(AMOUNT)).toHaveDisplayValue('250,5');
      expect(screen.getByText('1500,00')).toBeOnTheScreen();
      expect(net.sent(LISTA)).toHaveLength(1);
      expect(net.sent(SAQUE)).toHaveLength(1);
    },
  );

  it('a body that is not JSON alerts the failure text', async () => {
    await openForm();
    net.on('POST', SAQUE, text(502, '<html>Bad Gateway</html>', 'text/html'));
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
    fireEvent.press(confirm());

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()?.title).toBe('Erro');
    // Fixes that there is some text, not its wording.
    expect(alerts.last()?.message).not.toBe('');
    expect(screen.getByLabelText(AMOUNT)).toHaveDisplayValue('300');
  });

  // Two ways out of the form that must do the same. React Native calls onRequestClose for the back
  // action on Android; the find picks the modal that is showing, since others may be mounted but
  // hidden.
  it.each([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Fechar'))],
    [
      'the system back action',
      () =>
        act(() =>
          screen
            .UNSAFE_getAllByType(Modal)
            .find((m) => m.props.visible)!
            .props.onRequestClose(),
        ),
    ],
  ])('%s hides the form and empties the amount', async (_case, close) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '300');
    await close();
    await waitFor(() => expect(screen.queryByText('Solicitar Saque')).toBeNull());

    fireEvent.press(screen.getByLabelText('Solicitar saque'));
    // Checked after reopening, because the field is gone while the form is closed.
    expect(screen.getByLabelText(AMOUNT)).toHaveDisplayValue('');
  });
});

describe('a request that answers after the merchant signed out', () => {
  // The sign-out link is rendered beside the screen, so both work on the same session.
  const renderWithSignOut = () =>
    renderSignedIn(
      <>
        <SaldoScreen />
        <SignOutLink />
      </>,
    );

  // Columns: the case, a function that brings the screen to the point where the given request is
  // in flight, and the answer it gets after sign-out. Each function waits until that request has
  // been sent; otherwise the sign-out would come first and the case would prove nothing.
  it.each<[string, (pending: Promise<Outcome>) => Promise<void>, Outcome]>([
    [
      'a withdrawal, with success',
      async (pending) => {
        renderWithSignOut();
        await screen.findByText('Meus Saques');
        fireEvent.press(screen.getByLabelText('Solicitar saque'));
        fireEvent.changeText(screen.getByLabelText('Valor para sacar (mínimo 200 MZN)'), '300');
        net.on('POST', SAQUE, () => pending);
        fireEvent.press(screen.getByRole('button', { name: 'Confirmar Saque' }));
        await waitFor(() => expect(net.sent(SAQUE)).toHaveLength(1));
      },
      // Without novo_saldo, the screen would ask the backend for the balance as well as the list.
      json(200, { success: true }),
    ],
    [
      'the first balance load, with a lost connection',
      async (pending) => {
        // The profile is requested on opening, so this has to be registered before rendering,
        // whereas the other two cases swap in the held reply later.
        net.on('GET', PERFIL, () => pending);
        renderWithSignOut();
        await waitFor(() => expect(net.sent(PERFIL)).toHaveLength(1));
      },
      networkFailure('Failed to fetch'),
    ],
    [
      'a page of the history, with an erro',
      async (pending) => {
        renderWithSignOut();
        await screen.findByText('Meus Saques');
        net.on('GET', LISTA, () => pending);
        fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));
        // The first list request came from opening the screen, so the second is the one held back.
        await waitFor(() => expect(net.sent(LISTA)).toHaveLength(2));
      },
      json(200, { erro: 'Usuário não autenticado' }),
    ],
  ])('%s: sends nothing more and tells nothing', async (_case, start, answer) => {
    const pending = deferred<Outcome>();
    // Normal replies come first, so that start can replace the one it wants to hold.
    net.on('GET', PERFIL, perfil());
    net.on('GET', LISTA, pagina([saque(1)]));
    await start(pending.promise);

    expect(await answerAfterSignOut(net, pending, answer)).toEqual([]);
    // Even an answer that would raise an alert for a signed-in merchant, such as the erro about
    // the session, must stay silent here.
    expect(alerts.shown).toEqual([]);
  });
});

describe('the page', () => {
  it.each([
    ['light', '#333333', '#FFFFFF'],
    ['dark', '#FFFFFF', '#1E1E1E'],
  ])(
    'in %s mode the texts and rows follow it while the card stays dark',
    async (mode, textColor, surface) => {
      // The mode has to be stored before the screen is rendered, since it is picked up from
      // storage.
      await AsyncStorage.setItem(THEME_STORAGE_KEY, mode);
      net.on('GET', PERFIL, perfil());
      net.on('GET', LISTA, pagina([saque(1, { status: 'aprovado' })]));
      await openScreen();

      // Waits for the stored theme to be applied. The colours checked afterwards belong to the
      // same theme, so they need no wait of their own.
      await waitFor(() => expect(screen.getByTestId('saque-1')).toHaveStyle({ backgroundColor: surface }));
      expect(row(1).getByText('Processado')).toHaveStyle({ color: '#34c759' });
      expect(screen.getByText('Meus Saques')).toHaveStyle({ color: textColor });
      // The same colour is expected in both modes, as is the green of the status above.
      expect(screen.getByTestId('balance-card')).toHaveStyle({ backgroundColor: '#121212' });
    },
  );

  it('measures the card once, at 90 % of the window width and 60 % of that high', async () => {
    // Replaces the window size before the first render. 90 % of 400 is 360, and 60 % of 360 is
    // 216.
    const window = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    net.on('GET', PERFIL, perfil());
    net.on('GET', LISTA, pagina([]));
    await openScreen();
    expect(screen.getByTestId('balance-card')).toHaveStyle({ width: 360, height: 216 });

    // A turned window would give 720 by 432 if measured again. Pressing a chip makes the screen
    // render anew, so the unchanged size shows that the first measurement is kept.
    window.mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
    fireEvent.press(screen.getByRole('tab', { name: 'Pendente' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Pendente' })).toBeSelected());
    expect(screen.getByTestId('balance-card')).toHaveStyle({ width: 360, height: 216 });
  });
});
