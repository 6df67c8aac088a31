/*
 * Drives the payout account page from the outside: a fake network answers its load and save, while
 * toasts and alerts are captured so the tests can read them. Most tests open the page with a
 * chosen load outcome, type into fields found by placeholder, press the button and then check what
 * was sent and shown. The save handler is registered before the confirmation is pressed, because
 * that press starts the request. The last group signs the user out while a request is still
 * pending and checks that its late answer has no effect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/session/endpoints';
import { deferred, json, networkFailure, text, type Outcome } from '@/test-utils/fakeNetwork';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import { answerAfterSignOut, SignOutLink } from '@/test-utils/signOut';
import { captureToasts } from '@/test-utils/toasts';
import DadosFinanceiros from './financeiro';

/**
 * The id and token come back in the expectations: "tok-7" in the bearer header and "7" as
 * usuario_id in the saved body.
 */
const t = setUpScreenTests({ session: { id: '7', token: 'tok-7' } });
let toasts: ReturnType<typeof captureToasts>;
// A fresh capture for each test, so toasts.shown starts empty and whole-list comparisons hold.
beforeEach(() => {
  toasts = captureToasts();
});

/**
 * The record the fake backend holds. Its tipo_conta "emola" is the value that checks the "E-Mola"
 * segment.
 */
const CONTA = { nome: 'Ana Mussa', documento: '110100', tipo_conta: 'emola', numero_conta: '861234567' };
/**
 * Maps the account's field names to the placeholders the inputs are found by. The placeholders
 * differ from the visible labels, so a change of placeholder in the page must be made here too.
 */
const FIELDS = {
  nome: 'Nome completo',
  documento: 'Número do BI',
  numero_conta: 'Número da conta/telefone',
} as const;

/**
 * Wraps a record in the envelope the page reads as an account on record.
 */
const held = (dados: Record<string, unknown>) => json(200, { status: 'sucesso', dados });
const VAZIO = json(200, { status: 'vazio', mensagem: 'Nenhum dado' });

/**
 * The load handler must be in place before rendering, since the page requests the account as it
 * opens. The page draws a spinner instead of its heading while loading, so finding the heading
 * means the load has settled and the form can be used.
 */
async function openPage(load: Outcome) {
  t.net.on('GET', endpoints.payoutAccount, load);
  renderSignedIn(<DadosFinanceiros />);
  await screen.findByRole('heading', { name: 'Dados Financeiros' });
}

const value = (field: keyof typeof FIELDS) => screen.getByPlaceholderText(FIELDS[field]).props.value;
const type = (field: keyof typeof FIELDS, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(FIELDS[field]), text);
/**
 * Gives the names of the checked segments in display order. An empty array means that no type is
 * selected, and a second checked segment would show up as an extra name.
 */
const checkedSegments = () =>
  ['M-Pesa', 'E-Mola', 'Banco'].filter((name) => screen.queryByRole('radio', { name, checked: true }));
