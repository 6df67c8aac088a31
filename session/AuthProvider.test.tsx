/*
 * Exercises the session provider from end to end: a probe component exposes the context value,
 * while the network, the secure store and the clock are fakes the tests control. Tests usually
 * seed the store or register an answer, mount the provider, wait for its start to finish, and then
 * call an operation inside act. Results are checked in four places: the returned message, the
 * published state, the stored keys and the requests sent. Time moves through explicit clock
 * advances, so limits and retry delays can be checked to the millisecond.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import {
  deferred,
  hang,
  json,
  networkFailure,
  stalledBody,
  text,
  type FakeNetwork,
  type Outcome,
} from '@/test-utils/fakeNetwork';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import { AuthProvider, STORAGE_KEYS, useAuth } from './AuthProvider';
import { endpoints } from './endpoints';
import { PENDING_REVOCATIONS_KEY as PENDING_KEY, RETRY_DELAYS_MS, SETTLE_DELAY_MS } from './revocations';

const LOGIN = endpoints.login;
const LOGOUT = endpoints.logout;
const CHECK = endpoints.checkSession;
/**
 * The instant the fake clock starts from in each test. It falls on a whole second, so NOW_S is an
 * integer like the expiry times in the records, which are in seconds and not milliseconds.
 */
const NOW_MS = Date.UTC(2026, 0, 15, 12, 0, 0);
const NOW_S = NOW_MS / 1000;

type Auth = ReturnType<typeof useAuth>;

/**
 * Mounts the provider and resolves once the stored session has been dealt with. Anything the start
 * should find, in the store or on the network, has to be set up before this call.
 */
async function renderStore() {
  const store = { current: null as unknown as Auth };
  // Probe overwrites store.current on each render, so tests must read store.current again after an
  // operation. A value copied out earlier would still show the state of its own render.
  function Probe() {
    store.current = useAuth();
    return null;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Loading starts as true and drops when the restore ends. Without this wait, an assertion could
  // see the signed-out state that precedes the restore.
  await waitFor(() => expect(store.current.loading).toBe(false));
  // Object.assign returns the same store object Probe writes to. Spreading it into a new object
  // would freeze current at this moment.
  return Object.assign(store, { unmount: view.unmount });
}

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined removes the
 * field altogether, because JSON.stringify drops undefined properties; the case without an expiry
 * relies on that.
 */
const storedRecord = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: '7',
    nome: 'Ana',
    email: 'ana@loja.co.mz',
    tipo: 'vendedor',
    token: 'tok-1',
    token_expira_em: NOW_S + 3600,
    ...overrides,
  });

/** The tokens kept to be signed out again, in order, or null when none are kept. */
function pendingTokens(): string[] | null {
  // An absent key gives null and a stored empty list would give []. Tests that expect null
  // therefore also require the key to be removed once the last token is settled.
  const stored = mockSecureStore.values.get(PENDING_KEY);
  if (stored === undefined) return null;
  return (JSON.parse(stored) as { token: string }[]).map((entry) => entry.token);
}

const t = setUpScreenTests({ session: null });
const mockSecureStore = t.secureStore;
let net: FakeNetwork;

