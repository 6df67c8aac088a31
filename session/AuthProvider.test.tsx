/*
 * Drives the session provider through a fake network and a fake secure store, and checks the state
 * it publishes, the messages it returns and what it leaves in storage. A small probe component
 * hands the hook's current value to the tests, which then call its operations as a screen would.
 * Storage and network outcomes are set up before the provider mounts, because mounting already
 * starts the restore of a stored session. The clock starts at a fixed instant and is moved by
 * hand, so that expiry and request limits can be tested right at their edges.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import {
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

const LOGIN = endpoints.login;
const LOGOUT = endpoints.logout;
const CHECK = endpoints.checkSession;
/**
 * Expiry times in the record are in seconds while the clock counts milliseconds. A whole UTC hour
 * keeps NOW_S an integer, so sums such as NOW_S + 300 are exact.
 */
const NOW_MS = Date.UTC(2026, 0, 15, 12, 0, 0);
const NOW_S = NOW_MS / 1000;

type Auth = ReturnType<typeof useAuth>;

async function renderStore() {
  // The holder stays the same object while `current` is replaced at each render of the probe.
  // Tests must therefore read `store.current` again after an action; a copy taken earlier would
  // show the state of an old render.
  const store = { current: null as unknown as Auth };
  function Probe() {
    store.current = useAuth();
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // The provider mounts with `loading` true and lowers it once the restore has ended. Returning
  // earlier would let that restore run into the operation under test.
  await waitFor(() => expect(store.current.loading).toBe(false));
  return store;
}

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined removes the
 * field altogether, because JSON.stringify leaves such properties out; the "has no expiry" case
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

const t = setUpScreenTests({ session: null });
const mockSecureStore = t.secureStore;
let net: FakeNetwork;

beforeEach(() => {
  net = t.net;
  // setTimeout and Date are faked, so request limits fire when a test advances the clock. nextTick
  // and setImmediate stay real, so work queued on them goes on without the clock being moved.
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('restoring the stored session at start', () => {
  // The edge lies at 300 s of remaining life: NOW_S + 300 is dropped, NOW_S + 301 is kept. Missing
  // and zero expiries count as expired, and text that cannot be parsed or is not a record ends in
  // the same clean-up.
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
      // A kept record is published exactly as stored, with no field filled in or renewed.
      expect(store.current.user).toEqual(JSON.parse(stored));
    } else {
      expect(store.current.user).toBeNull();
      // Both sides are sorted because the restore starts its deletions together, so their order is
      // not promised. `session_data` is listed although it was not seeded: the clean-up asks for
      // every key without looking first.
      expect([...mockSecureStore.deleted].sort()).toEqual(
        ['auth_token_secure', 'session_data', 'user_data_secure'].sort(),
      );
    }
  });

  it('starts signed out when nothing is stored, and when the store refuses the read', async () => {
    let store = await renderStore();
    expect(store.current.isAuthenticated).toBe(false);
    // A read that throws takes another branch than an empty store, through the clean-up, yet must
    // end in the same signed-out state instead of leaving `loading` raised.
    mockSecureStore.failing.get = true;
    store = await renderStore();
    expect(store.current.isAuthenticated).toBe(false);
    expect(store.current.user).toBeNull();
  });
});

