/*
 * Drives the login screen inside a small router tree with a fake network, a fake session store and
 * a mocked push module, then checks the texts drawn, the requests sent and the current path.
 * renderApp mounts the routes, openForm waits until the form is drawn, and fillForm and
 * pressButton act as the user. Before each test the shared helper t hands over the network and the
 * alerts, fake timers start, and a successful sign-in and upload become the default answers. A
 * test changes an answer with net.on before the tap that needs it, then moves the clock with
 * advance so that timers and promises can settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot, Stack, useRouter } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { AuthContent } from '@/shell/AuthContent';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { NotificationProvider } from '@/shell/NotificationProvider';
import {
  deferred,
  json,
  networkFailure,
  text,
  type FakeNetwork,
  type Outcome,
} from '@/test-utils/fakeNetwork';
import { expectLiftedAboveKeyboard } from '@/test-utils/keyboard';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import LoginScreen from './index';

// The push service: a physical device with permission yields this token.
const mockDevice = { physical: true, token: 'ExponentPushToken[a b/c]' };
// Jest hoists this call above the imports and above mockDevice, and lets the factory use an outer
// variable because its name starts with "mock". The object is read inside the functions, when they
// are called, so it is initialised by then and a test can change it between renders.
jest.mock('@/platform/push', () => ({
  isPhysicalDevice: () => mockDevice.physical,
  getPushPermission: async () => 'granted',
  requestPushPermission: async () => 'granted',
  getPushToken: async () => mockDevice.token,
  setChannel: async () => {},
  deleteChannel: async () => {},
  installForegroundDisplayRule: () => {},
  // Gives back a function that does nothing, so a caller that keeps the result for its cleanup has
  // something to call.
  watchNotificationTaps: () => () => {},
}));

/**
 * The addresses come from the table the screen itself imports, so the fake answers follow when an
 * endpoint changes.
 */
const LOGIN = endpoints.login;
const PUSH = endpoints.pushToken;
const RECOVERY = endpoints.passwordRecovery;
const LOGOUT = endpoints.logout;
const EMAIL = 'ana@loja.co.mz';
/**
 * Eight characters, above the minimum of six, so tests that use it get past the form's own checks.
 */
const PASSWORD = 'segredo1';
/**
 * One value for the sign-in answer and the stored session; the upload test expects it in the
 * bearer header and the console test searches the log for it.
 */
const SESSION_TOKEN = 'sess-tok-9';

// The real root content: while a sign-in runs a spinner covers the whole stack.
function AppRoot() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <NotificationProvider>
          <AuthContent />
        </NotificationProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}

// A root that keeps the login screen drawn while the session store is busy.
function AlwaysDrawnRoot() {
  // NotificationProvider is left out: the tests with this root stop at a refused or pending
  // sign-in, before the push token is uploaded.
  return (
    <ThemeProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </ThemeProvider>
  );
}

// Stands in for the dashboard, with the settings menu's sign-out and its landing on "/".
function Dashboard() {
  const { signOut } = useAuth();
  const router = useRouter();
  // The sign-out is awaited before the move to "/". A login screen mounted while the session is
  // still held would start its timer towards the dashboard.
  const leave = async () => {
    await signOut();
    router.replace('/');
  };
  return (
    <>
      <Text>Painel do dia</Text>
      <Text onPress={leave}>Sair</Text>
    </>
  );
}

