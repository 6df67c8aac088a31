/*
 * Tests the password-change screen from the outside: it types into the three fields, presses the
 * button and looks at the requests, toasts, field values and console output that follow. The cases
 * that send first register the backend's answer on t.net, then open the page, then submit, because
 * the press starts the request right away. Answers are either ready outcomes or deferred ones,
 * which hold the request open while the busy button or a sign-out is tested. The shared toasts
 * variable is filled again before each test, so the exact lists expected here hold one test's
 * toasts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/session/endpoints';
import { deferred, json, networkFailure, text, type Outcome } from '@/test-utils/fakeNetwork';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import { captureToasts } from '@/test-utils/toasts';
import { answerAfterSignOut, SignOutLink } from '@/test-utils/signOut';
import SegurancaScreen from './seguranca';

const t = setUpScreenTests({ session: { id: '7', token: 'tok-7' } });
let toasts: ReturnType<typeof captureToasts>;
beforeEach(() => {
  toasts = captureToasts();
});

/**
 * Kept in the order of the screen's fields: current, new, confirmation. fill and fieldValues pair
 * values with fields by this index, so a changed order would type a password into the wrong field.
 */
const PLACEHOLDERS = ['Digite sua senha atual', 'Digite a nova senha', 'Confirme a nova senha'];

/**
 * findByRole retries until the button is drawn, so callers can go on with the getBy queries, which
 * look once and throw.
 */
async function openPage() {
  renderSignedIn(<SegurancaScreen />);
  return screen.findByRole('button', { name: 'Redefinir Senha' });
}

function fill(atual: string, nova: string, confirmacao: string) {
  [atual, nova, confirmacao].forEach((value, index) =>
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS[index]), value),
  );
}

const fieldValues = () => PLACEHOLDERS.map((p) => screen.getByPlaceholderText(p).props.value);

/**
 * Returns right after the press without waiting for the answer, so a test that sends must itself
 * wait for the toast or the fields. The refusals need no wait, since the screen shows them before
 * its first await.
 */
async function submit(atual: string, nova: string, confirmacao: string) {
  fill(atual, nova, confirmacao);
  fireEvent.press(screen.getByRole('button', { name: 'Redefinir Senha' }));
}

