/*
 * Drives the verification screen through a fake network and real route changes, checking what it
 * sends, stores, alerts and opens. Most tests register an outcome for an endpoint, call `open` to
 * render the route, then use `verify` or press the resend link. The pending and account keys are
 * cleared before each test, so a test that needs them stores its own before opening. The profile
 * and dashboard routes are stubs holding one text each, which is enough to see where the screen
 * went.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { storage } from '@/platform/storage';
import { endpoints } from '@/session/endpoints';
import { deferred, json, networkFailure, text, type Outcome } from '@/test-utils/fakeNetwork';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import { THEME_STORAGE_KEY } from '@/shell/ThemeProvider';
import { fixedLightPalette } from '@/shell/tokens';
import { renderRoutes } from '@/test-utils/renderRoutes';
import VerifyTokenScreen from './verify-token';

/**
 * Shared by the whole suite: `t.net` registers outcomes and lists the requests sent, and
 * `t.alerts` holds the alerts shown. There is no session, as the screen is used before signing in.
 */
const t = setUpScreenTests({ session: null });

const EMAIL = 'ana@loja.co.mz';
/**
 * The leading zeros make this text differ from the number 48213377 that one reply carries, so a
 * test can tell the route's identifier from the server's.
 */
const ID = '0048213377';
const WITH_PARAMS = `/verify-token?usuario_id=${ID}&email=${encodeURIComponent(EMAIL)}&nome=Ana`;
const AUTH_KEYS = ['@Auth:userID', '@Auth:userType', '@Auth:isVerified', '@Auth:userEmail'];

// Without this, the account keys written by a successful test would break later checks that
// nothing was stored, and leftover pending keys would fill in an account where a test expects
// none.
beforeEach(async () => {
  await storage.multiRemove([...AUTH_KEYS, '@Temp:usuario_id', '@Temp:userEmail']);
});

const codeInput = () => screen.getByLabelText('Código de verificação');
const verifyButton = () => screen.getByRole('button', { name: 'Verificar' });
/**
 * Reads the keys into one object, with `null` for an absent key, so a single `toEqual` covers both
 * what was written and what was removed.
 */
const stored = async (keys: string[]) =>
  Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await storage.getItem(k)])));

/**
 * Waits for the heading before returning, so the queries that follow find the screen drawn.
 */
async function open(url = WITH_PARAMS) {
  const app = renderRoutes(
    {
      'verify-token': VerifyTokenScreen,
      'register-quiz': () => <Text>Tela do perfil</Text>,
      '(protected)/(tabs)/dashboard': () => <Text>Painel</Text>,
    },
    url,
  );
  await screen.findByText('Verificação de E-mail');
  return app;
}

/**
 * The code must be six characters long, or the button stays disabled and the press does nothing.
 * The async `act` lets the promises started by the press move on before the test continues.
 */
async function verify(code: string) {
  fireEvent.changeText(codeInput(), code);
  await act(async () => {
    fireEvent.press(verifyButton());
  });
}

const refusal = (outcome: Outcome) => t.net.on('POST', endpoints.verifyRegistration, outcome);

it('draws light under the dark theme', async () => {
  // Stored before rendering, so the theme is already dark when the screen opens.
  await storage.setItem(THEME_STORAGE_KEY, 'dark');
  try {
    await open();
    // Lets pending asynchronous work settle, so the colours are read after any late theme update
    // rather than before it.
    await act(async () => {});
    expect(StyleSheet.flatten(codeInput().props.style).backgroundColor).toBe(
      fixedLightPalette.inputBackground,
    );
    expect(StyleSheet.flatten(screen.getByText('Verificação de E-mail').props.style).color).toBe(
      fixedLightPalette.text,
    );
  } finally {
    // `beforeEach` does not clear this key, so it is removed here even when an expectation fails;
    // otherwise later tests would open under the dark theme.
    await storage.removeItem(THEME_STORAGE_KEY);
  }
});

it('enables "Verificar" at exactly six characters, digits or not', async () => {
  await open();
  expect(codeInput().props.maxLength).toBe(6);
  expect(codeInput().props.autoFocus).toBe(true);
  expect(codeInput().props.selectTextOnFocus).toBe(true);
  // The cases run in order on one input. The empty text comes last, after an enabled state, so it
  // also proves that the button goes back to disabled.
  for (const [code, enabled] of [
    ['12345', false],
    ['123456', true],
    ['abcdef', true],
    ['', false],
  ] as const) {
    fireEvent.changeText(codeInput(), code);
    if (enabled) expect(verifyButton()).toBeEnabled();
    else expect(verifyButton()).toBeDisabled();
  }
});

