/*
 * Covers the sign-up form from two sides: when each validation message appears and goes while
 * typing, and what a submit sends, shows and keeps. The tests drive the fields by placeholder,
 * accept the terms and press the create button against a fake network, with a stub for the code
 * screen that follows. Refused and failed submits must leave the form as it was, while a
 * successful one must carry the new account on to the next route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { endpoints } from '@/session/endpoints';
import { deferred, json, networkFailure, text, type Outcome } from '@/test-utils/fakeNetwork';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import { renderRoutes } from '@/test-utils/renderRoutes';
import RegisterScreen from './register';

/**
 * With no session, requests are expected to go out without an authorization header.
 */
const t = setUpScreenTests({ session: null });

/**
 * The keys name the form's fields and also define the Field type, so a field added here becomes
 * usable in all the helpers below.
 */
const PLACEHOLDER = {
  nome: 'Digite seu nome completo',
  email: 'seu@email.com',
  senha: 'Crie uma senha segura',
  confirmarSenha: 'Digite novamente sua senha',
};
type Field = keyof typeof PLACEHOLDER;
/**
 * The blank before the name is deliberate: it shows that the value is sent and passed on
 * untrimmed. The password meets both rules, with 8 characters and a capital.
 */
const VALID = { nome: ' Ana Maria', email: 'ana@loja.co.mz', senha: 'Segredo1', confirmarSenha: 'Segredo1' };

const input = (field: Field) => screen.getByPlaceholderText(PLACEHOLDER[field]);
const type = (field: Field, value: string) => fireEvent.changeText(input(field), value);
/**
 * Leaving a field is what makes an untouched one show its message, so the tests trigger blur
 * explicitly.
 */
const leave = (field: Field) => fireEvent(input(field), 'blur');
const createButton = () => screen.getByRole('button', { name: 'Criar Conta' });
/**
 * A toggle, not a setter: calling it twice takes the acceptance back.
 */
const acceptTerms = () => fireEvent.press(screen.getByRole('checkbox'));

/**
 * The code screen is a plain text so that arriving there can be seen without its own logic
 * running.
 */
async function openForm() {
  const app = renderRoutes(
    { register: RegisterScreen, 'verify-token': () => <Text>Tela de verificação</Text>, index: () => null },
    '/register',
  );
  await screen.findByText('Cadastro de Vendedor');
  return app;
}

/**
 * Leaves the form ready to submit, terms included. Tests about the terms type the values
 * themselves.
 */
function fillValid() {
  for (const [field, value] of Object.entries(VALID)) type(field as Field, value);
  acceptTerms();
}

async function submit() {
  await act(async () => {
    fireEvent.press(createButton());
  });
}