describe('the form', () => {
  test('three masked fields under their labels, and nothing is loaded on opening', async () => {
    await openPage();
    for (const [label, placeholder] of [
      ['Senha Atual', PLACEHOLDERS[0]],
      ['Nova Senha', PLACEHOLDERS[1]],
      ['Confirmar Nova Senha', PLACEHOLDERS[2]],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByLabelText(label).props.placeholder).toBe(placeholder);
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    expect(screen.getByRole('heading', { name: 'Segurança' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(t.net.sent(endpoints.passwordChange)).toHaveLength(0);
  });

  test.each([
    ['all fields empty', ['', '', ''], 'Preencha todos os campos.'],
    ['one field empty', ['velha1', 'nova123', ''], 'Preencha todos os campos.'],
    ['a case-only difference', ['velha1', 'Nova123', 'nova123'], 'As senhas não coincidem.'],
  ])('%s: an error toast and nothing sent', async (_case, [atual, nova, confirmacao], message) => {
    await openPage();
    await submit(atual, nova, confirmacao);
    expect(toasts.shown).toEqual([{ type: 'error', title: 'Erro', text: message, durationMs: undefined }]);
    expect(t.net.requests).toHaveLength(0);
  });
});

describe('without a token', () => {
  const noToken = setUpScreenTests({ session: { id: '7', token: '' } });
  test('the first check refuses before any field is looked at', async () => {
    await openPage();
    await submit('', '', '');
    expect(toasts.last()).toMatchObject({ type: 'error', title: 'Erro', text: 'Usuário não autenticado.' });
    expect(noToken.net.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  test('the body holds the id and both passwords as typed, in order, and never the confirmation', async () => {
    t.net.on('POST', endpoints.passwordChange, json(200, { status: 'sucesso', mensagem: 'Senha alterada' }));
    await openPage();
    // The space at the start of one password and at the end of the other would be lost if the
    // screen trimmed what was typed.
    await submit(' velha 1', 'Nova 123 ', 'Nova 123 ');
    await waitFor(() => expect(toasts.shown).toHaveLength(1));
    const [sent] = t.net.sent(endpoints.passwordChange);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-7');
    // Compared as a string, so the order of the keys counts and a further key, such as the
    // confirmation, would fail.
    expect(sent.body).toBe('{"usuario_id":"7","senhaAtual":" velha 1","novaSenha":"Nova 123 "}');
  });

  test('success shows the backend message and empties the three fields', async () => {
    t.net.on('POST', endpoints.passwordChange, json(200, { status: 'sucesso', mensagem: 'Senha alterada' }));
    await openPage();
    await submit('velha1', 'nova123', 'nova123');
    // The screen shows the toast before it empties the fields, so once they are empty the toast
    // can be checked without a further wait.
    await waitFor(() => expect(fieldValues()).toEqual(['', '', '']));
    expect(toasts.shown).toEqual([
      { type: 'success', title: 'Sucesso', text: 'Senha alterada', durationMs: undefined },
    ]);
  });

  test('success without a message shows the title alone', async () => {
    t.net.on('POST', endpoints.passwordChange, json(200, { status: 'sucesso' }));
    await openPage();
    await submit('velha1', 'nova123', 'nova123');
    // toEqual ignores properties that are undefined, so durationMs can be left out here.
    await waitFor(() =>
      expect(toasts.last()).toEqual({ type: 'success', title: 'Sucesso', text: undefined }),
    );
  });

  // The first two answers can be read and carry the backend's own message to the toast; the other
  // three end in the same fixed text.
  test.each<[string, Outcome, string]>([
    [
      'a refusal with an error status is judged by its status',
      json(400, { status: 'erro', mensagem: 'Senha atual incorreta' }),
      'Senha atual incorreta',
    ],
    [
      'a 200 whose status is not "sucesso"',
      json(200, { status: 'falhou', mensagem: 'Tente mais tarde' }),
      'Tente mais tarde',
    ],
    [
      'a body that is not JSON, with status 200',
      text(200, '<html>ok</html>', 'text/html'),
      'Falha na conexão.',
    ],
    ['a body that is not JSON, with status 500', text(500, 'Internal Server Error'), 'Falha na conexão.'],
    ['no connection', networkFailure('Network request failed'), 'Falha na conexão.'],
  ])('%s: an error toast, and the typed texts stay', async (_case, outcome, message) => {
    t.net.on('POST', endpoints.passwordChange, outcome);
    await openPage();
    await submit('velha1', 'nova123', 'nova123');
    await waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.last()).toEqual({ type: 'error', title: 'Erro', text: message, durationMs: undefined });
    expect(fieldValues()).toEqual(['velha1', 'nova123', 'nova123']);
    expect(await screen.findByRole('button', { name: 'Redefinir Senha' })).toBeEnabled();
  });

  test('while waiting the button reads "Redefinindo...", is disabled, and a double tap sends once', async () => {
    const answer = deferred<Outcome>();
    t.net.on('POST', endpoints.passwordChange, () => answer.promise);
    await openPage();
    fill('velha1', 'nova123', 'nova123');
    const button = screen.getByRole('button', { name: 'Redefinir Senha' });
    // The second press does not wait for the busy title. The screen has set its ref before the
    // first await, so the handler would return at once even if this press reached it.
    fireEvent.press(button);
    fireEvent.press(button);
    const busy = await screen.findByRole('button', { name: 'Redefinindo...' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    expect(t.net.sent(endpoints.passwordChange)).toHaveLength(1);
    await act(async () => answer.resolve(json(200, { status: 'sucesso', mensagem: 'ok' })));
    expect(await screen.findByRole('button', { name: 'Redefinir Senha' })).toBeEnabled();
  });

  test('the passwords never reach the console', async () => {
    t.net.on('POST', endpoints.passwordChange, text(200, 'not json'));
    await openPage();
    await submit('segredoAtual9', 'segredoNovo9', 'segredoNovo9');
    await waitFor(() => expect(toasts.shown).toHaveLength(1));
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    // Checked first, because the search for the passwords would also pass on a log with nothing in
    // it. Both typed passwords contain "segredo", so one pattern finds either.
    expect(logged).toContain('Erro ao redefinir senha:');
    expect(logged).not.toMatch(/segredo/);
  });
});

describe('an answer that arrives after the merchant signed out', () => {
  test.each<[string, Outcome]>([
    ['the change made', json(200, { status: 'sucesso', mensagem: 'Senha alterada' })],
    ['a refusal', json(200, { status: 'erro', mensagem: 'Senha atual incorreta' })],
    ['a lost connection', networkFailure()],
  ])('%s: no toast over the screen that is there now', async (_case, outcome) => {
    const pending = deferred<Outcome>();
    t.net.on('POST', endpoints.passwordChange, () => pending.promise);
    // Rendered here and not through openPage, because the link that signs out has to stand in the
    // same tree as the screen.
    renderSignedIn(
      <>
        <SegurancaScreen />
        <SignOutLink />
      </>,
    );
    await screen.findByRole('button', { name: 'Redefinir Senha' });
    await submit('velha1', 'nova123', 'nova123');
    // The request must be under way before the sign-out, or no late answer would be left to test.
    await waitFor(() => expect(t.net.sent(endpoints.passwordChange)).toHaveLength(1));

    expect(await answerAfterSignOut(t.net, pending, outcome)).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });
});