describe('a successful verification', () => {
  it('records the account, drops the pending keys and opens profile completion', async () => {
    // Old pending values that differ from the route's: the route must win, and both keys must
    // still be gone afterwards.
    await storage.multiSet([
      ['@Temp:usuario_id', 'antigo'],
      ['@Temp:userEmail', 'antigo@loja.mz'],
    ]);
    // The identifier arrives as a number here, while storage and the next route are expected to
    // hold it as text.
    t.net.on(
      'POST',
      endpoints.verifyRegistration,
      json(200, { success: true, user_id: 48213377, user_type: 'vendedor' }),
    );
    const app = await open();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    // The space makes this six characters, enough to enable the button, while the body checked
    // below carries the trimmed "12345".
    await verify(' 12345');

    await screen.findByText('Tela do perfil');
    const [sent] = t.net.sent(endpoints.verifyRegistration);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect(sent.body).toBe(JSON.stringify({ usuario_id: ID, token: '12345' }));
    expect(await stored([...AUTH_KEYS, '@Temp:usuario_id', '@Temp:userEmail'])).toEqual({
      '@Auth:userID': '48213377',
      '@Auth:userType': 'vendedor',
      '@Auth:isVerified': 'true',
      '@Auth:userEmail': EMAIL,
      '@Temp:usuario_id': null,
      '@Temp:userEmail': null,
    });
    expect(app.getPathname()).toBe('/register-quiz');
    expect(app.getSearchParams()).toEqual({ usuario_id: '48213377', email: EMAIL });
  });

  // With no `user_id` in the reply, the identifier from the route is stored and passed on, leading
  // zeros intact.
  it('keeps the account it verified when the answer names none', async () => {
    t.net.on('POST', endpoints.verifyRegistration, json(200, { success: true, user_type: 'vendedor' }));
    const app = await open();
    await verify('123456');
    await screen.findByText('Tela do perfil');
    expect(await storage.getItem('@Auth:userID')).toBe(ID);
    expect(app.getSearchParams()).toEqual({ usuario_id: ID, email: EMAIL });
  });

  it('sends any other account type to the signed-in area instead', async () => {
    t.net.on(
      'POST',
      endpoints.verifyRegistration,
      json(200, { success: true, user_id: ID, user_type: 'admin' }),
    );
    const app = await open();
    await verify('123456');
    await screen.findByText('Painel');
    // The segments in parentheses are route groups and do not appear in the path.
    expect(app.getPathname()).toBe('/dashboard');
    expect(await storage.getItem('@Auth:userType')).toBe('admin');
  });

  it('falls back to the pending keys when the route brings no account', async () => {
    await storage.multiSet([
      ['@Temp:usuario_id', '777'],
      ['@Temp:userEmail', 'pendente@loja.mz'],
    ]);
    t.net.on(
      'POST',
      endpoints.verifyRegistration,
      json(200, { success: true, user_id: '777', user_type: 'vendedor' }),
    );
    await open('/verify-token');
    // The address is first empty and appears once the stored value has been read. Waiting for it
    // also makes sure the identifier, which is read earlier, is in place before verifying.
    expect(await screen.findByText('pendente@loja.mz')).toBeTruthy();
    await verify('123456');
    await screen.findByText('Tela do perfil');
    expect(t.net.sent(endpoints.verifyRegistration)[0].body).toBe('{"usuario_id":"777","token":"123456"}');
  });
});

