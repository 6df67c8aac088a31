/*
 * Tests the merchant's page for the day through what it draws, the requests it sends and the
 * alerts it raises. answer() registers the replies for the profile, the summary and the feed;
 * opening the screen then asks for them in that order, and the helpers wait until the figures are
 * drawn. From there a test can register other replies and pull to refresh, or open the feed from
 * the bell and press a row or "Limpar tudo", with the POST reply registered before the press. net
 * and alerts are shared by the tests and set again before each one. The last group signs the
 * merchant out while a request is still open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { endpoints } from '@/session/endpoints';
import {
  deferred,
  hang,
  json,
  networkFailure,
  text,
  type FakeNetwork,
  type Outcome,
} from '@/test-utils/fakeNetwork';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import { answerAfterSignOut, SignOutLink } from '@/test-utils/signOut';
import HojeScreen from './dashboard';

const PERFIL = endpoints.profile;
const RESUMO = endpoints.todaySummary;
const FEED = endpoints.notifications;
const ELIMINAR = endpoints.dismissNotification;
const ELIMINAR_TODAS = endpoints.dismissAllNotifications;
const MASCARA = '⁃⁃⁃⁃';

const perfil = { nome: 'Ana Maria Silva', foto: '', saldo_total: 55_000 };
/**
 * There is no entry for the card method, so the third payment card has to draw its default of 0%.
 */
const resumo = {
  faturamentoHoje: 12_500,
  vendasAprovadasHoje: 7,
  vendasPendentesHoje: 3,
  metodosPagamento: [
    { metodo: 'M-Pesa', porcentagem: 33.5, total: 1 },
    { metodo: 'Emola', porcentagem: 66.5, total: 2 },
  ],
};
/**
 * Two hours old when it is built, which the feed draws as "2h atrás". extra is spread last, so a
 * test can replace a default field, such as criado_em with a text that is no date.
 */