/**
 * Matches the two idle titles and not "Salvando...", so this lookup throws while a save is
 * running. Tests that wait for the idle button depend on that.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Salvar Dados|Atualizar Dados)$/ });
const savesSent = () => t.net.sent(endpoints.payoutAccountSave);

describe('loading the account', () => {
  test('the load asks its own path with the bearer and JSON headers', async () => {
    await openPage(held(CONTA));
    const [sent] = t.net.sent(endpoints.payoutAccount);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok-7', 'content-type': 'application/json' });
    expect(sent.credentials).toBeUndefined();
  });

  test('an account on record fills the form; no note; the button offers an update', async () => {
    await openPage(held(CONTA));
    expect([value('nome'), value('documento'), value('numero_conta')]).toEqual([
      'Ana Mussa',
      '110100',
      '861234567',
    ]);
    // The stored "emola" becomes the choice "E-Mola".
    expect(checkedSegments()).toEqual(['E-Mola']);
    expect(screen.queryByText(/ainda não cadastrou/)).toBeNull();
    expect(saveButton()).toHaveTextContent('Atualizar Dados');
    // A successful load is silent: a toast here would also upset the tests that count toasts after
    // a save.
    expect(toasts.shown).toEqual([]);
  });

  test('"vazio": the info toast, the note, empty fields and "Salvar Dados"', async () => {
    await openPage(VAZIO);
    expect(toasts.shown).toEqual([
      {
        type: 'info',
        title: 'Informação',
        text: 'Nenhum dado financeiro cadastrado ainda',
        durationMs: 3000,
      },
    ]);
    expect(
      screen.getByText('Você ainda não cadastrou seus dados financeiros. Preencha o formulário abaixo.'),
    ).toBeTruthy();
    expect([value('nome'), value('documento'), value('numero_conta')]).toEqual(['', '', '']);
    expect(checkedSegments()).toEqual([]);
    expect(saveButton()).toHaveTextContent('Salvar Dados');
  });

  // Upper case and the trailing space do not matter: "MPESA " is matched like "mpesa".
  test('a loaded "MPESA " selects M-Pesa', async () => {
    await openPage(held({ ...CONTA, tipo_conta: 'MPESA ' }));
    expect(checkedSegments()).toEqual(['M-Pesa']);
  });

  // The first row carries a body that would be a success on its own, which shows that the HTTP
  // status is judged before the body. The two rows with status 200 tell a backend message from the
  // fallback text used when there is none.
  test.each<[string, Outcome, string]>([
    ['a 500', json(500, { status: 'sucesso', dados: CONTA }), 'HTTP error! status: 500'],
    [
      'another status with its message',
      json(200, { status: 'erro', mensagem: 'Token inválido' }),
      'Token inválido',
    ],
    [
      'another status without a message',
      json(200, { status: 'erro' }),
      'Erro desconhecido ao carregar dados',
    ],
    ['no connection', networkFailure('Network request failed'), 'Network request failed'],
  ])('%s: the error toast for 4 s and an empty form to fill', async (_case, outcome, message) => {
    await openPage(outcome);
    // The whole list is compared, so a failed load must not also show the "nothing on record"
    // toast.
    expect(toasts.shown).toEqual([{ type: 'error', title: 'Erro', text: message, durationMs: 4000 }]);
    expect(value('nome')).toBe('');
    expect(saveButton()).toHaveTextContent('Salvar Dados');
  });

  // The parser's wording depends on the JavaScript engine, so the text is checked for being
  // non-empty rather than for exact words.
  test('a body that is not JSON is a failure with the parser message', async () => {
    await openPage(text(200, '<html>', 'text/html'));
    expect(toasts.last()).toMatchObject({ type: 'error', title: 'Erro', durationMs: 4000 });
    expect(toasts.last().text).not.toBe('');
  });
});

describe('saving', () => {
  // Presses the button, checks the wording and the two choices of the alert, then accepts. The
  // accepting press runs inside an async act so that the request it starts, and the state changes
  // around it, are processed before the test goes on.
  async function confirmSave() {
    fireEvent.press(saveButton());
    expect(t.alerts.last()).toMatchObject({
      title: 'Confirmar',
      message: 'Deseja salvar as informações financeiras?',
    });
    expect(t.alerts.last().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Salvar', undefined],
    ]);
    await act(async () => t.alerts.press('Salvar'));
  }

  test('a new account: the fields go, as typed, to the save path; then the page reloads it', async () => {
    await openPage(VAZIO);
    type('nome', 'Ana Mussa ');
    // Two blanks count as a filled field: the page lets them through and sends them as they are.
    type('documento', '  ');
    fireEvent.press(screen.getByRole('radio', { name: 'M-Pesa' }));
    type('numero_conta', '841234567');
    t.net.on('POST', endpoints.payoutAccountSave, json(200, { status: 'sucesso', mensagem: 'Guardado' }));
    // From here on the account path answers with a stored record. Its name has no trailing blank,
    // unlike the typed "Ana Mussa ", so the field can later tell whether the reload took place.
    t.net.on('GET', endpoints.payoutAccount, held({ ...CONTA, tipo_conta: 'mpesa' }));
    await confirmSave();

    // The lookup fails while the page shows "Salvando..." or the spinner, so waitFor retries until
    // the reloaded form is back.
    await waitFor(() => expect(saveButton()).toHaveTextContent('Atualizar Dados'));
    const [sent] = savesSent();
    expect(sent.path).not.toBe(endpoints.payoutAccount);
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok-7', 'content-type': 'application/json' });
    expect(sent.credentials).toBeUndefined();
    // Compared as a string, not parsed, so the order of the keys and the blanks in nome and
    // documento are checked as well. The "M-Pesa" segment is sent as "mpesa".
    expect(sent.body).toBe(
      '{"usuario_id":"7","nome":"Ana Mussa ","documento":"  ","tipo_conta":"mpesa","numero_conta":"841234567"}',
    );
    // The first toast belongs to the empty load, so it is skipped.
    expect(toasts.shown.slice(1)).toEqual([
      { type: 'success', title: 'Sucesso', text: 'Guardado', durationMs: 3000 },
    ]);
    // One load on opening and one after the save. The field then shows the backend's "Ana Mussa"
    // in place of the typed text.
    expect(t.net.sent(endpoints.payoutAccount)).toHaveLength(2);
    expect(value('nome')).toBe('Ana Mussa');
    expect(screen.queryByText(/ainda não cadastrou/)).toBeNull();
  });

  // The type survives although no segment stands for it. It is sent in its normalised form:
  // "Cartão " comes back as "cartão", lower case and without the blank.
  test('an unknown loaded type selects nothing and is sent back unchanged', async () => {
    await openPage(held({ ...CONTA, tipo_conta: 'Cartão ' }));
    expect(checkedSegments()).toEqual([]);
    t.net.on('POST', endpoints.payoutAccountSave, json(200, { status: 'sucesso' }));
    await confirmSave();
    await waitFor(() => expect(savesSent()).toHaveLength(1));
    expect(JSON.parse(savesSent()[0].body as string).tipo_conta).toBe('cartão');
  });

  // Pressing "Banco" twice leaves it checked: the segments behave as radio buttons, not as
  // toggles.
  test('a segment changes the choice but a second tap does not clear it', async () => {
    await openPage(held(CONTA));
    fireEvent.press(screen.getByRole('radio', { name: 'Banco' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Banco' }));
    expect(checkedSegments()).toEqual(['Banco']);
  });

  // The three text fields are filled, so the missing account type alone stops the save.
  test('no account type chosen: "Campos obrigatórios" and no confirmation', async () => {
    await openPage(VAZIO);
    type('nome', 'Ana');
    type('documento', '1');
    type('numero_conta', '84');
    fireEvent.press(saveButton());
    expect(toasts.last()).toEqual({
      type: 'error',
      title: 'Campos obrigatórios',
      text: 'Por favor, preencha todos os campos',
      durationMs: 3000,
    });
    expect(t.alerts.shown).toHaveLength(0);
  });

  test('"Cancelar" sends nothing and keeps the typed fields', async () => {
    await openPage(held(CONTA));
    type('nome', 'Outro Nome');
    fireEvent.press(saveButton());
    // Cancelling must clear the page's open-confirmation flag. If it stayed set, the later press
    // would be ignored and the alert count would remain 1.
    t.alerts.press('Cancelar');
    expect(savesSent()).toHaveLength(0);
    expect(value('nome')).toBe('Outro Nome');
    // The confirmation can be asked for again.
    fireEvent.press(saveButton());
    expect(t.alerts.shown).toHaveLength(2);
  });

  // A refusal with status 400 shows the HTTP status although its body has a message, whereas a
  // refusal with status 200 shows the backend's own message or, without one, the fallback.
  test.each<[string, Outcome, string]>([
    ['a 500', json(500, { status: 'erro', mensagem: 'x' }), 'HTTP error! status: 500'],
    [
      'a refusal with its message',
      json(400, { status: 'erro', mensagem: 'Tipo inválido' }),
      'HTTP error! status: 400',
    ],
    [
      'a 200 refusal of a field',
      json(200, { status: 'erro', mensagem: 'O número para saques deve ter apenas algarismos' }),
      'O número para saques deve ter apenas algarismos',
    ],
    ['a 200 refusal without message', json(200, { status: 'erro' }), 'Erro ao salvar dados'],
    ['no connection', networkFailure('Network request failed'), 'Network request failed'],
  ])('%s: the error toast for 4 s, the typed fields stay, no reload', async (_case, outcome, message) => {
    await openPage(held(CONTA));
    type('numero_conta', '849999999');
    t.net.on('POST', endpoints.payoutAccountSave, outcome);
    await confirmSave();
    // The load of a held account shows no toast, so the first one to appear is the failure of the
    // save.
    await waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.last()).toEqual({ type: 'error', title: 'Erro', text: message, durationMs: 4000 });
    // The typed number differs from the loaded "861234567", so finding it proves that the failure
    // did not reset the form. The single GET proves that no reload followed.
    expect(value('numero_conta')).toBe('849999999');
    expect(t.net.sent(endpoints.payoutAccount)).toHaveLength(1);
    expect(saveButton()).toBeEnabled();
  });

  test('while saving: "Salvando...", the covering layer, and nothing more is sent', async () => {
    await openPage(held(CONTA));
    // Holds the save open, so the busy state can be examined for as long as the test needs before
    // the answer is given.
    const answer = deferred<Outcome>();
    t.net.on('POST', endpoints.payoutAccountSave, () => answer.promise);
    await confirmSave();
    const busy = await screen.findByRole('button', { name: 'Salvando...' });
    expect(busy).toBeDisabled();
    expect(screen.getByTestId('covering-spinner')).toBeTruthy();
    fireEvent.press(busy);
    // The one alert is that of confirmSave: pressing the disabled button did not open another.
    expect(t.alerts.shown).toHaveLength(1);
    // The answer has no mensagem, so the success toast falls back on "Dados salvos com sucesso!".
    await act(async () => answer.resolve(json(200, { status: 'sucesso' })));
    await waitFor(() => expect(toasts.last()).toMatchObject({ text: 'Dados salvos com sucesso!' }));
    expect(savesSent()).toHaveLength(1);
  });

  test('a double tap asks once, and two presses of "Salvar" send once', async () => {
    await openPage(held(CONTA));
    // This save never settles, so the page stays in its saving state and a second request could
    // not be excused by the first having ended.
    t.net.on('POST', endpoints.payoutAccountSave, () => new Promise<Outcome>(() => {}));
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    expect(t.alerts.shown).toHaveLength(1);
    // Keeps the handler itself and calls it twice within one act, as two taps before a re-render
    // would. The second call finds the save already under way and stops.
    const salvar = t.alerts.last().buttons!.find((b) => b.text === 'Salvar')!;
    await act(async () => {
      salvar.onPress?.();
      salvar.onPress?.();
    });
    expect(savesSent()).toHaveLength(1);
  });
});

describe('a request that answers after the merchant signed out', () => {
  // The sign-out link sits beside the page, so the test can end the session while the page's
  // request is pending.
  const renderWithSignOut = () =>
    renderSignedIn(
      <>
        <DadosFinanceiros />
        <SignOutLink />
      </>,
    );

  // Waits for the request rather than the heading, because the heading cannot appear while the
  // load is unanswered.
  async function loading(pending: Promise<Outcome>) {
    t.net.on('GET', endpoints.payoutAccount, () => pending);
    renderWithSignOut();
    await waitFor(() => expect(t.net.sent(endpoints.payoutAccount)).toHaveLength(1));
  }

  // Lets the load finish first, then leaves the save pending. The assertion makes sure that the
  // request is out before the sign-out begins.
  async function saving(pending: Promise<Outcome>) {
    t.net.on('GET', endpoints.payoutAccount, held(CONTA));
    renderWithSignOut();
    await screen.findByRole('heading', { name: 'Dados Financeiros' });
    t.net.on('POST', endpoints.payoutAccountSave, () => pending);
    fireEvent.press(saveButton());
    await act(async () => t.alerts.press('Salvar'));
    expect(savesSent()).toHaveLength(1);
  }

  // Each row pairs the request to leave pending with its late answer. The successful save matters
  // most, as it would normally cause both a toast and a reload.
  it.each<[string, (pending: Promise<Outcome>) => Promise<void>, Outcome]>([
    ['the load, with nothing on record', loading, VAZIO],
    ['the load, with a lost connection', loading, networkFailure()],
    ['a save, with success: the account is not loaded again', saving, json(200, { status: 'sucesso' })],
    ['a save, refused', saving, json(200, { status: 'erro', mensagem: 'Tipo inválido' })],
  ])('%s: sends nothing more and shows no toast', async (_case, start, outcome) => {
    const pending = deferred<Outcome>();
    await start(pending.promise);

    expect(await answerAfterSignOut(t.net, pending, outcome)).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });
});