beforeEach(() => {
  // Read again before each test and not once at load, so a test uses the network that belongs to
  // it.
  net = t.net;
  // Timeouts and Date are faked, so limits and retries fire just when a test moves the clock.
  // nextTick and setImmediate stay real so that work queued through them can finish without moving
  // it.
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('restoring the stored session at start', () => {
  // A record is kept only with more than 300 s left: 301 passes, 300 does not. The last two cases
  // fail at different points: the broken text makes JSON.parse throw, while 42 parses and is then
  // rejected by the record check.
  it.each([
    ['expires in exactly 300 s', false, storedRecord({ token_expira_em: NOW_S + 300 })],
    ['expires in 301 s', true, storedRecord({ token_expira_em: NOW_S + 301 })],
    ['has already expired', false, storedRecord({ token_expira_em: NOW_S - 10 })],
    ['has no expiry', false, storedRecord({ token_expira_em: undefined })],
    ['has expiry 0', false, storedRecord({ token_expira_em: 0 })],
    ['is not JSON', false, '{not json'],
    ['is JSON but not a record', false, '42'],
  ])('a record that %s is kept: %j', async (_case, kept, stored) => {
    mockSecureStore.values.set(STORAGE_KEYS.USER, stored);
    mockSecureStore.values.set(STORAGE_KEYS.TOKEN, 'tok-1');
    const store = await renderStore();
    expect(store.current.isAuthenticated).toBe(kept);
    if (kept) {
      expect(store.current.user).toEqual(JSON.parse(stored));
    } else {
      expect(store.current.user).toBeNull();
      // The deletions are started together, so both sides are sorted and no order is asserted.
      // session_data was never seeded, yet its deletion is expected too.
      expect([...mockSecureStore.deleted].sort()).toEqual(
        ['auth_token_secure', 'session_data', 'user_data_secure'].sort(),
      );
    }
  });

  it('starts signed out when nothing is stored, and when the store refuses the read', async () => {
    let store = await renderStore();
    expect(store.current.isAuthenticated).toBe(false);
    mockSecureStore.failing.get = true;
    // The second mount covers a rejected read, which goes through the provider's catch branch and
    // must end signed out with loading lowered, or renderStore would not return.
    store = await renderStore();
    expect(store.current.isAuthenticated).toBe(false);
    expect(store.current.user).toBeNull();
  });
});

describe('signIn', () => {
  // Registers the login answer, mounts an empty provider and signs in. The answer has to be
  // registered before the call, since the request goes out during it.
  async function signIn(outcome: Outcome, email = 'ana@loja.co.mz', senha = 'segredo1') {
    net.on('POST', LOGIN, outcome);
    const store = await renderStore();
    let result!: { success: boolean; message: string };
    await act(async () => {
      result = await store.current.signIn(email, senha);
    });
    return { store, result };
  }

  it('stores the record built from the answer and the token under its own key', async () => {
    const { store, result } = await signIn(
      json(200, {
        success: true,
        token: 'abc',
        expira_em: NOW_S + 7200,
        usuario_id: 42,
        nome: 'Ana Maria',
        tipo: 'vendedor',
      }),
      'Ana@Loja.co.mz',
    );
    expect(result).toEqual({ success: true, message: 'Login realizado com sucesso' });
    // The numeric usuario_id 42 is stored as the text '42', and the email is the one typed,
    // capitals included, because the answer carries none.
    const expected = {
      id: '42',
      nome: 'Ana Maria',
      email: 'Ana@Loja.co.mz',
      tipo: 'vendedor',
      token: 'abc',
      token_expira_em: NOW_S + 7200,
    };
    expect(store.current.user).toEqual(expected);
    expect(store.current.isAuthenticated).toBe(true);
    expect(store.current.loading).toBe(false);
    expect(JSON.parse(mockSecureStore.values.get(STORAGE_KEYS.USER)!)).toEqual(expected);
    expect(mockSecureStore.values.get(STORAGE_KEYS.TOKEN)).toBe('abc');
  });

  it('posts the typed texts untrimmed as JSON', async () => {
    // The refusal is enough here: the request has been sent by then, and nothing gets stored.
    await signIn(json(200, { success: false }), ' ana@loja.co.mz ', ' senha ');
    const [request] = net.sent(LOGIN);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(String(request.body))).toEqual({ email: ' ana@loja.co.mz ', senha: ' senha ' });
  });

  it('fills the fields the answer leaves out', async () => {
    const { store } = await signIn(json(200, { success: true, token: 'abc', nome: '', tipo: '' }));
    // Missing and empty fields are filled alike: no usuario_id gives '', an empty nome or tipo
    // gives its default, and no expira_em gives an expiry one hour (3600 s) after the sign-in.
    expect(store.current.user).toEqual({
      id: '',
      nome: 'Usuário',
      email: 'ana@loja.co.mz',
      tipo: 'user',
      token: 'abc',
      token_expira_em: NOW_S + 3600,
    });
  });

  // The cases follow the order of the checks in signIn. A body that is not JSON is reported first,
  // whatever the status. Then a failure status, a success that is not the boolean true, or an
  // empty token each refuse the sign-in, with the server's message if it is not empty. The two
  // offline wordings differ because only the first contains "Network".
  it.each([
    [
      'an HTML page with status 200',
      text(200, '<html>erro</html>', 'text/html'),
      'Resposta inválida do servidor',
    ],
    [
      'an HTML page with status 500',
      text(500, '<html>erro</html>', 'text/html'),
      'Resposta inválida do servidor',
    ],
    [
      'success with an empty token',
      json(200, { success: true, token: '' }),
      'Erro ao fazer login. Verifique suas credenciais.',
    ],
    [
      'success with an empty token and a message',
      json(200, { success: true, token: '', message: 'Conta suspensa' }),
      'Conta suspensa',
    ],
    [
      'a refusal with a message',
      json(401, { success: false, message: 'Senha incorreta' }),
      'Senha incorreta',
    ],
    [
      'a refusal with an empty message',
      json(401, { success: false, message: '' }),
      'Erro ao fazer login. Verifique suas credenciais.',
    ],
    [
      'a token with a failure status',
      json(500, { success: true, token: 'abc' }),
      'Erro ao fazer login. Verifique suas credenciais.',
    ],
    [
      'success as the text "true"',
      json(200, { success: 'true', token: 'abc' }),
      'Erro ao fazer login. Verifique suas credenciais.',
    ],
    [
      'no connection (React Native wording)',
      networkFailure('Network request failed'),
      'Sem conexão com a internet. Verifique sua rede.',
    ],
    [
      'no connection (browser wording)',
      networkFailure('Failed to fetch'),
      'Erro de conexão. Tente novamente.',
    ],
  ])('answers %s with a failure', async (_case, outcome, message) => {
    const { store, result } = await signIn(outcome);
    expect(result).toEqual({ success: false, message });
    expect(store.current.isAuthenticated).toBe(false);
    expect(store.current.loading).toBe(false);
    // A failed sign-in must leave nothing behind, or the next start could restore a session that
    // was never granted.
    expect(mockSecureStore.values.size).toBe(0);
  });

  it('reports a refused storage write as a connection error and stays signed out', async () => {
    // The server accepts, but the record cannot be written. Storage comes before publishing, so
    // the user must still be null afterwards.
    mockSecureStore.failing.set = true;
    const { store, result } = await signIn(json(200, { success: true, token: 'abc' }));
    expect(result).toEqual({ success: false, message: 'Erro de conexão. Tente novamente.' });
    expect(store.current.user).toBeNull();
  });

  it('gives up after 15 s without a response head, and raises loading meanwhile', async () => {
    net.on('POST', LOGIN, hang());
    const store = await renderStore();
    let result: { success: boolean; message: string } | undefined;
    // The promise is not awaited, because it cannot settle until the clock moves. This synchronous
    // act just flushes the render that raises loading.
    act(() => {
      store.current.signIn('ana@loja.co.mz', 'segredo1').then((r) => (result = r));
    });
    expect(store.current.loading).toBe(true);
    await act(async () => {
      // One millisecond short of the 15000 ms limit: still no result here, and the next single
      // millisecond brings it.
      await jest.advanceTimersByTimeAsync(14999);
    });
    expect(result).toBeUndefined();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(result).toEqual({ success: false, message: 'Tempo limite excedido. Verifique sua conexão.' });
    expect(store.current.loading).toBe(false);
  });

  it('does not time the body once the head has arrived', async () => {
    net.on('POST', LOGIN, json(200, { success: true, token: 'abc' }));
    // The head comes at once; the body is made to arrive 20 s later.
    const fakeFetch = global.fetch;
    // Wraps the fake fetch so that the response resolves at once while text() settles through a 20
    // s timer. That is longer than the 15 s limit, so success shows the limit stopped counting
    // when the head arrived.
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      const response = await fakeFetch(...args);
      const body = await response.text();
      return Object.assign(response, {
        text: () => new Promise<string>((resolve) => setTimeout(() => resolve(body), 20000)),
      });
    }) as typeof fetch;
    const store = await renderStore();
    let result: { success: boolean; message: string } | undefined;
    act(() => {
      store.current.signIn('ana@loja.co.mz', 'segredo1').then((r) => (result = r));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20000);
    });
    expect(result).toEqual({ success: true, message: 'Login realizado com sucesso' });
  });
});