const notificacao = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Venda ${id}`,
  texto: `Pagamento ${id} aprovado`,
  criado_em: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  ...extra,
});
/**
 * The ids run from 1 to n, so feed(3) holds "Venda 1", "Venda 2" and "Venda 3", and the badge
 * should read 3.
 */
const feed = (n: number) => Array.from({ length: n }, (_, i) => notificacao(i + 1));

/**
 * Taken from the signature of on, so answer() accepts whatever the fake network does: a ready
 * outcome or a function that produces one for each request.
 */
type Handler = Parameters<FakeNetwork['on']>[2];

const t = setUpScreenTests();
let net: FakeNetwork;
let alerts: typeof t.alerts;
beforeEach(() => {
  ({ net, alerts } = t);
});

const storeSession = (token = 'tok-1') => t.secureStore.storeSession({ token });

/**
 * An option left out falls back to its good reply, so a second call sets all three endpoints
 * again, not just the one named. Tests use that to change what the next refresh receives.
 */
function answer({
  perfil: p = json(200, perfil),
  resumo: r = json(200, resumo),
  feed: f = json(200, feed(3)),
}: { perfil?: Handler; resumo?: Handler; feed?: Handler } = {}) {
  net.on('GET', PERFIL, p);
  net.on('GET', RESUMO, r);
  net.on('GET', FEED, f);
}

const renderScreen = () => renderSignedIn(<HojeScreen />);

async function openScreen() {
  renderScreen();
  await loadEnded();
}

/**
 * The title "Receita Hoje" is missing while the loading indicator is shown, so its presence marks
 * the end of a load, whether the load succeeded or failed.
 */
async function loadEnded() {
  await waitFor(() => expect(screen.getByText('Receita Hoje')).toBeOnTheScreen());
}

/**
 * The page's own RefreshControl comes first in the tree and the feed's list adds a later one, so
 * "feed" needs the feed to be open. With the feed closed, the last control could be the page's
 * own.
 */
async function pullToRefresh(which: 'page' | 'feed' = 'page') {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  const control = which === 'page' ? controls[0] : controls[controls.length - 1];
  act(() => control.props.onRefresh());
  // Proves that the refresh has begun. Without this check loadEnded could pass at once on the
  // figures drawn before the pull.
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  await loadEnded();
}

/**
 * Matched by its beginning, because the bell's name also carries the count, as in "Notificações,
 * 3".
 */
const bell = () => screen.getByRole('button', { name: /^Notificações/ });
/**
 * Uses queryByText, which gives null when no badge is drawn, so tests can check for its absence as
 * well.
 */
const badge = () => within(bell()).queryByText(/^\d|9\+/);
const bar = () => screen.getByRole('progressbar');
const avatar = () => screen.getByLabelText('Foto de perfil');
const alertMessages = () => alerts.shown.map((a) => `${a.title} / ${a.message}`);

async function openFeed() {
  fireEvent.press(bell());
  await screen.findByRole('heading', { name: 'Notificações' });
}

describe('loading the day', () => {
  it('draws the profile, the figures, the methods, the level and the badge', async () => {
    answer();
    await openScreen();

    expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vendas Aprovadas: 7')).toBeOnTheScreen();
    // Figures are shortened with a decimal comma, 12 500 becoming 12,5k, while the percentages
    // below keep the point they were sent with.
    expect(screen.getByLabelText('Receita Hoje: 12,5k')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vendas Pendentes: 3')).toBeOnTheScreen();
    expect(screen.getByText('33.5%')).toBeOnTheScreen();
    expect(screen.getByText('1 vendas')).toBeOnTheScreen();
    expect(screen.getByText('66.5%')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen(); // CARTÃO had no entry
    expect(screen.getByText('Nível 2')).toBeOnTheScreen();
    expect(screen.getByText('55,0k')).toBeOnTheScreen();
    expect(screen.getByText('100,0k')).toBeOnTheScreen();
    // Level 2 runs from 10 000 to 100 000, so a balance of 55 000 gives (55 000 - 10 000) / 90 000
    // = 50%.
    expect(bar().props.accessibilityValue.now).toBe(50);
    expect(within(bell()).getByText('3')).toBeOnTheScreen();
    // The initials take one letter from each of the three names, while the greeting above uses the
    // first name alone.
    expect(avatar().props.source.uri).toMatch(/\/api\/\?name=AMS&background=0a84ff&color=fff&size=128$/);
    expect(alerts.shown).toEqual([]);
  });

  it('asks for the profile, the summary and the feed one after another, with the bearer token', async () => {
    const respostaPerfil = deferred<Outcome>();
    const respostaResumo = deferred<Outcome>();
    // The feed needs no deferred reply: it is the last step, and its absence is checked while the
    // summary is still open.
    answer({ perfil: () => respostaPerfil.promise, resumo: () => respostaResumo.promise });
    renderScreen();
    await waitFor(() => expect(net.sent(PERFIL)).toHaveLength(1));
    // With the profile still unanswered, a summary request here would mean that the requests run
    // side by side. The same check is made below for the feed while the summary is open.
    expect(net.sent(RESUMO)).toHaveLength(0);
    await act(async () => respostaPerfil.resolve(json(200, perfil)));
    await waitFor(() => expect(net.sent(RESUMO)).toHaveLength(1));
    expect(net.sent(FEED)).toHaveLength(0);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => respostaResumo.resolve(json(200, resumo)));
    await loadEnded();

    expect(net.requests.map((r) => r.path)).toEqual([PERFIL, RESUMO, FEED]);
    for (const request of net.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  it('sends nothing and keeps the loading indicator when the session has no token', async () => {
    storeSession('');
    answer();
    renderScreen();
    await screen.findByLabelText('Carregando');
    // Lets pending promises and effects run, so that a request sent by mistake would be on the
    // list before it is checked.
    await act(async () => {});
    expect(net.requests).toEqual([]);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  });

  describe('a failed profile request on the first load', () => {
    // None of these replies ends the load: the profile falls back to its defaults without an
    // alert, and the two later requests still go out. A success whose JSON is not a record is
    // treated differently and has its own test below.
    it.each([
      ['answers a status that is not a success', json(401, { error: 'Token inválido' })],
      ['fails on the network', networkFailure()],
      ['answers a body that is not JSON', text(200, '<html>erro</html>')],
    ])('%s: no message, defaults drawn, summary and feed still loaded', async (_caso, resposta) => {
      answer({ perfil: resposta });
      await openScreen();

      expect(alerts.shown).toEqual([]);
      expect(screen.getByText('Olá, Usuário')).toBeOnTheScreen();
      // The fallback here is a circle with a letter in it, not a picture, so the letter can be
      // found as text inside the avatar.
      expect(within(avatar()).getByText('U')).toBeOnTheScreen();
      expect(screen.getByText('Nível 1')).toBeOnTheScreen();
      expect(screen.getByText('0,00')).toBeOnTheScreen();
      expect(screen.getByText('10,0k')).toBeOnTheScreen();
      expect(bar().props.accessibilityValue.now).toBe(0);
      expect(screen.getByLabelText('Receita Hoje: 12,5k')).toBeOnTheScreen();
      expect(within(bell()).getByText('3')).toBeOnTheScreen();
    });
  });

  describe('a failed summary', () => {
    // The third column tells whether the feed is still asked for. That happens only when a failure
    // status comes with a JSON record; the other replies end the load. A body that is not JSON is
    // reported as such even with status 500, so the body is read before the status is judged.
    it.each([
      ['a body that is not JSON', 'Resposta inválida do servidor', false, text(200, 'Fatal error')],
      ['a body that is not JSON, whatever the status', 'Resposta inválida do servidor', false, text(500, '')],
      ['a failure status with its error', 'Conta suspensa', true, json(403, { error: 'Conta suspensa' })],
      ['a failure status without an error', 'Erro ao carregar dados', true, json(500, { ok: false })],
      ['a network failure', 'Não foi possível carregar os dados.', false, networkFailure()],
      ['a success whose body is not a record', 'Não foi possível carregar os dados.', false, json(200, null)],
    ])('%s: alert "%s", feed reloaded: %p', async (_caso, mensagem, feedCarregado, resposta) => {
      answer({ resumo: resposta });
      await openScreen();

      expect(alertMessages()).toEqual([`Erro / ${mensagem}`]);
      expect(alerts.last().buttons ?? []).toHaveLength(0); // the platform's single closing button
      expect(screen.getByLabelText('Vendas Aprovadas: 0')).toBeOnTheScreen();
      expect(screen.getByLabelText('Receita Hoje: 0,00')).toBeOnTheScreen();
      expect(screen.getByText('Nível 2')).toBeOnTheScreen(); // the profile before it still applies
      expect(net.sent(FEED)).toHaveLength(feedCarregado ? 1 : 0);
      if (feedCarregado) expect(badge()).toHaveTextContent('3');
      else expect(badge()).toBeNull();
    });
  });

  // The status says success but the body is a list, so the load ends here with an alert, and
  // neither the summary nor the feed is requested.
  it('stops at a profile answer that cannot be read as a record', async () => {
    answer({ perfil: json(200, ['Ana']) });
    await openScreen();
    expect(alertMessages()).toEqual(['Erro / Não foi possível carregar os dados.']);
    expect(net.sent(RESUMO)).toHaveLength(0);
    expect(net.sent(FEED)).toHaveLength(0);
  });

  it('keeps everything from an earlier load when a later one fails at every step', async () => {
    answer();
    await openScreen();
    // All three steps fail, yet one alert is expected: the profile and the feed fail silently, and
    // only the summary's error is told. Its JSON body lets the load go on to the feed.
    answer({ perfil: json(500, {}), resumo: json(500, { error: 'Manutenção' }), feed: networkFailure() });
    await pullToRefresh();

    expect(alertMessages()).toEqual(['Erro / Manutenção']);
    expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
    expect(screen.getByText('Nível 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Receita Hoje: 12,5k')).toBeOnTheScreen();
    expect(screen.getByText('33.5%')).toBeOnTheScreen();
    expect(within(bell()).getByText('3')).toBeOnTheScreen();
  });

  it('refreshes the figures with a pull, keeping the cards when the new list of methods is empty', async () => {
    answer();
    await openScreen();
    // The two gaps in this summary are treated differently: the missing vendasPendentesHoje is
    // drawn as 0, while the empty metodosPagamento leaves the earlier cards in place.
    answer({
      perfil: json(200, { ...perfil, saldo_total: 150_000 }),
      resumo: json(200, { faturamentoHoje: 1_000_000, vendasAprovadasHoje: 9, metodosPagamento: [] }),
      feed: json(200, feed(1)),
    });
    await pullToRefresh();

    expect(screen.getByLabelText('Receita Hoje: 1,0M')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vendas Aprovadas: 9')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vendas Pendentes: 0')).toBeOnTheScreen(); // missing counts as 0
    // The balance of 150 000 lies past the 100 000 at which level 2 ends.
    expect(screen.getByText('Nível 3')).toBeOnTheScreen();
    expect(screen.getByText('33.5%')).toBeOnTheScreen();
    expect(within(bell()).getByText('1')).toBeOnTheScreen();
  });
});

describe('the level card', () => {
  // The level is judged by the exact balance and the text by the rounded one: 9 999.99 is still
  // level 1 although it is drawn as 10,0k with a full bar. In level 7 the goal moves with the
  // balance while the bar still starts at 10 million, so 15 million of 20 million gives (15 - 10)
  // / (20 - 10) = 50%. A negative balance keeps its text, but its bar stops at 0.
  it.each([
    [9_999.99, 'Nível 1', '10,0k', '10,0k', 100],
    [10_000, 'Nível 2', '10,0k', '100,0k', 0],
    [10_000_000, 'Nível 7', '10,0M', '15,0M', 0],
    [15_000_000, 'Nível 7', '15,0M', '20,0M', 50],
    [-250, 'Nível 1', '-250,00', '10,0k', 0],
    ['muito', 'Nível 1', '0,00', '10,0k', 0], // not a number: counted as 0
    [undefined, 'Nível 1', '0,00', '10,0k', 0],
  ])('balance %p: %s, %s to %s, bar %p%%', async (saldo, nivel, esquerda, direita, barra) => {
    answer({ perfil: json(200, { ...perfil, saldo_total: saldo }) });
    await openScreen();
    expect(screen.getByText(nivel)).toBeOnTheScreen();
    // The balance and the goal can read the same, as with 9 999.99, where both are 10,0k.
    // getByText would throw on two matches.
    expect(screen.getAllByText(esquerda).length).toBeGreaterThan(0);
    expect(screen.getAllByText(direita).length).toBeGreaterThan(0);
    expect(bar().props.accessibilityValue.now).toBe(barra);
  });
});

describe('the avatar', () => {
  it('draws the initials circle for a photo name under 5 characters', async () => {
    answer({ perfil: json(200, { ...perfil, foto: 'abc' }) });
    await openScreen();
    expect(within(avatar()).getByText('AMS')).toBeOnTheScreen();
    // With no source there is no image to load, so the initials must come from the text inside the
    // circle.
    expect(avatar().props.source).toBeUndefined();
  });

  it('loads an uploaded photo fresh, and falls back to the initials picture when it fails', async () => {
    answer({ perfil: json(200, { ...perfil, foto: 'perfil_7.jpg' }) });
    await openScreen();
    // The 13 digits are a time in milliseconds. It makes the address differ from one load to the
    // next, so an image cached under an earlier address is not used again.
    expect(avatar().props.source.uri).toMatch(/\/backend\/uploads\/perfil_7\.jpg\?t=\d{13}$/);

    // Plays the image's load error, after which the screen must change the source of the same
    // avatar.
    fireEvent(avatar(), 'error');
    expect(avatar().props.source.uri).toMatch(/\/api\/\?name=AMS&/);
  });

  it('uses "U" in the fallback picture when the profile has no name', async () => {
    answer({ perfil: json(200, { foto: 'https://fotos.exemplo/p.png', saldo_total: 0 }) });
    await openScreen();
    // A photo given as a full address is kept as it is and gets just the time added, while a bare
    // file name is placed under the uploads folder.
    expect(avatar().props.source.uri).toMatch(/^https:\/\/fotos\.exemplo\/p\.png\?t=\d+$/);
    fireEvent(avatar(), 'error');
    expect(avatar().props.source.uri).toMatch(/\/api\/\?name=U&/);
    expect(screen.getByText('Olá, Usuário')).toBeOnTheScreen();
  });
});

describe('the header', () => {
  // 9 is the highest count drawn as a number and 10 the first drawn as 9+. With 0 there is no
  // badge, and the bell's name drops the comma and the count.
  it.each([
    [10, '9+'],
    [9, '9'],
    [1, '1'],
    [0, null],
  ])("%p notifications show the badge %p, which the bell's name holds", async (n, esperado) => {
    answer({ feed: json(200, feed(n)) });
    await openScreen();
    if (esperado === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(esperado);
    expect(bell()).toHaveAccessibleName(esperado === null ? 'Notificações' : `Notificações, ${esperado}`);
  });

  it('masks the three figures only, and shows them again', async () => {
    answer();
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar valores' }));

    expect(screen.getAllByText(MASCARA)).toHaveLength(3);
    for (const titulo of ['Vendas Aprovadas', 'Receita Hoje', 'Vendas Pendentes']) {
      // The accessible name must hold the mask too, or a screen reader would still read out the
      // hidden figure.
      expect(screen.getByLabelText(`${titulo}: ${MASCARA}`)).toBeOnTheScreen();
    }
    expect(screen.getByText('33.5%')).toBeOnTheScreen();
    expect(screen.getByText('55,0k')).toBeOnTheScreen();
    expect(screen.getByText('Nível 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar valores' }));
    expect(screen.queryByText(MASCARA)).toBeNull();
    expect(screen.getByLabelText('Receita Hoje: 12,5k')).toBeOnTheScreen();
  });
});

describe('the payment-method cards', () => {
  // The expected parts stand in the order of the cards on the page, with Cartão last. A card takes
  // the first entry that fits it: the empty name fits all three and comes before "Cartão", so 10%
  // is drawn three times and the 90 not at all. "mpesa" lacks the hyphen and fits none.
  it.each([
    ['an exact name in another case', [{ metodo: 'M-Pesa', porcentagem: 40, total: 4 }], ['40%', '0%', '0%']],
    ['a name that contains no card', [{ metodo: 'mpesa', porcentagem: 40, total: 4 }], ['0%', '0%', '0%']],
    [
      'an empty method first',
      [
        { metodo: '', porcentagem: 10, total: 1 },
        { metodo: 'Cartão', porcentagem: 90, total: 9 },
      ],
      ['10%', '10%', '10%'],
    ],
    ['Cartão with its tilde', [{ metodo: 'cartão', porcentagem: 12.25, total: 2 }], ['0%', '0%', '12.25%']],
  ])('%s', async (_caso, metodosPagamento, partes) => {
    answer({ resumo: json(200, { ...resumo, metodosPagamento }) });
    await openScreen();
    // Collects the texts that end in a percent sign, in page order. Comparing the whole list also
    // fails if a card is missing or drawn twice.
    const circulos = screen.getAllByText(/%$/).map((t) => t.props.children);
    expect(circulos).toEqual(partes);
  });
});

describe('the notification feed', () => {
  it('opens from the bell with the rows in the order received, and closes with the arrow or system back', async () => {
    // The ids are out of order and of mixed type, so sorting by id would show. The third row has a
    // date that cannot be parsed and must be drawn as "agora".
    answer({
      feed: json(200, [
        notificacao(30, { importante: true }),
        notificacao('x1'),
        notificacao(2, { criado_em: 'ontem' }),
      ]),
    });
    await openScreen();
    await openFeed();

    // The space after "Venda" keeps out names that begin with "Vendas", such as those of the
    // figures on the page.
    const rows = screen.getAllByRole('button', { name: /^Venda / });
    expect(rows.map((r) => within(r).getByText(/^Venda /).props.children)).toEqual([
      'Venda 30',
      'Venda x1',
      'Venda 2',
    ]);
    expect(within(rows[0]).getByText('2h atrás')).toBeOnTheScreen();
    expect(within(rows[2]).getByText('agora')).toBeOnTheScreen();
    // The row marked importante has the green border, and a row without the mark has the blue one.
    expect(rows[0]).toHaveStyle({ borderLeftColor: '#34C759' });
    expect(rows[1]).toHaveStyle({ borderLeftColor: '#0a84ff' });

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.queryByRole('heading', { name: 'Notificações' })).toBeNull();

    await openFeed();
    // React Native calls onRequestClose when the system back button is pressed on Android, so
    // calling it stands for that press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByRole('heading', { name: 'Notificações' })).toBeNull();
  });

  it('draws every row of a feed that repeats an id', async () => {
    // The number 1 and the text "1" become the same React key, since keys are compared as strings.
    // Rows keyed by the id alone would clash, and one could be dropped or drawn twice.
    answer({
      feed: json(200, [
        notificacao(1, { titulo: 'Venda A' }),
        notificacao('1', { titulo: 'Venda B' }),
        notificacao(2, { titulo: 'Venda C' }),
      ]),
    });
    await openScreen();
    await openFeed();
    const rows = screen.getAllByRole('button', { name: /^Venda / });
    expect(rows.map((r) => within(r).getByText(/^Venda /).props.children)).toEqual([
      'Venda A',
      'Venda B',
      'Venda C',
    ]);
  });

  it('shows the empty state without "Limpar tudo"', async () => {
    answer({ feed: json(200, []) });
    await openScreen();
    await openFeed();
    expect(screen.getByText('Nenhuma notificação encontrada')).toBeOnTheScreen();
    expect(screen.queryByText('Limpar tudo')).toBeNull();
  });

  // Unlike a failed summary, a failed feed raises no alert. The status 500 comes with an empty
  // list, so a screen that read the body without looking at the status would clear the badge.
  it.each([
    ['a status that is not a success', json(500, [])],
    ['a body that is not JSON', text(200, 'erro')],
    ['JSON that is not a list', json(200, { error: 'Não autorizado' })],
  ])('a later load answering %s leaves the earlier list, silently', async (_caso, resposta) => {
    answer();
    await openScreen();
    answer({ feed: resposta });
    await pullToRefresh();
    expect(alerts.shown).toEqual([]);
    expect(within(bell()).getByText('3')).toBeOnTheScreen();
  });

  it('gives way to the loading indicator during a refresh from its list and shows again with the new list', async () => {
    answer();
    await openScreen();
    await openFeed();
    answer({ feed: json(200, [notificacao(9)]) });
    await pullToRefresh('feed');
    // The bell is not pressed a second time, so the heading shows that the feed stayed open
    // through the refresh.
    expect(screen.getByRole('heading', { name: 'Notificações' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Venda / })).toHaveLength(1);
    expect(screen.getByText('Venda 9')).toBeOnTheScreen();
  });

  describe('dismissing one notification', () => {
    it('removes the row only once the backend confirms with "ok"', async () => {
      answer();
      await openScreen();
      await openFeed();
      // Held open so that the row can be checked while the request runs: it must still be there,
      // since it goes on confirmation and not on the press.
      const resposta = deferred<Outcome>();
      net.on('POST', ELIMINAR, () => resposta.promise);

      fireEvent.press(screen.getByText('Venda 2'));
      await waitFor(() => expect(net.sent(ELIMINAR)).toHaveLength(1));
      const [request] = net.sent(ELIMINAR);
      expect(request.body).toBe('id=2');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(screen.getByText('Venda 2')).toBeOnTheScreen();

      await act(async () => resposta.resolve(text(200, 'ok')));
      expect(screen.queryByText('Venda 2')).toBeNull();
      expect(screen.getByText('Venda 1')).toBeOnTheScreen();
      expect(screen.getByText('Venda 3')).toBeOnTheScreen();
      expect(within(bell()).getByText('2')).toBeOnTheScreen();
      expect(alerts.shown).toEqual([]);
    });

    it('counts a row a refresh took away meanwhile only once, when its late "ok" comes', async () => {
      let rows = feed(3);
      // A function, so that each load reads rows as it stands at that moment, and the refresh gets
      // the list without the removed notification.
      answer({ feed: () => json(200, rows) });
      await openScreen();
      await openFeed();
      const resposta = deferred<Outcome>();
      net.on('POST', ELIMINAR, () => {
        rows = rows.filter((row) => row.id !== 2); // removed by the backend at once
        return resposta.promise;
      });

      fireEvent.press(screen.getByText('Venda 2'));
      await waitFor(() => expect(net.sent(ELIMINAR)).toHaveLength(1));
      await pullToRefresh('feed');
      expect(within(bell()).getByText('2')).toBeOnTheScreen();

      await act(async () => resposta.resolve(text(200, 'ok')));
      expect(screen.getAllByRole('button', { name: /^Venda / })).toHaveLength(2);
      // The refresh had already brought the count from 3 to 2. Taking one off again on the late
      // "ok" would give 1.
      expect(within(bell()).getByText('2')).toBeOnTheScreen();
    });

    // The body has to be exactly "ok", with no other case and no line break after it, and the
    // status has to be a success. Otherwise the row stays and an alert is shown.
    it.each([
      ['"ok" and a line break', text(200, 'ok\n')],
      ['"OK"', text(200, 'OK')],
      ['JSON', json(200, { ok: true })],
      ['"ok" with a failure status', text(500, 'ok')],
      ['a network failure', networkFailure()],
    ])('answered with %s, keeps the row and tells the merchant', async (_caso, resposta) => {
      answer();
      await openScreen();
      await openFeed();
      net.on('POST', ELIMINAR, resposta);

      fireEvent.press(screen.getByText('Venda 2'));
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alertMessages()).toEqual(['Erro / Não foi possível remover a notificação']);
      expect(screen.getByText('Venda 2')).toBeOnTheScreen();
      expect(within(bell()).getByText('3')).toBeOnTheScreen();
    });

    it('a row drawn again for another notification after a scroll dismisses that notification', async () => {
      answer({ feed: json(200, feed(60)) });
      await openScreen();
      await openFeed();
      expect(screen.queryByText('Venda 45')).toBeNull(); // far below: not drawn yet
      const list = screen.getByTestId('feed-list');
      // A throw to the bottom: the list draws the rows there, in the places of those above.
      act(() => {
        // 6000 of content for 60 rows makes 100 a row, so an offset of 4000 passes 40 rows, and
        // the 900 in view cover about rows 41 to 49, with "Venda 45" in the middle.
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: 4000 },
            contentSize: { width: 400, height: 6000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        });
      });
      await screen.findByText('Venda 45');
      net.on('POST', ELIMINAR, text(200, 'ok'));

      fireEvent.press(screen.getByText('Venda 45'));
      await waitFor(() => expect(screen.queryByText('Venda 45')).toBeNull());
      // Row components can be used again for other items, so this id shows that the press reached
      // the notification now drawn and not the one drawn there before.
      expect(net.sent(ELIMINAR).map((r) => r.body)).toEqual(['id=45']);
      expect(screen.getByText('Venda 44')).toBeOnTheScreen();
      expect(screen.getByText('Venda 46')).toBeOnTheScreen();
      // 59 notifications are left, which is still more than the badge can show as a number.
      expect(within(bell()).getByText('9+')).toBeOnTheScreen();
    });

    it('applies two overlapping dismissals answered in reverse order to their own rows', async () => {
      answer();
      await openScreen();
      await openFeed();
      const respostas = new Map([
        ['id=1', deferred<Outcome>()],
        ['id=3', deferred<Outcome>()],
      ]);
      // Picks the open reply by the id in the body, so the test decides in which order the two
      // dismissals are answered.
      net.on('POST', ELIMINAR, (request) => respostas.get(String(request.body))!.promise);

      fireEvent.press(screen.getByText('Venda 1'));
      fireEvent.press(screen.getByText('Venda 3'));
      await waitFor(() => expect(net.sent(ELIMINAR)).toHaveLength(2));
      // The later press is answered first. If each dismissal worked on the list as it was when
      // pressed, the answer for id 1 would bring row 3 back.
      await act(async () => respostas.get('id=3')!.resolve(text(200, 'ok')));
      await act(async () => respostas.get('id=1')!.resolve(text(200, 'ok')));

      expect(screen.getAllByRole('button', { name: /^Venda / })).toHaveLength(1);
      expect(screen.getByText('Venda 2')).toBeOnTheScreen();
      expect(within(bell()).getByText('1')).toBeOnTheScreen();
    });

    it('a second tap on a row whose dismissal runs sends nothing more; the row goes without an alert', async () => {
      answer();
      await openScreen();
      await openFeed();
      const resposta = deferred<Outcome>();
      // A second request for a deleted notification would be answered 404.
      net.on('POST', ELIMINAR, () =>
        net.sent(ELIMINAR).length === 1 ? resposta.promise : text(404, 'erro'),
      );

      fireEvent.press(screen.getByText('Venda 2'));
      fireEvent.press(screen.getByText('Venda 2'));
      await act(async () => resposta.resolve(text(200, 'ok')));

      expect(net.sent(ELIMINAR)).toHaveLength(1);
      expect(screen.queryByText('Venda 2')).toBeNull();
      expect(within(bell()).getByText('2')).toBeOnTheScreen();
      expect(alerts.shown).toEqual([]);

      // Once it has ended, the next dismissal is sent again.
      net.on('POST', ELIMINAR, text(200, 'ok'));
      // Uses a different row, because "Venda 2" is gone by now. It shows that the guard against
      // double taps does not stay set.
      fireEvent.press(screen.getByText('Venda 1'));
      await waitFor(() => expect(screen.queryByText('Venda 1')).toBeNull());
      expect(net.sent(ELIMINAR)).toHaveLength(2);
    });
  });

  describe('dismissing all', () => {
    it('sends every dismissal at once and empties the feed when all answer "ok"', async () => {
      answer({ feed: json(200, feed(5)) });
      await openScreen();
      await openFeed();
      // One gate holds the replies to all five requests. That the five are sent before it opens
      // shows that they do not wait for one another.
      const todas = deferred<void>();
      net.on('POST', ELIMINAR_TODAS, async () => {
        await todas.promise;
        return text(200, 'ok');
      });

      fireEvent.press(screen.getByText('Limpar tudo'));
      // A second press while they run sends nothing more.
      fireEvent.press(screen.getByText('Limpar tudo'));
      await waitFor(() => expect(net.sent(ELIMINAR_TODAS)).toHaveLength(5));
      // There is one request per notification, each with its own id, and they go to a different
      // endpoint from the one a single row uses.
      expect(net.sent(ELIMINAR_TODAS).map((r) => r.body)).toEqual(['id=1', 'id=2', 'id=3', 'id=4', 'id=5']);
      expect(net.sent(ELIMINAR)).toHaveLength(0);
      await act(async () => todas.resolve());

      expect(screen.getByText('Nenhuma notificação encontrada')).toBeOnTheScreen();
      expect(screen.queryByText('Limpar tudo')).toBeNull();
      expect(badge()).toBeNull();
    });

    it('keeps all five rows when one answer is not "ok"', async () => {
      answer({ feed: json(200, feed(5)) });
      await openScreen();
      await openFeed();
      // Four of the five are confirmed, yet no row may leave the list: the screen clears the feed
      // on five confirmations or not at all.
      net.on('POST', ELIMINAR_TODAS, (request) => text(200, request.body === 'id=4' ? 'erro' : 'ok'));

      fireEvent.press(screen.getByText('Limpar tudo'));
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alertMessages()).toEqual(['Erro / Não foi possível remover todas as notificações']);
      expect(screen.getAllByRole('button', { name: /^Venda / })).toHaveLength(5);
      expect(within(bell()).getByText('5')).toBeOnTheScreen();
    });

    it('fails at once on a network failure without waiting for the other answers', async () => {
      answer({ feed: json(200, feed(3)) });
      await openScreen();
      await openFeed();
      // The other two requests get no answer, so the alert can appear only if the first failure
      // ends the wait, as a rejected Promise.all does.
      net.on('POST', ELIMINAR_TODAS, (request) => (request.body === 'id=2' ? networkFailure() : hang()));

      fireEvent.press(screen.getByText('Limpar tudo'));
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alertMessages()).toEqual(['Erro / Não foi possível remover todas as notificações']);
      expect(screen.getAllByRole('button', { name: /^Venda / })).toHaveLength(3);
    });
  });
});

describe('a request that answers after the merchant signed out', () => {
  // The link that signs out must share the tree with the screen, so renderScreen cannot be used
  // here.
  const renderWithSignOut = () =>
    renderSignedIn(
      <>
        <HojeScreen />
        <SignOutLink />
      </>,
    );

  // Brings the screen to the point where a dismissal is open: load, open the feed, register the
  // held reply, press. The reply is registered after the load, since the dismissal endpoints take
  // no part in it.
  async function dismissalRunning(label: string, path: string, pending: Promise<Outcome>) {
    answer();
    renderWithSignOut();
    await loadEnded();
    await openFeed();
    net.on('POST', path, () => pending);
    fireEvent.press(screen.getByText(label));
    // Pressing a row sends one request and "Limpar tudo" sends three, so the check asks for at
    // least one. The requests share the same pending promise and are answered together.
    await waitFor(() => expect(net.sent(path).length).toBeGreaterThan(0));
  }

  // Each row names the request left open, a function that leads the screen to that point, and the
  // answer given after the sign-out. Successes and failures are both covered, as a success could
  // start the next request and a failure could raise an alert.
  it.each<[string, (pending: Promise<Outcome>) => Promise<void>, Outcome]>([
    [
      'the profile, with success: neither summary nor feed is asked for',
      async (pending) => {
        answer({ perfil: () => pending });
        renderWithSignOut();
        await waitFor(() => expect(net.sent(PERFIL)).toHaveLength(1));
      },
      json(200, perfil),
    ],
    [
      'the profile, unreadable',
      async (pending) => {
        answer({ perfil: () => pending });
        renderWithSignOut();
        await waitFor(() => expect(net.sent(PERFIL)).toHaveLength(1));
      },
      json(200, ['Ana']),
    ],
    [
      'the summary, with a lost connection',
      async (pending) => {
        // The profile keeps its good reply, so the load goes on to the summary and stops there.
        answer({ resumo: () => pending });
        renderWithSignOut();
        await waitFor(() => expect(net.sent(RESUMO)).toHaveLength(1));
      },
      networkFailure(),
    ],
    [
      'the summary, with a failure status: the feed is not asked for',
      async (pending) => {
        answer({ resumo: () => pending });
        renderWithSignOut();
        await waitFor(() => expect(net.sent(RESUMO)).toHaveLength(1));
      },
      json(500, { error: 'Manutenção' }),
    ],
    [
      'a dismissal, with a lost connection',
      (pending) => dismissalRunning('Venda 2', ELIMINAR, pending),
      networkFailure(),
    ],
    [
      'dismissing all, refused',
      (pending) => dismissalRunning('Limpar tudo', ELIMINAR_TODAS, pending),
      text(200, 'erro'),
    ],
  ])('%s: sends nothing more and tells nothing', async (_case, start, outcome) => {
    // Created inside the test, so that the rows do not share a promise that an earlier case has
    // already settled.
    const pending = deferred<Outcome>();
    // Ends once the request has been sent, so the sign-out that follows finds it still open.
    await start(pending.promise);

    expect(await answerAfterSignOut(net, pending, outcome)).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });
});