describe('validation while typing', () => {
  it('shows nothing while typing into a clean field, the message on leaving it, and clears it on the valid keystroke', async () => {
    // "Al" is too short and "Ana" is just long enough, so a single keystroke separates the failing
    // state from the valid one. Before the blur the short name still counts as filled, since no
    // error has been raised yet.
    await openForm();
    type('nome', 'Al');
    expect(screen.queryByText('Nome muito curto')).toBeNull();
    expect(screen.getByLabelText('Nome Completo preenchido')).toBeTruthy();

    leave('nome');
    expect(screen.getByText('Nome muito curto')).toBeTruthy();
    expect(screen.getByLabelText('Nome Completo com erro')).toBeTruthy();

    type('nome', 'Ana');
    expect(screen.queryByText('Nome muito curto')).toBeNull();
    expect(screen.getByLabelText('Nome Completo preenchido')).toBeTruthy();
    type('nome', '');
    // An emptied field carries neither marker, and typing alone does not bring up the message for
    // a required field.
    expect(screen.queryByLabelText(/Nome Completo (preenchido|com erro)/)).toBeNull();
  });

  // The confirmation matches Segredo1 at first. Once the password becomes Segredo2 the old result
  // stands until the confirmation is left again, and only then does the mismatch show.
  it('compares the confirmation with the password of the moment it is checked', async () => {
    await openForm();
    type('senha', 'Segredo1');
    type('confirmarSenha', 'Segredo1');
    leave('confirmarSenha');
    expect(screen.queryByText('Senhas não coincidem')).toBeNull();
    // Changing the password does not re-check the confirmation by itself.
    type('senha', 'Segredo2');
    expect(screen.queryByText('Senhas não coincidem')).toBeNull();
    leave('confirmarSenha');
    expect(screen.getByText('Senhas não coincidem')).toBeTruthy();
  });

  // The rows cover both rules separately: "Abcde" has a capital but only 5 characters, "abcdef"
  // has exactly 6 but no capital, and "abcdeF" meets both.
  it.each([
    ['', 'não cumprido', 'não cumprido'],
    ['Abcde', 'não cumprido', 'cumprido'],
    ['abcdef', 'cumprido', 'não cumprido'],
    ['abcdeF', 'cumprido', 'cumprido'],
  ])('ticks the password indicators live for %j', async (senha, length, capital) => {
    await openForm();
    type('senha', senha);
    // The state is read from the accessibility value, so the test checks what a screen reader is
    // told and not a colour or icon.
    expect(screen.getByLabelText('Mínimo 6 caracteres')).toHaveAccessibilityValue({ text: length });
    expect(screen.getByLabelText('1 letra maiúscula')).toHaveAccessibilityValue({ text: capital });
  });

  it('toggles each password field on its own', async () => {
    await openForm();
    // getByRole fails on more than one match, so this line also requires the confirmation's button
    // to have a different name.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(input('senha').props.secureTextEntry).toBe(false);
    expect(input('confirmarSenha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(input('senha').props.secureTextEntry).toBe(true);
  });
});

describe('submitting', () => {
  it('keeps the button disabled until the terms are accepted, from anywhere on their row', async () => {
    await openForm();
    for (const [field, value] of Object.entries(VALID)) type(field as Field, value);
    expect(createButton()).toBeDisabled();
    // Pressing the words and not the box shows that the whole row reacts.
    fireEvent.press(screen.getByText('Termos de Uso'));
    expect(createButton()).toBeEnabled();
    acceptTerms();
    expect(createButton()).toBeDisabled();
  });

  it('marks every failing field at once and sends nothing', async () => {
    await openForm();
    // The only value typed. It passes the length rule, so the message must be the one about the
    // capital, and the empty confirmation differs from it.
    type('senha', 'abcdef');
    acceptTerms();
    await submit();
    for (const message of [
      'Nome é obrigatório',
      'E-mail é obrigatório',
      'Requer 1 letra maiúscula',
      'Senhas não coincidem',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(t.alerts.last()).toMatchObject({
      title: 'Atenção',
      message: 'Por favor, corrija os campos destacados',
    });
    expect(t.net.requests).toHaveLength(0);

    // After a failed submit each error goes away as its field becomes valid.
    type('nome', 'Ana');
    expect(screen.queryByText('Nome é obrigatório')).toBeNull();
    expect(screen.getByText('E-mail é obrigatório')).toBeTruthy();
  });

  it('posts the form encoded with %20 for blanks and opens the code screen with the new account', async () => {
    // The id is text with leading zeros, and the route parameters checked below must still have
    // them.
    t.net.on(
      'POST',
      endpoints.registration,
      json(200, { success: true, usuario_id: '0048213377', message: 'ok' }),
    );
    const app = await openForm();
    fillValid();
    await submit();

    await screen.findByText('Tela de verificação');
    const [sent] = t.net.sent(endpoints.registration);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers['x-requested-with']).toBe('com.lumbera.app');
    expect(sent.headers.authorization).toBeUndefined();
    // The whole body is compared: the leading blank becomes %20 and not a plus sign, the account
    // type is added by the screen, and the confirmation is not sent.
    expect(sent.body).toBe('nome=%20Ana%20Maria&email=ana%40loja.co.mz&senha=Segredo1&tipo_usuario=vendedor');
    expect(app.getPathname()).toBe('/verify-token');
    expect(app.getSearchParams()).toEqual({ usuario_id: '0048213377', email: VALID.email, nome: VALID.nome });

    // Pushed, not replaced: going back finds the filled form.
    act(() => testRouter.back());
    expect(app.getPathname()).toBe('/register');
    expect(await screen.findByDisplayValue('ana@loja.co.mz')).toBeTruthy();
  });

  // Each row names the text the user must see: the server's own message when there is one, a fixed
  // text when it is missing or the reply is not JSON, and the network's description unless that is
  // empty.
  it.each<[string, Outcome, string]>([
    [
      'a refusal with its message',
      json(409, { success: false, message: 'E-mail já cadastrado' }),
      'E-mail já cadastrado',
    ],
    ['a refusal without a message', json(200, { success: false }), 'Erro ao realizar cadastro'],
    ['an error page', text(502, '<html>Bad Gateway</html>', 'text/html'), 'Resposta inválida do servidor'],
    ['no connection', networkFailure('Network request failed'), 'Network request failed'],
    ['a failure without a description', networkFailure(''), 'Ocorreu um erro ao cadastrar'],
  ])('on %s shows "Erro" and keeps the whole form', async (_case, outcome, message) => {
    t.net.on('POST', endpoints.registration, outcome);
    await openForm();
    fillValid();
    await submit();

    await waitFor(() => expect(t.alerts.last()).toEqual({ title: 'Erro', message, buttons: undefined }));
    expect(createButton()).toBeEnabled();
    // Passwords are included, so a failed attempt does not force the user to type anything again.
    for (const [field, value] of Object.entries(VALID)) expect(input(field as Field).props.value).toBe(value);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('sends one request for a double tap and makes the fields read-only meanwhile', async () => {
    // Keeps the request unanswered so the busy state can be inspected.
    const answer = deferred<Outcome>();
    t.net.on('POST', endpoints.registration, () => answer.promise);
    await openForm();
    fillValid();
    await act(async () => {
      // Both presses come before the disabled button can be drawn, so the button's look alone
      // cannot stop the second one.
      fireEvent.press(createButton());
      fireEvent.press(createButton());
    });
    expect(t.net.sent(endpoints.registration)).toHaveLength(1);
    expect(createButton()).toBeDisabled();
    expect(input('nome').props.editable).toBe(false);
    // A refusal is used because it keeps the user on this screen, where the fields can be seen to
    // become editable again.
    await act(async () => answer.resolve(json(200, { success: false, message: 'Recusado' })));
    expect(input('nome').props.editable).toBe(true);
  });
});