describe('signOut', () => {
  // Signs in by restoring a seeded record and not through the login endpoint, so the sign-out is
  // the first request a test sees.
  async function signedIn() {
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
    mockSecureStore.values.set(STORAGE_KEYS.TOKEN, 'tok-1');
    return renderStore();
  }

  // Starts the sign-out, moves the clock by its 8000 ms limit and only then awaits it. Awaiting
  // first would hang in the case without an answer, since a frozen clock never reaches the time
  // limit.
  async function signOut(store: { current: Auth }) {
    let result!: { success: boolean; message: string };
    const pending = act(async () => {
      result = await store.current.signOut();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    await pending;
    return result;
  }

  // Each row gives the server's behaviour, the expected result and the tokens kept for later. The
  // local session goes in all four rows; only the accepted sign-out leaves nothing pending.
  it.each([
    [
      'the server accepts',
      json(200, { success: true }),
      { success: true, message: 'Logout realizado com sucesso' },
      null,
    ],
    [
      'the server answers 500',
      text(500, 'erro'),
      { success: false, message: 'Logout parcial - problemas com servidor' },
      ['tok-1'],
    ],
    [
      'the server never answers',
      hang(),
      { success: false, message: 'Logout parcial - tempo limite excedido' },
      ['tok-1'],
    ],
    [
      'there is no connection',
      networkFailure(),
      { success: false, message: 'Logout parcial - erro de conexão' },
      ['tok-1'],
    ],
  ])('clears the local session when %s', async (_case, outcome, expected, pending) => {
    net.on('POST', LOGOUT, outcome);
    const store = await signedIn();
    expect(store.current.isAuthenticated).toBe(true);
    expect(await signOut(store)).toEqual(expected);
    expect(store.current.user).toBeNull();
    expect(store.current.isAuthenticated).toBe(false);
    expect(store.current.loading).toBe(false);
    // The pending list is left out here because it may outlive the session; the next assertion
    // checks it by itself.
    expect([...mockSecureStore.values.keys()].filter((key) => key !== PENDING_KEY)).toEqual([]);
    // A sign-out the server did not confirm is kept to be sent again.
    expect(pendingTokens()).toEqual(pending);
    const [request] = net.sent(LOGOUT);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body).toBeUndefined();
  });

  it('ends on the status alone when the body never ends', async () => {
    // The head arrives with status 200 but the body never finishes. A sign-out that read the body
    // would still be waiting, or would report a time limit, instead of succeeding.
    net.on('POST', LOGOUT, stalledBody(200));
    const store = await signedIn();
    let result: { success: boolean; message: string } | undefined;
    const pending = act(async () => {
      result = await store.current.signOut();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    // Settled within the sign-out's own time limit (awaiting a hung sign-out would hang the test).
    expect(result).toEqual({ success: true, message: 'Logout realizado com sucesso' });
    await pending;
    expect(store.current.loading).toBe(false);
    expect(store.current.user).toBeNull();
    expect(mockSecureStore.values.size).toBe(0);
  });

  it('sends nothing without a record', async () => {
    const store = await renderStore();
    expect(await signOut(store)).toEqual({ success: true, message: 'Logout realizado com sucesso' });
    // With no record there is no token to end, so signing out succeeds without contacting the
    // server.
    expect(net.requests).toHaveLength(0);
  });

  describe('a sign-out the server did not confirm', () => {
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    /** A sign-out whose request ends at once (answered or failed), without moving the clock. */
    const signOutAtOnce = (store: { current: Auth }) =>
      act(async () => {
        await store.current.signOut();
      });
    const logoutBearers = () => net.sent(LOGOUT).map((r) => r.headers.authorization);
    // Writes the pending list in its stored form, as if left by an earlier run. The expiry lies
    // 600 s ahead, because entries that have already expired are dropped without being sent.
    const keep = (...tokens: string[]) =>
      mockSecureStore.values.set(
        PENDING_KEY,
        JSON.stringify(tokens.map((token) => ({ token, token_expira_em: NOW_S + 600 }))),
      );

    // Each row gives the first answer, the answer to the retry and what stays kept. Acceptance,
    // 401 and 403 end the matter, as the session is gone or refused. 429, 503, a lost connection
    // or a timeout leave it open, so the token stays.
    it.each<[string, Outcome, Outcome, string[] | null]>([
      ['answered 500, then accepted: forgotten', text(500, 'erro'), json(200, { success: true }), null],
      ['never answered, then refused as ended: forgotten', hang(), json(401, { success: false }), null],
      ['without connection, then refused: forgotten', networkFailure(), json(403, { success: false }), null],
      ['without connection, then answered 503: kept', networkFailure(), text(503, 'erro'), ['tok-1']],
      ['without connection, then rate-limited: kept', networkFailure(), json(429, {}), ['tok-1']],
      ['answered 500, then without connection: kept', text(500, 'erro'), networkFailure(), ['tok-1']],
      ['never answered, twice: kept', hang(), hang(), ['tok-1']],
    ])('is sent again later: %s', async (_case, first, retry, kept) => {
      net.on('POST', LOGOUT, first);
      const store = await signedIn();
      await signOut(store);
      expect(pendingTokens()).toEqual(['tok-1']);
      // Replaces the answer for the same endpoint, so the first request and the retry can end
      // differently.
      net.on('POST', LOGOUT, retry);
      // The retry waits its delay, then at most the sign-out's own time limit.
      await advance(RETRY_DELAYS_MS[0] + 8000);
      // Exactly two sends: the original sign-out and one retry. Checking the whole list also
      // catches a retry that goes out twice.
      expect(logoutBearers()).toEqual(['Bearer tok-1', 'Bearer tok-1']);
      expect(pendingTokens()).toEqual(kept);
    });

    it('tries a few times, each wait longer than the last, and then no more', async () => {
      const sentAt: number[] = [];
      net.on('POST', LOGOUT, () => {
        sentAt.push(Date.now());
        return networkFailure();
      });
      const store = await signedIn();
      await signOutAtOnce(store);
      // A full day passes, so any retry beyond the configured delays would show up as an extra
      // entry in sentAt.
      await advance(24 * 3600 * 1000);
      const expected = [0];
      // Each delay counts from the previous send, so the expected times are running sums: delays
      // of 10 and 30 would give 0, 10 and 40.
      for (const delay of RETRY_DELAYS_MS) expected.push(expected[expected.length - 1] + delay);
      expect(sentAt.map((at) => at - sentAt[0])).toEqual(expected);
      // Running out of tries does not discard the token; it stays stored, and a later start can
      // send it.
      expect(pendingTokens()).toEqual(['tok-1']);
    });

    it('stops trying once the provider has gone', async () => {
      net.on('POST', LOGOUT, networkFailure());
      const store = await signedIn();
      await signOutAtOnce(store);
      // Unmounting runs the effect cleanup that stops the pending list. A day later the original
      // request must still be the only one.
      store.unmount();
      await advance(24 * 3600 * 1000);
      expect(net.sent(LOGOUT)).toHaveLength(1);
    });

    it('keeps every one of several failed in a row, and sends them all', async () => {
      net.on('POST', LOGOUT, networkFailure());
      net.on('POST', LOGIN, json(200, { success: true, token: 'tok-2', expira_em: NOW_S + 7200 }));
      const store = await signedIn();
      await signOutAtOnce(store);
      // Signing in again between the two failures gives the second sign-out a different token, so
      // the list has to grow and not be overwritten.
      await act(async () => {
        await store.current.signIn('ana@loja.co.mz', 'segredo1');
      });
      await signOutAtOnce(store);
      expect(pendingTokens()).toEqual(['tok-1', 'tok-2']);
      net.on('POST', LOGOUT, json(200, { success: true }));
      await advance(RETRY_DELAYS_MS[0]);
      // slice(2) skips the two original sign-outs. Both kept tokens go out in a single round,
      // oldest first.
      expect(logoutBearers().slice(2)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
      expect(pendingTokens()).toBeNull();
    });

    it('sends those kept by an earlier run once the start is over, each on its own answer', async () => {
      keep('old-1', 'old-2');
      // The answer depends on the token, so one round has mixed results: old-1 is settled by its
      // 401 and old-2 is kept after its 500. The next round must then send old-2 alone.
      net.on('POST', LOGOUT, (sent) =>
        sent.headers.authorization === 'Bearer old-1' ? json(401, { success: false }) : text(500, 'erro'),
      );
      await renderStore();
      // The start's first try waits the full settle delay after loading ends: nothing is sent one
      // millisecond before, and both tokens go at the mark.
      await advance(SETTLE_DELAY_MS - 1);
      expect(net.requests).toHaveLength(0);
      await advance(1);
      expect(logoutBearers()).toEqual(['Bearer old-1', 'Bearer old-2']);
      expect(pendingTokens()).toEqual(['old-2']);
      net.on('POST', LOGOUT, json(200, { success: true }));
      await advance(RETRY_DELAYS_MS[0]);
      expect(logoutBearers()).toEqual(['Bearer old-1', 'Bearer old-2', 'Bearer old-2']);
      expect(pendingTokens()).toBeNull();
    });

    it('never sends the one the app was restored with, when the store kept its record', async () => {
      mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
      mockSecureStore.values.set(STORAGE_KEYS.TOKEN, 'tok-1');
      net.on('POST', LOGOUT, networkFailure());
      // The first run leaves tok-1 in two places: in the pending list, since its sign-out failed,
      // and in the user record, which could not be deleted. The second run restores that record,
      // so sending the pending entry would end the session now in use.
      const first = await renderStore();
      // The device's store refuses to delete the record: the next start restores the session.
      mockSecureStore.failing.delete.add(STORAGE_KEYS.USER);
      await signOutAtOnce(first);
      // Stops the first provider's own retries, which would otherwise add requests to the ones
      // counted below.
      first.unmount();
      mockSecureStore.failing.delete.clear();
      net.on('POST', LOGOUT, json(200, { success: true }));
      const second = await renderStore();
      expect(second.current.user?.token).toBe('tok-1');
      await advance(SETTLE_DELAY_MS);
      expect(logoutBearers()).toEqual(['Bearer tok-1']);
      // The entry is dropped without being sent, so it cannot go out on a later round either.
      expect(pendingTokens()).toBeNull();
      expect(second.current.isAuthenticated).toBe(true);
    });

    it('sends none while a sign-in runs, and goes after it', async () => {
      keep('old-1');
      const loginAnswer = deferred<Outcome>();
      net.on('POST', LOGIN, () => loginAnswer.promise);
      net.on('POST', LOGOUT, json(200, { success: true }));
      const store = await renderStore();
      // Stops one second before the start's try is due, so that the sign-in begins first and has
      // to hold it back.
      await advance(SETTLE_DELAY_MS - 1000);
      let signedIn = false;
      act(() => {
        store.current.signIn('ana@loja.co.mz', 'segredo1').then(() => (signedIn = true));
      });
      // The start's try was due while the sign-in waits for its answer.
      await advance(5000);
      expect(net.requests.map((r) => r.path)).toEqual([LOGIN]);
      // Ending the sign-in schedules a new round. The settle delay counts from this moment, which
      // the two advances below check to the millisecond.
      await act(async () => loginAnswer.resolve(json(200, { success: true, token: 'tok-2' })));
      expect(signedIn).toBe(true);
      await advance(SETTLE_DELAY_MS - 1);
      expect(net.requests.map((r) => r.path)).toEqual([LOGIN]);
      await advance(1);
      expect(net.requests.map((r) => r.path)).toEqual([LOGIN, LOGOUT]);
      expect(net.requests[1].headers.authorization).toBe('Bearer old-1');
      expect(pendingTokens()).toBeNull();
    });

    // Two changes to one stored list overlap: the retry of old-1 removes an entry while the failed
    // sign-out of tok-1 adds one. If each wrote back what it had read earlier, one change would be
    // lost, leaving old-1 in the list or tok-1 out of it. The only right end is ['tok-1'].
    it('keeps just the unconfirmed ones when a sign-out fails while an earlier one is sent again', async () => {
      mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
      keep('old-1');
      // Holds back the answers to both requests until the two are in flight, so that they arrive
      // together.
      const gate = deferred<void>();
      net.on('POST', LOGOUT, async (sent) => {
        await gate.promise;
        return sent.headers.authorization === 'Bearer old-1'
          ? json(200, { success: true })
          : text(500, 'erro');
      });
      const store = await renderStore();
      await advance(SETTLE_DELAY_MS);
      expect(logoutBearers()).toEqual(['Bearer old-1']);
      // The device's store answers slowly: both updates of the list are under way at once.
      const slowRead = deferred<void>();
      // Keeps the fake's own read, both to serve the delayed calls and to put it back afterwards.
      const read = mockSecureStore.getItem.getMockImplementation()!;
      mockSecureStore.getItem.mockImplementation(async (key) => {
        if (key === PENDING_KEY) await slowRead.promise;
        return read(key);
      });
      let outcome: { success: boolean; message: string } | undefined;
      // Not awaited, because the sign-out cannot finish before the gate and the slow read are
      // released.
      act(() => {
        store.current.signOut().then((r) => (outcome = r));
      });
      await act(async () => gate.resolve());
      await act(async () => slowRead.resolve());
      mockSecureStore.getItem.mockImplementation(read);
      expect(outcome).toEqual({ success: false, message: 'Logout parcial - problemas com servidor' });
      expect(logoutBearers()).toEqual(['Bearer old-1', 'Bearer tok-1']);
      expect(pendingTokens()).toEqual(['tok-1']);
    });

    // Unusable content must not break the start or stay behind: the key itself is removed. An
    // expired entry counts as unusable too, since its session has ended and needs no sign-out.
    it.each([
      ['text that is not JSON', '{broken'],
      ['JSON that is no list', '{"token":"old-1"}'],
      ['a list of nothing usable', '[null, {"token": ""}, 5]'],
      [
        'a session that has expired by itself',
        JSON.stringify([{ token: 'old-1', token_expira_em: NOW_S - 1 }]),
      ],
    ])('drops %s kept by an earlier run, and sends nothing', async (_case, stored) => {
      mockSecureStore.values.set(PENDING_KEY, stored);
      await renderStore();
      await advance(SETTLE_DELAY_MS);
      expect(net.requests).toHaveLength(0);
      expect(mockSecureStore.values.has(PENDING_KEY)).toBe(false);
    });

    it('answers as before when the token cannot be kept', async () => {
      net.on('POST', LOGOUT, networkFailure());
      const store = await signedIn();
      // Set only after the restore, so just the write of the pending list fails. That failure must
      // not surface: the caller still gets the connection message and not the general 'Erro
      // durante o logout'.
      mockSecureStore.failing.set = true;
      let outcome: { success: boolean; message: string } | undefined;
      await act(async () => {
        outcome = await store.current.signOut();
      });
      expect(outcome).toEqual({ success: false, message: 'Logout parcial - erro de conexão' });
      expect(store.current.user).toBeNull();
      expect(store.current.loading).toBe(false);
    });
  });
});

describe('checkSession', () => {
  // Starts the check, moves the clock by its 5000 ms limit and then awaits it, so the case without
  // an answer can end. Only the user record is seeded, as the token sent comes from there.
  async function check(outcome: Outcome) {
    net.on('GET', CHECK, outcome);
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
    const store = await renderStore();
    let answer!: boolean;
    const pending = act(async () => {
      answer = await store.current.checkSession();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    await pending;
    return { store, answer };
  }

  // Only a successful status together with the boolean true counts; the 401 row carries success
  // true and is still refused. A negative answer reports and does not sign out, so the record
  // stays in every row.
  it.each([
    ['success true', true, json(200, { success: true })],
    ['success as the text "true"', false, json(200, { success: 'true' })],
    ['success as the number 1', false, json(200, { success: 1 })],
    ['status 401', false, json(401, { success: true })],
    ['a body that is not JSON', false, text(200, 'ok')],
    ['no connection', false, networkFailure()],
    ['no answer within 5 s', false, hang()],
  ])('answers %s with %j and keeps the record', async (_case, expected, outcome) => {
    const { store, answer } = await check(outcome);
    expect(answer).toBe(expected);
    expect(store.current.isAuthenticated).toBe(true);
    expect(net.sent(CHECK)[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('clears the record and answers false when it holds no token', async () => {
    // A record with an empty token but a valid expiry is still restored, so this state can be
    // reached. The check then clears it without sending a request.
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord({ token: '' }));
    const store = await renderStore();
    expect(store.current.isAuthenticated).toBe(true);
    // Starts as true so that the false below must come from the call.
    let answer = true;
    await act(async () => {
      answer = await store.current.checkSession();
    });
    expect(answer).toBe(false);
    expect(store.current.isAuthenticated).toBe(false);
    expect(net.requests).toHaveLength(0);
  });
});

describe('limparTudo', () => {
  it('deletes the three keys in order, skipping one that fails, and signs out', async () => {
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
    const store = await renderStore();
    // Empties the log in place, so that only the deletions made by limparTudo are counted.
    mockSecureStore.deleted.length = 0;
    mockSecureStore.failing.delete.add(STORAGE_KEYS.TOKEN);
    await act(async () => {
      await store.current.limparTudo();
    });
    // The calls include the refused one, while deleted lists only those that succeeded. Together
    // they show that the failing second key did not stop the third.
    expect(mockSecureStore.deleteItem.mock.calls.slice(-3).map(([key]) => key)).toEqual([
      'user_data_secure',
      'auth_token_secure',
      'session_data',
    ]);
    expect(mockSecureStore.deleted).toEqual(['user_data_secure', 'session_data']);
    expect(store.current.isAuthenticated).toBe(false);
  });
});

test('useAuth outside the provider is a usage error', () => {
  function Orphan() {
    useAuth();
    return null;
  }
  // React logs errors thrown while rendering; silencing the console keeps this expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('AuthProvider');
});