function renderApp(root = AppRoot) {
  return renderRouter(
    {
      _layout: root,
      index: LoginScreen,
      register: () => <Text>Tela de cadastro</Text>,
      'verify-token': () => null,
      'register-quiz': () => null,
      '(protected)/_layout': () => <Slot />,
      '(protected)/(tabs)/dashboard': Dashboard,
      '(protected)/(tabs)/saldo': () => <Text>Tela de saldo</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * The async form of the timer call lets promise callbacks run between timers, and act applies the
 * state updates they cause. advance(0) therefore has a use of its own: it settles answers that are
 * already there without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the app signed out and waits out the check, so the form is on screen. */
async function openForm(root = AppRoot) {
  // The two steps are separate on purpose: advance(0) lets the session store settle and the login
  // screen mount, and the full 800 ms then count from that mount. Needs a signed-out start, since
  // a held session would lead to the dashboard and fail the expectation below.
  const app = renderApp(root);
  await advance(0);
  await advance(800);
  expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
  return app;
}

/**
 * Both lookups throw while the check view is up, so the form has to be drawn first.
 */
function fillForm(email: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Digite seu e-mail'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Digite sua senha'), senha);
}

/**
 * Looks up by role and accessible name, which still finds "Entrar" while it is busy and its
 * visible text is gone.
 */
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * To be called before renderApp, so that the session is already there when the app starts. The
 * arrow reads mockSecureStore when it is called, which is why it can stand above that constant.
 */
const storeSession = () => mockSecureStore.storeSession({ email: EMAIL, token: SESSION_TOKEN });

const t = setUpScreenTests({ session: null, captureConsole: true });
/**
 * The store and the console lines are taken once for the whole file, while net and alerts are read
 * from t again before each test. A test should use those two variables and not keep a copy from an
 * earlier test.
 */
const mockSecureStore = t.secureStore;
const consoleLines = t.consoleLines;
let net: FakeNetwork;
let alerts: typeof t.alerts;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ net, alerts } = t);
  // Has to come before any render, so that the screen's 800 ms timeout is set on the fake clock.
  jest.useFakeTimers();
  // One test turns this off; without the reset the tests after it would run without a push token.
  mockDevice.physical = true;
  // Default answers. A later net.on for the same method and address takes over, which is how
  // single tests get a refusal or a slow reply.
  net.on('POST', LOGIN, json(200, { success: true, token: SESSION_TOKEN, usuario_id: 7, nome: 'Ana' }));
  net.on('POST', PUSH, json(200, { success: true }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the check on open', () => {
  it('shows only the check view for 800 ms, then the form when nobody is signed in', async () => {
    renderApp();
    await advance(0);
    expect(screen.getByText('Verificando autenticação...')).toBeTruthy();
    // 799 + 1 pins the delay from both sides: a shorter one would already show the form at the
    // next expectation, a longer one would still show the check view after the last millisecond.
    await advance(799);
    expect(screen.queryByText('Bem-vindo de volta')).toBeNull();
    await advance(1);
    expect(screen.queryByText('Verificando autenticação...')).toBeNull();
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
  });

  it('replaces a restored session with the dashboard without ever drawing the form', async () => {
    storeSession();
    const app = renderApp();
    await advance(0);
    expect(screen.getByText('Verificando autenticação...')).toBeTruthy();
    expect(screen.queryByText('Bem-vindo de volta')).toBeNull();
    // The timer that reveals the form to a signed-out user is the one that takes a held session
    // onward, so the wait is the same 800 ms.
    await advance(800);
    expect(app.getPathname()).toBe('/dashboard');
    expect(screen.getByText('Painel do dia')).toBeTruthy();
    expect(screen.queryByText('Bem-vindo de volta')).toBeNull();
    // Replaced, not pushed: back has nowhere to go.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('handleLogin', () => {
  // Rows with two faults pin the order of the checks. "ana@loja" with no password reports the
  // missing field, so emptiness comes before the e-mail's form; "ana@loja" with "12345" reports
  // the e-mail, so its form comes before the password's length. The rows with a space show that
  // the e-mail is not trimmed before it is judged.
  it.each([
    ['both fields empty', '', '', 'Por favor, preencha todos os campos'],
    ['an invalid e-mail and no password', 'ana@loja', '', 'Por favor, preencha todos os campos'],
    ['no e-mail', '', PASSWORD, 'Por favor, preencha todos os campos'],
    ['a leading space', ` ${EMAIL}`, PASSWORD, 'Por favor, insira um e-mail válido'],
    ['a trailing space', `${EMAIL} `, PASSWORD, 'Por favor, insira um e-mail válido'],
    ['an invalid e-mail and a short password', 'ana@loja', '12345', 'Por favor, insira um e-mail válido'],
    ['a 5-character password', EMAIL, '12345', 'A senha deve ter pelo menos 6 caracteres'],
  ])('refuses %s before signing in', async (_case, email, senha, message) => {
    await openForm();
    fillForm(email, senha);
    pressButton('Entrar');
    await advance(0);
    // buttons is undefined because the form's own errors are shown with a title and a message
    // alone, unlike a refused sign-in, which passes an OK button.
    expect(alerts.shown).toEqual([{ title: 'Erro', message, buttons: undefined }]);
    expect(net.sent(LOGIN)).toHaveLength(0);
  });

  it('signs in with a 6-character password from the keyboard, sending both texts as typed', async () => {
    await openForm();
    // Six characters is the shortest password accepted, and the capitals in the e-mail show that
    // it is not lowercased on the way to the server.
    fillForm('Ana@Loja.co.mz', '123456');
    // Submitting from the keyboard runs the same handler as "Entrar", with the same checks and the
    // same guard against a second run.
    fireEvent(screen.getByPlaceholderText('Digite sua senha'), 'submitEditing');
    await advance(0);
    expect(alerts.shown).toEqual([]);
    expect(net.sent(LOGIN).map((r) => JSON.parse(String(r.body)))).toEqual([
      { email: 'Ana@Loja.co.mz', senha: '123456' },
    ]);
  });

  // Three origins of the text: the server's message, the session store's own fallback, and its
  // text for a lost connection. The screen's last-resort wording appears in no row, because signIn
  // supplies a message in all three.
  it.each([
    ['the server message', json(401, { success: false, message: 'Senha incorreta' }), 'Senha incorreta'],
    [
      'the session store text when the server gives none',
      json(401, { success: false }),
      'Erro ao fazer login. Verifique suas credenciais.',
    ],
    [
      'the connection text when there is no network',
      networkFailure(),
      'Sem conexão com a internet. Verifique sua rede.',
    ],
  ])('a refused sign-in shows "Erro no Login" with %s and keeps the form', async (_case, answer, message) => {
    net.on('POST', LOGIN, answer);
    const app = await openForm();
    fillForm(EMAIL, PASSWORD);
    pressButton('Entrar');
    await advance(0);
    expect(alerts.shown).toEqual([{ title: 'Erro no Login', message, buttons: [{ text: 'OK' }] }]);
    // The root redrew the screen after its spinner: straight back to the form, texts kept.
    expect(screen.queryByText('Verificando autenticação...')).toBeNull();
    // Both texts live in the screen's state. A remount behind the spinner would empty them and
    // start again at the check view.
    expect(screen.getByPlaceholderText('Digite seu e-mail').props.value).toBe(EMAIL);
    expect(screen.getByPlaceholderText('Digite sua senha').props.value).toBe(PASSWORD);
    // Lets a leftover check timer run out: with no session the path has to stay at "/".
    await advance(800);
    expect(app.getPathname()).toBe('/');
    expect(net.sent(PUSH)).toHaveLength(0);
  });

  it('keeps the form read-only and its controls disabled while the sign-in runs', async () => {
    const answer = deferred<Outcome>();
    // The unresolved promise holds the request open, so the state in the middle of a sign-in can
    // be inspected. AlwaysDrawnRoot is needed for the same reason, as the real root would cover
    // the form with its spinner.
    net.on('POST', LOGIN, () => answer.promise);
    await openForm(AlwaysDrawnRoot);
    fillForm(EMAIL, PASSWORD);
    pressButton('Entrar');
    await advance(0);

    expect(screen.getByPlaceholderText('Digite seu e-mail')).toBeDisabled();
    expect(screen.getByPlaceholderText('Digite sua senha')).toBeDisabled();
    for (const name of ['Entrar', 'Mostrar senha', 'Esqueceu sua senha?']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('link', { name: 'Cadastre-se' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy();
    // The visible title gives way while busy, yet the lookup by role above still succeeds: the
    // accessible name outlives the text.
    expect(screen.queryByText('Entrar')).toBeNull();

    await act(async () => answer.resolve(json(401, { success: false, message: 'Senha incorreta' })));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(screen.getByPlaceholderText('Digite seu e-mail')).toBeEnabled();
  });
  it('signs in once for two taps on "Entrar" that land before the screen redraws, and again after the answer', async () => {
    const answers = [deferred<Outcome>(), deferred<Outcome>()];
    // The request being answered is already counted in net.sent, so the first gets index 1 - 1 = 0
    // and the second 2 - 1 = 1. Each sign-in thus has its own answer to release.
    net.on('POST', LOGIN, () => answers[net.sent(LOGIN).length - 1].promise);
    await openForm(AlwaysDrawnRoot);
    fillForm(EMAIL, PASSWORD);
    const entrar = screen.getByRole('button', { name: 'Entrar' });
    // The outer act holds back the redraw until both presses are done. The button is not yet
    // disabled at the second press, so what stops it is the screen's in-flight guard and not the
    // disabled state.
    act(() => {
      fireEvent.press(entrar);
      fireEvent.press(entrar);
    });
    await advance(0);
    expect(net.sent(LOGIN)).toHaveLength(1);

    await act(async () => answers[0].resolve(json(401, { success: false, message: 'Senha incorreta' })));
    await advance(0);
    expect(alerts.shown).toHaveLength(1);
    // The refusal has ended the first run, so the guard must let this tap through. The second
    // answer is left pending, since the count of requests is all that is checked.
    pressButton('Entrar');
    await advance(0);
    expect(net.sent(LOGIN)).toHaveLength(2);
  });
});

describe('after a successful sign-in', () => {
  // Returns 50 ms after the tap. By then the path is "/dashboard" if the upload has ended, and
  // still "/" if it is pending.
  async function signInFromForm() {
    const app = await openForm();
    fillForm(EMAIL, PASSWORD);
    pressButton('Entrar');
    // Well before the check's 800 ms: only handleLogin itself can have moved on.
    await advance(50);
    return app;
  }

  it("uploads the push token for the new session's merchant, then shows the dashboard", async () => {
    const app = await signInFromForm();
    // The body shows percent-encoding at work: @ becomes %40, the brackets %5B and %5D, the space
    // %20 and the slash %2F. toMatchObject ignores further fields of the request but still
    // requires exactly one entry in the list.
    expect(net.sent(PUSH)).toMatchObject([
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${SESSION_TOKEN}`,
        },
        body: 'email=ana%40loja.co.mz&token=ExponentPushToken%5Ba%20b%2Fc%5D',
      },
    ]);
    expect(app.getPathname()).toBe('/dashboard');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('sends no upload from a device without a push token and still shows the dashboard', async () => {
    // Set before the app is rendered, because signInFromForm mounts it and the push token is
    // fetched from there.
    mockDevice.physical = false;
    const app = await signInFromForm();
    expect(net.sent(PUSH)).toHaveLength(0);
    expect(app.getPathname()).toBe('/dashboard');
  });

  // Three ways for an upload to fail: a refusal inside a 200 answer, an HTML error page and a
  // broken connection. None may hold the merchant back or raise an alert, since the sign-in itself
  // has succeeded.
  it.each([
    ['refused', json(200, { success: false, mensagem: 'Token inválido' })],
    ['answered with an error page', text(500, '<h1>Erro</h1>', 'text/html')],
    ['cut off by the network', networkFailure()],
  ])('shows the dashboard when the upload is %s', async (_case, answer) => {
    net.on('POST', PUSH, answer);
    const app = await signInFromForm();
    expect(net.sent(PUSH)).toHaveLength(1);
    expect(app.getPathname()).toBe('/dashboard');
    expect(alerts.shown).toEqual([]);
  });

  it('moves on to the dashboard 800 ms after the sign-in even while a slow upload runs', async () => {
    // This promise does not settle, so the sign-in handler stays waiting at the upload. The move
    // seen below must come from the screen's timer, which restarts when the session appears: at 50
    // ms the path is still "/", and by 850 ms the timer has fired.
    net.on('POST', PUSH, () => new Promise<Outcome>(() => {}));
    const app = await signInFromForm();
    expect(app.getPathname()).toBe('/');
    await advance(800);
    expect(app.getPathname()).toBe('/dashboard');
    expect(screen.getByText('Painel do dia')).toBeTruthy();
  });

  it('stays where the merchant has gone when a slow upload ends after the login screen has left', async () => {
    const upload = deferred<Outcome>();
    net.on('POST', PUSH, () => upload.promise);
    const app = await signInFromForm();
    // The timer replaces the login screen while the upload is still pending. When the upload ends
    // further down, the waiting handler resumes on a screen without focus and must not navigate.
    await advance(800);
    act(() => router.navigate('/saldo'));
    expect(screen.getByText('Tela de saldo')).toBeTruthy();

    await act(async () => upload.resolve(json(200, { success: true })));
    await advance(0);
    expect(app.getPathname()).toBe('/saldo');
  });

  it('is not taken back to the dashboard by a login screen left under the sign-up screens', async () => {
    // As after a sign-up: the first login screen stays in the history under a second one.
    const app = await openForm();
    act(() => router.push('/register'));
    act(() => router.push('/'));
    // The second login screen runs a check of its own, so its form needs another 800 ms.
    await advance(800);
    fillForm(EMAIL, PASSWORD);
    pressButton('Entrar');
    await advance(50);
    expect(app.getPathname()).toBe('/dashboard');
    act(() => router.navigate('/saldo'));
    // Both login screens see the sign-in and both restart their timers. The lower one's 800 ms run
    // out within this wait, 50 ms having passed already, and its focus check has to keep it from
    // navigating.
    await advance(800);
    expect(app.getPathname()).toBe('/saldo');
    expect(screen.getByText('Tela de saldo')).toBeTruthy();
  });

  it('leaves nothing typed behind for the login screen shown after a sign-out', async () => {
    // The sign-out sends a request of its own, and beforeEach sets no default answer for it.
    net.on('POST', LOGOUT, json(200, { success: true }));
    await signInFromForm();
    fireEvent.press(screen.getByText('Sair'));
    // As in openForm, the first step completes the sign-out and mounts a new login screen, and the
    // second waits out that screen's check.
    await advance(0);
    await advance(800);
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
    expect(screen.getByPlaceholderText('Digite seu e-mail').props.value).toBe('');
    expect(screen.getByPlaceholderText('Digite sua senha').props.value).toBe('');
  });

  it('writes neither the password nor a token to the console', async () => {
    // A refused upload is used so that the log of the failing path is covered as well as the one
    // of the sign-in.
    net.on('POST', PUSH, json(200, { success: false, mensagem: 'Token inválido' }));
    await signInFromForm();
    // Without this the search below would also pass if no console line had been captured.
    expect(consoleLines.length).toBeGreaterThan(0);
    for (const secret of [PASSWORD, SESSION_TOKEN, mockDevice.token]) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('the rest of the form', () => {
  it('keeps the fields and "Entrar" above the Android keyboard', async () => {
    await openForm();
    await expectLiftedAboveKeyboard(
      screen.getByPlaceholderText('Digite seu e-mail'),
      screen.getByPlaceholderText('Digite sua senha'),
      screen.getByRole('button', { name: 'Entrar' }),
    );
  });

  it('toggles the password between hidden and shown with the eye button', async () => {
    await openForm();
    // A function, not a stored element: each call finds the field as last drawn, with its current
    // props.
    const field = () => screen.getByPlaceholderText('Digite sua senha');
    expect(field().props.secureTextEntry).toBe(true);
    pressButton('Mostrar senha');
    expect(field().props.secureTextEntry).toBe(false);
    pressButton('Ocultar senha');
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('opens the registration with "Cadastre-se"', async () => {
    const app = await openForm();
    fireEvent.press(screen.getByRole('link', { name: 'Cadastre-se' }));
    await advance(0);
    expect(app.getPathname()).toBe('/register');
  });
});

describe('the password recovery sheet', () => {
  const sheetField = () => screen.getByPlaceholderText('Seu e-mail cadastrado');

  // The default address contains a plus sign, which the encoding test relies on. The form behind
  // gets a different address first, so a sheet that copied it would not start empty.
  async function openSheet(email = 'ana+vendas@loja.mz') {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('Digite seu e-mail'), 'outra@loja.mz');
    pressButton('Esqueceu sua senha?');
    expect(screen.getByText('Redefinir Senha')).toBeTruthy();
    // Its own field, not a copy of the form's.
    expect(sheetField().props.value).toBe('');
    fireEvent.changeText(sheetField(), email);
  }

  it('enables "Enviar" only for a valid e-mail', async () => {
    await openSheet('');
    // One sheet is typed over four times, so the last row also shows the button becoming enabled
    // again after refused values. "as const" keeps each pair a tuple; otherwise typed and enabled
    // would both be string or boolean.
    for (const [typed, enabled] of [
      ['', false],
      ['ana@loja', false],
      ['ana@loja.mz ', false],
      ['ana@loja.mz', true],
    ] as const) {
      fireEvent.changeText(sheetField(), typed);
      if (enabled) expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
      else expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    }
  });

  it('posts the percent-encoded e-mail as a form without a bearer header', async () => {
    net.on('POST', RECOVERY, json(200, { success: true }));
    await openSheet();
    pressButton('Enviar');
    await advance(0);
    const [request] = net.sent(RECOVERY);
    // In a form body a bare plus sign stands for a space, so it has to travel as %2B for the
    // address to arrive intact.
    expect(request.body).toBe('email=ana%2Bvendas%40loja.mz');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.authorization).toBeUndefined();
  });

  // The wording depends on what the server confirmed: a JSON success promises the inbox, while a
  // plain 2xx answer gets the shorter sentence.
  it.each([
    [
      'a JSON success',
      json(200, { success: true }),
      'Um e-mail com instruções para redefinir sua senha foi enviado para sua caixa de entrada.',
    ],
    [
      'a 2xx answer that is not JSON',
      text(200, 'enviado'),
      'Um e-mail com instruções para redefinir sua senha foi enviado.',
    ],
  ])(
    'reports %s with "Sucesso", empties the e-mail at once and closes on OK',
    async (_case, answer, message) => {
      net.on('POST', RECOVERY, answer);
      await openSheet();
      pressButton('Enviar');
      await advance(0);
      // objectContaining, because the OK button also carries the handler that closes the sheet.
      expect(alerts.shown).toEqual([
        { title: 'Sucesso', message, buttons: [expect.objectContaining({ text: 'OK' })] },
      ]);
      expect(sheetField().props.value).toBe('');
      expect(screen.getByText('Redefinir Senha')).toBeTruthy();
      // Runs the button's own handler, which is what closes the sheet; up to here it was still
      // open with an empty field.
      await act(async () => alerts.press('OK'));
      expect(screen.queryByText('Redefinir Senha')).toBeNull();
    },
  );

  // The first three rows are answers that do not confirm an e-mail: the server's text is shown if
  // there is one, else a fixed sentence. In the last two nothing usable came back, and JSON cut
  // off in the middle is reported like a lost connection although its status is 200.
  it.each([
    [
      'a JSON failure with its message',
      json(200, { success: false, mensagem: 'E-mail não encontrado' }),
      'E-mail não encontrado',
    ],
    [
      'a JSON failure without a message',
      json(200, { success: false }),
      'Falha ao enviar e-mail de recuperação',
    ],
    [
      'an error page',
      text(500, '<h1>Internal Server Error</h1>', 'text/html'),
      'Falha ao enviar e-mail de recuperação',
    ],
    [
      'no connection',
      networkFailure(),
      'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.',
    ],
    [
      'JSON that cannot be read',
      text(200, '{"success": tr', 'application/json'),
      'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.',
    ],
  ])('reports %s with "Erro" and keeps the sheet open for another try', async (_case, answer, message) => {
    net.on('POST', RECOVERY, answer);
    await openSheet();
    pressButton('Enviar');
    await advance(0);
    expect(alerts.shown).toEqual([{ title: 'Erro', message, buttons: undefined }]);
    expect(screen.getByText('Redefinir Senha')).toBeTruthy();
    // The address is emptied on success and kept on failure, and "Enviar" is enabled again, so
    // another try needs one tap.
    expect(sheetField().props.value).toBe('ana+vendas@loja.mz');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  it('sends one e-mail for two taps on "Enviar" that land before the sheet redraws', async () => {
    const answer = deferred<Outcome>();
    net.on('POST', RECOVERY, () => answer.promise);
    await openSheet();
    const enviar = screen.getByRole('button', { name: 'Enviar' });
    // Same technique as for "Entrar": both presses land before the redraw, so the in-flight guard
    // alone can stop the second.
    act(() => {
      fireEvent.press(enviar);
      fireEvent.press(enviar);
    });
    await advance(0);
    await act(async () => answer.resolve(json(200, { success: true })));
    await advance(0);
    expect(net.sent(RECOVERY)).toHaveLength(1);
    expect(alerts.shown.map((a) => a.title)).toEqual(['Sucesso']);
  });

  it('locks the sheet while sending, except for the back action', async () => {
    const answer = deferred<Outcome>();
    net.on('POST', RECOVERY, () => answer.promise);
    await openSheet();
    pressButton('Enviar');
    await advance(0);
    expect(sheetField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeBusy();
    for (const name of ['Enviar', 'Cancelar', 'Fechar']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }

    // requestClose is the event a Modal gets from the Android back button. It closes the sheet
    // even during sending, and the request keeps running.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Redefinir Senha')).toBeNull();
    // The answer arrives with the sheet closed. It still has to clear the sending state, or the
    // reopened sheet would stay locked.
    await act(async () => answer.resolve(json(200, { success: true })));
    await advance(0);
    // Reopened, it starts empty and idle.
    pressButton('Esqueceu sua senha?');
    expect(sheetField().props.value).toBe('');
    expect(sheetField()).toBeEnabled();
  });

  it.each(['Cancelar', 'Fechar'])('"%s" empties the e-mail and closes the sheet', async (name) => {
    await openSheet();
    pressButton(name);
    expect(screen.queryByText('Redefinir Senha')).toBeNull();
    pressButton('Esqueceu sua senha?');
    expect(sheetField().props.value).toBe('');
    expect(net.sent(RECOVERY)).toHaveLength(0);
  });
});