describe('a failed verification', () => {
  // The first two rows fix the case sensitivity: "Token" with a capital is replaced by the fixed
  // text, while "token" in lower case passes through unchanged. The rows without a message show
  // the two defaults, one built from the status and one for `success: false`.
  it.each<[string, Outcome, string]>([
    [
      'a 400 about the Token',
      json(400, { success: false, message: 'Token expirado' }),
      'Código inválido ou expirado. Solicite um novo.',
    ],
    [
      'a message with "token" in lower case',
      json(400, { success: false, message: 'O token expirou' }),
      'O token expirou',
    ],
    ['a 500 without a message', json(500, {}), 'Erro 500'],
    ['success false without a message', json(200, { success: false }), 'Falha na verificação'],
    ['no connection', networkFailure('Network request failed'), 'Network request failed'],
  ])('on %s shows its alert and keeps the code', async (_case, outcome, message) => {
    refusal(outcome);
    const app = await open();
    await verify('123456');
    await waitFor(() => expect(t.alerts.last()).toMatchObject({ title: 'Erro', message }));
    // The screen must stay usable after a failure: the code is still there to correct, the button
    // works again and no account has been recorded.
    expect(codeInput().props.value).toBe('123456');
    expect(verifyButton()).toBeEnabled();
    expect(app.getPathname()).toBe('/verify-token');
    expect(await storage.getItem('@Auth:userID')).toBeNull();
  });

  it('reports a failed storage write like a refusal and stays', async () => {
    t.net.on(
      'POST',
      endpoints.verifyRegistration,
      json(200, { success: true, user_id: ID, user_type: 'vendedor' }),
    );
    // Rejects only the next `multiSet`, the one that records the account. The server has accepted
    // the code by then, so this covers an error raised after a good reply.
    jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('Disco cheio'));
    const app = await open();
    await verify('123456');
    await waitFor(() => expect(t.alerts.last()).toMatchObject({ title: 'Erro', message: 'Disco cheio' }));
    expect(app.getPathname()).toBe('/verify-token');
  });

  it('without any account asks to start again and sends nothing', async () => {
    // No route parameters and, after `beforeEach`, no pending keys either, so both actions must
    // stop before the network.
    await open('/verify-token');
    await verify('123456');
    expect(t.alerts.last()).toMatchObject({
      title: 'Erro',
      message: 'ID do usuário não encontrado. Reinicie o processo.',
    });
    // The alert comes before the handler awaits anything, so it can be checked directly after the
    // press.
    fireEvent.press(screen.getByRole('link', { name: 'Reenviar código' }));
    expect(t.alerts.last()).toMatchObject({ title: 'Erro', message: 'Dados incompletos para reenvio' });
    expect(t.net.requests).toHaveLength(0);
  });
});

describe('resending the code', () => {
  const resend = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Reenviar código' }));
    });
  };

  // Each row gives the reply and the expected title and message. An empty body and an HTML page
  // each have their own text, while a message from the server is shown as it came.
  it.each<[string, Outcome, string, string]>([
    ['a success without a message', json(200, { success: true }), 'Sucesso', 'Novo código enviado!'],
    ['an empty body', text(200, ''), 'Erro', 'Resposta vazia do servidor'],
    [
      'an error page',
      text(500, '<html>erro</html>', 'text/html'),
      'Erro',
      'Erro de comunicação com o servidor',
    ],
    ['a refusal', json(429, { success: false, message: 'Aguarde um minuto' }), 'Erro', 'Aguarde um minuto'],
  ])('on %s shows its alert', async (_case, outcome, title, message) => {
    t.net.on('POST', endpoints.resendCode, outcome);
    await open();
    // A half-typed code, to show that resending leaves the input alone.
    fireEvent.changeText(codeInput(), '12');
    await resend();
    await waitFor(() => expect(t.alerts.last()).toMatchObject({ title, message }));
    expect(t.net.sent(endpoints.resendCode)[0].body).toBe(JSON.stringify({ email: EMAIL, usuario_id: ID }));
    expect(codeInput().props.value).toBe('12');
  });

  it('runs beside a verification, one request per tap of each', async () => {
    // Replies held open by hand, so both requests are in flight together and the test chooses
    // which one ends first.
    const resent = deferred<Outcome>();
    const verified = deferred<Outcome>();
    t.net.on('POST', endpoints.resendCode, () => resent.promise);
    t.net.on('POST', endpoints.verifyRegistration, () => verified.promise);
    await open();
    fireEvent.changeText(codeInput(), '123456');
    // All four presses share one `act`, so the second of each pair lands before the disabled state
    // is drawn. Only the screen's own guards can keep the count at one request each.
    await act(async () => {
      const link = screen.getByRole('link', { name: 'Reenviar código' });
      fireEvent.press(link);
      fireEvent.press(link);
      fireEvent.press(verifyButton());
      fireEvent.press(verifyButton());
    });
    expect(screen.getByRole('link', { name: 'Enviando...' })).toBeDisabled();
    expect(t.net.sent(endpoints.resendCode)).toHaveLength(1);
    expect(t.net.sent(endpoints.verifyRegistration)).toHaveLength(1);
    expect(codeInput().props.editable).toBe(false);

    // Ending the resend frees its link while the verification is still waiting, which shows that
    // the two states are independent.
    await act(async () => resent.resolve(json(200, { success: true, message: 'Enviado' })));
    expect(screen.getByRole('link', { name: 'Reenviar código' })).toBeEnabled();
    await act(async () => verified.resolve(json(400, { success: false, message: 'Código incorreto' })));
    // The full list in order: one alert per action, and none from the repeated taps.
    expect(t.alerts.shown.map((a) => a.message)).toEqual(['Enviado', 'Código incorreto']);
  });
});