describe('signIn', () => {
  // Mounts the provider and runs one whole sign-in. It suits outcomes that settle without the
  // clock moving; the time limit tests below start the call themselves.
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
    // The numeric `usuario_id` 42 becomes the text '42'. The e-mail is the typed one, capitals
    // included, since the answer carries none.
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
    // A refusal is enough, as only the outgoing request matters here. Spaces may be a real part of
    // a password, so they must reach the server untouched.
    await signIn(json(200, { success: false }), ' ana@loja.co.mz ', ' senha ');
    const [request] = net.sent(LOGIN);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(String(request.body))).toEqual({ email: ' ana@loja.co.mz ', senha: ' senha ' });
  });

  it('fills the fields the answer leaves out', async () => {
    const { store } = await signIn(json(200, { success: true, token: 'abc', nome: '', tipo: '' }));
    // Empty `nome` and `tipo` are treated like missing ones. Without `expira_em` the record lasts
    // one hour from the sign-in, and without `usuario_id` the id is an empty text.
    expect(store.current.user).toEqual({
      id: '',
      nome: 'Usuário',
      email: 'ana@loja.co.mz',
      tipo: 'user',
      token: 'abc',
      token_expira_em: NOW_S + 3600,
    });
  });

  // The rows follow the order of the checks. A body that is not JSON is reported first, whatever
  // the status; then status, a strictly true `success` and a non-empty token must all hold, and a
  // non-empty message from the server replaces the general text. The last two rows differ only in
  // wording: the provider looks for "Network" in the message, which "Failed to fetch" lacks.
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
    expect(mockSecureStore.values.size).toBe(0);
  });

  it('reports a refused storage write as a connection error and stays signed out', async () => {
    // The server accepts this login, so the failure comes from the write alone. The record is
    // published only after it has been stored, which is why the user stays null.
    mockSecureStore.failing.set = true;
    const { store, result } = await signIn(json(200, { success: true, token: 'abc' }));
    expect(result).toEqual({ success: false, message: 'Erro de conexão. Tente novamente.' });
    expect(store.current.user).toBeNull();
  });

  it('gives up after 15 s without a response head, and raises loading meanwhile', async () => {
    net.on('POST', LOGIN, hang());
    const store = await renderStore();
    let result: { success: boolean; message: string } | undefined;
    // The sign-in is started but not awaited, since it cannot settle until the clock moves. Its
    // first step raises `loading`, which this act call flushes for the check below.
    act(() => {
      store.current.signIn('ana@loja.co.mz', 'segredo1').then((r) => (result = r));
    });
    expect(store.current.loading).toBe(true);
    // One millisecond short of the 15000 ms limit nothing may have settled; the single millisecond
    // after it fires the timer.
    await act(async () => {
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
    // Only `text()` is delayed; the response itself resolves at once. The 20 s wait exceeds the 15
    // s sign-in limit, so the test passes only if the timer stops at the head.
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
  async function signedIn() {
    // Starting from a stored record instead of a sign-in leaves the logout as the only request.
    // Its 3600 s of life are well above the restore's 300 s edge.
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
    mockSecureStore.values.set(STORAGE_KEYS.TOKEN, 'tok-1');
    return renderStore();
  }

  async function signOut(store: { current: Auth }) {
    let result!: { success: boolean; message: string };
    // This act is left pending on purpose: a logout that gets no answer settles only when the
    // clock reaches its 8000 ms limit, so awaiting it before advancing would hang. For outcomes
    // that settle at once the advance changes nothing.
    const pending = act(async () => {
      result = await store.current.signOut();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    await pending;
    return result;
  }

  // The local session goes in every row. `success` tells only whether the server confirmed the
  // logout.
  it.each([
    [
      'the server accepts',
      json(200, { success: true }),
      { success: true, message: 'Logout realizado com sucesso' },
    ],
    [
      'the server answers 500',
      text(500, 'erro'),
      { success: false, message: 'Logout parcial - problemas com servidor' },
    ],
    [
      'the server never answers',
      hang(),
      { success: false, message: 'Logout parcial - tempo limite excedido' },
    ],
    [
      'there is no connection',
      networkFailure(),
      { success: false, message: 'Logout parcial - erro de conexão' },
    ],
  ])('clears the local session when %s', async (_case, outcome, expected) => {
    net.on('POST', LOGOUT, outcome);
    const store = await signedIn();
    expect(store.current.isAuthenticated).toBe(true);
    expect(await signOut(store)).toEqual(expected);
    expect(store.current.user).toBeNull();
    expect(store.current.isAuthenticated).toBe(false);
    expect(store.current.loading).toBe(false);
    expect(mockSecureStore.values.size).toBe(0);
    const [request] = net.sent(LOGOUT);
    // The stored token travels in the header, and the POST has no body although it declares a JSON
    // content type.
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body).toBeUndefined();
  });

  it('ends on the status alone when the body never ends', async () => {
    // The head arrives with status 200 and the body never finishes, so this would time out if the
    // sign-out waited for the text.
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
    expect(net.requests).toHaveLength(0);
  });
});

describe('checkSession', () => {
  async function check(outcome: Outcome) {
    net.on('GET', CHECK, outcome);
    // Only the record is stored, not the separate token key: the check takes its token from the
    // restored record.
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord());
    const store = await renderStore();
    let answer!: boolean;
    const pending = act(async () => {
      answer = await store.current.checkSession();
    });
    // Reaches the 5000 ms limit of the check, which the row without an answer needs in order to
    // settle.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    await pending;
    return { store, answer };
  }

  // Nothing but a JSON true together with a success status counts as a valid session; 'true' and 1
  // are refused. A negative answer leaves the record in place, so signing out is up to the caller.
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
    // The restore looks at the expiry and accepts an empty token, so the provider reports a
    // signed-in user until the check finds nothing to send.
    mockSecureStore.values.set(STORAGE_KEYS.USER, storedRecord({ token: '' }));
    const store = await renderStore();
    expect(store.current.isAuthenticated).toBe(true);
    // Starts as true, so that the false expected below can only come from the call.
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
    // Forgets earlier deletions, so the list checked below holds only those made by limparTudo.
    mockSecureStore.deleted.length = 0;
    mockSecureStore.failing.delete.add(STORAGE_KEYS.TOKEN);
    await act(async () => {
      await store.current.limparTudo();
    });
    // The mock's calls include the refused deletion, whereas `deleted` holds only those that
    // succeeded. Comparing both shows that the failure in the middle was attempted and then passed
    // over.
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
