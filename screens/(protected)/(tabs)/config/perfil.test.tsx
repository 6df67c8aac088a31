/*
 * Renders the profile screen, works it through its buttons and fields, and checks what it sends,
 * draws and alerts. The photo picker and the file lookup are mocks whose ordinary answers are set
 * again before each test, so a test overrides just the step it is about. An endpoint's answer has
 * to be registered before the render or press that triggers its request. Deferred answers hold a
 * request open, which makes the time between sending and answering observable: the loading page,
 * the spinner, a sign-out in between. The back arrow is tested in a small route tree, because it
 * depends on navigation history.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { pickSquarePhoto, requestPhotoLibraryAccess } from '@/platform/imagePicker';
import { photoFileAddress } from '@/platform/photoFile';
import { AuthProvider } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { API_URL, AVATAR_PLACEHOLDER_URL } from '@/session/settings';
import { deferred, json, networkFailure, text, type Outcome } from '@/test-utils/fakeNetwork';
import { expectLiftedAboveKeyboard } from '@/test-utils/keyboard';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import { answerAfterSignOut, SignOutLink } from '@/test-utils/signOut';
import { ThemeProvider } from '@/shell/ThemeProvider';
import ConfigLayout from './_layout';
import PerfilScreen from './perfil';

// Jest's Babel transform lifts these mock calls above the imports, so the screen receives the same
// fake functions that the tests configure.
jest.mock('@/platform/imagePicker', () => ({
  requestPhotoLibraryAccess: jest.fn(),
  pickSquarePhoto: jest.fn(),
}));
// The rest of the module stays real, so appendPhoto still builds the photo part that the tests
// read back. Just the address lookup is replaced.
jest.mock('@/platform/photoFile', () => ({
  ...jest.requireActual('@/platform/photoFile'),
  photoFileAddress: jest.fn(),
}));

const t = setUpScreenTests();

/**
 * jest.mocked changes the type and nothing else: these are the very functions the screen calls,
 * now with mockResolvedValue and its relatives visible to TypeScript.
 */
const access = jest.mocked(requestPhotoLibraryAccess);
const pick = jest.mocked(pickSquarePhoto);
const fileAddress = jest.mocked(photoFileAddress);

/**
 * The foto is a bare file name, which the screen has to turn into an address before drawing it.
 * The page has no field for saldo_total.
 */
const PERFIL = {
  nome: 'Ana Silva',
  email: 'ana@loja.co.mz',
  telefone: '841234567',
  empresa: 'Loja da Ana',
  verificado: true,
  foto: 'perfil_7.jpg',
  saldo_total: 1200,
};
/**
 * The .png ending differs from the foto_perfil.jpg and image/jpeg that the screen records on
 * picking. A sent part called foto_perfil.png therefore shows that name and type came from the
 * file's address.
 */
const PICKED = 'file:///data/user/0/cache/ImagePicker/3f2a.png';

type Part = [string, string | { uri: string; name?: string; type?: string }];

/** The multipart parts of a sent update, in order: a text, or the file's address, name and type. */
function partsOf(index = 0): Part[] {
  // getParts exists on React Native's FormData and not on the standard type, hence the cast. It
  // works because beforeAll swaps the global class before a form is built.
  const form = t.net.sent(endpoints.profileUpdate)[index].body as FormData & {
    getParts: () => { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[];
  };
  // The ?? keeps an empty text as a text: a cleared company reads back as ['empresa', '']. With ||
  // it would turn into an object without an address.
  return form
    .getParts()
    .map(({ fieldName, string, uri, name, type }) => [fieldName, string ?? { uri: uri!, name, type }]);
}

const picture = () => screen.getByLabelText('Foto de perfil');
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);

/**
 * The answer is registered first because the load starts as soon as the screen opens. "Editar" is
 * a fit sign that loading has ended, since the button is drawn after a failed load as well as a
 * good one.
 */
async function openPage(profile: Outcome = json(200, PERFIL)) {
  t.net.on('GET', endpoints.profile, profile);
  renderSignedIn(<PerfilScreen />);
  await screen.findByRole('button', { name: 'Editar' });
}

/**
 * The async act waits for the promises the press handler starts, so already resolved answers and
 * their state updates have landed when the next line runs. A deferred answer stays open past it.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

// The form the app builds on Android, which names a file part by its address.
const nodeFormData = global.FormData;
// The screen looks FormData up as a global each time it builds a form, so replacing it here is
// early enough even though the screen is already imported. Node's own class has no getParts.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations. The lines below must
  // therefore set the defaults again, or a 'denied' or a rejection from one test would carry over
  // into the next.
  jest.clearAllMocks();
  access.mockResolvedValue('granted');
  pick.mockResolvedValue({ uri: PICKED });
  // Echoing the photo's own address makes PICKED's ending decide the sent name, unless a test
  // reports another address.
  fileAddress.mockImplementation(async (photo) => photo.uri);
  t.net.on(
    'POST',
    endpoints.profileUpdate,
    json(200, { sucesso: true, mensagem: 'Perfil atualizado com sucesso' }),
  );
});

describe('loading the profile', () => {
  it('shows the loading page, then every field, the verified mark and the uploaded picture', async () => {
    // Holding the answer back keeps the loading page on screen long enough to be checked;
    // resolving it inside act then lets the fields be drawn.
    const answer = deferred<Outcome>();
    t.net.on('GET', endpoints.profile, () => answer.promise);
    renderSignedIn(<PerfilScreen />);
    expect(await screen.findByText('Carregando perfil...')).toBeOnTheScreen();
    await act(async () => answer.resolve(json(200, PERFIL)));

    for (const value of ['Ana Silva', 'ana@loja.co.mz', '841234567', 'Loja da Ana']) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Verificado')).toBeOnTheScreen();
    // The bare name gains the uploads folder and a t value, of which only the shape, thirteen
    // digits, is compared.
    expect(picture().props.source.uri).toMatch(
      new RegExp(`^${API_URL}/backend/uploads/perfil_7\\.jpg\\?t=\\d{13}$`),
    );
    const [sent] = t.net.sent(endpoints.profile);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok-1', 'content-type': 'application/json' });
    expect(screen.queryByText('Salvar Alterações')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Alterar foto' })).toBeNull();
  });

  // The second row is 7 characters long as written but 4 once trimmed ('ab.j'), so it falls below
  // the limit of 5 only if the blanks are removed before counting.
  test.each([
    ['an empty foto', ''],
    ['a foto under 5 characters once trimmed', '  ab.j '],
  ])('%s shows the placeholder picture of the name', async (_case, foto) => {
    await openPage(json(200, { ...PERFIL, foto }));
    expect(picture().props.source.uri).toBe(`${AVATAR_PLACEHOLDER_URL}/300?u=Ana%20Silva`);
  });

  // Status 500 does not make the load fail, because the screen judges by an error in the body. The
  // foto here is already a full address, so it keeps its host and gains the t value without the
  // uploads folder.
  it('fills the page from a failure status whose JSON has no error', async () => {
    await openPage(json(500, { ...PERFIL, foto: 'https://fotos.exemplo/a.png' }));
    expect(screen.getByText('Loja da Ana')).toBeOnTheScreen();
    expect(picture().props.source.uri).toMatch(/^https:\/\/fotos\.exemplo\/a\.png\?t=\d+$/);
    expect(t.alerts.shown).toEqual([]);
  });

  // The list holds a complete profile, yet none of it may appear: the screen replaces a body that
  // is no object with an empty one. The name is then empty too, which is why the placeholder
  // address ends in "u=".
  test.each([
    ['a list', json(200, [PERFIL])],
    ['null', text(200, 'null')],
    ['a bare number', text(200, '5')],
  ])('JSON that is %s is a profile with every field empty, not a failure', async (_case, outcome) => {
    await openPage(outcome);
    expect(t.alerts.shown).toEqual([]);
    expect(screen.queryByText('Ana Silva')).toBeNull();
    expect(picture().props.source.uri).toBe(`${AVATAR_PLACEHOLDER_URL}/300?u=`);
  });

  it('draws absent fields empty and no verified mark', async () => {
    await openPage(json(200, { nome: 'Ana Silva' }));
    expect(screen.getByText('Ana Silva')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Verificado')).toBeNull();
  });

  // The message depends on how far the answer got. JSON carrying an error gives the first text
  // whatever the status, 200 or 401; no answer, or one that is not JSON, gives the second.
  test.each<[string, Outcome, string]>([
    [
      'an answer with an error',
      json(200, { error: 'Não autenticado' }),
      'Não foi possível carregar o perfil.',
    ],
    [
      'a failure status with an error',
      json(401, { error: 'Token inválido' }),
      'Não foi possível carregar o perfil.',
    ],
    ['a network failure', networkFailure(), 'Erro ao se comunicar com o servidor.'],
    [
      'an answer that is not JSON',
      text(502, '<html>Bad gateway</html>'),
      'Erro ao se comunicar com o servidor.',
    ],
  ])('%s alerts and leaves the fields empty', async (_case, outcome, message) => {
    await openPage(outcome);
    expect(t.alerts.shown).toEqual([{ title: 'Erro', message, buttons: undefined }]);
    expect(screen.queryByText('Ana Silva')).toBeNull();
    // After a failed load the state still has its initial empty foto, so there is no source at
    // all. The placeholder address appears only when a profile was accepted.
    expect(picture().props.source).toBeUndefined();
  });
});

describe('editing and saving', () => {
  it('keeps the fields and "Salvar Alterações" above the Android keyboard', async () => {
    await openPage();
    await press('Editar');
    await expectLiftedAboveKeyboard(field('Nome'), field('Empresa'), button('Salvar Alterações'));
  });

  // The reload answers with the company 'Nova' although an empty one was typed. Finding 'Nova'
  // afterwards shows that the page draws what the server returned and not what was left in the
  // field.
  it('sends the typed name and company as three parts, alerts, leaves edit mode and reloads', async () => {
    await openPage();
    await press('Editar');
    fireEvent.changeText(field('Nome'), 'Ana Maria Silva');
    fireEvent.changeText(field('Empresa'), '');
    t.net.on('GET', endpoints.profile, json(200, { ...PERFIL, nome: 'Ana Maria Silva', empresa: 'Nova' }));
    await press('Salvar Alterações');

    // The cleared company travels as an empty part instead of being dropped, so the server can
    // tell that it was emptied.
    expect(partsOf()).toEqual([
      ['nome', 'Ana Maria Silva'],
      ['empresa', ''],
      ['cargo', 'user'],
    ]);
    const [sent] = t.net.sent(endpoints.profileUpdate);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok-1', accept: 'application/json' });
    // A multipart content type needs the boundary that the network layer generates while encoding
    // the form. A value set by the screen would lack it.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(t.alerts.shown).toEqual([
      { title: 'Sucesso', message: 'Perfil atualizado com sucesso', buttons: undefined },
    ]);
    // One load is from opening the page, the other from the reload after the save.
    expect(t.net.sent(endpoints.profile)).toHaveLength(2);
    expect(await screen.findByText('Nova')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeOnTheScreen();
    expect(screen.queryByText('Salvar Alterações')).toBeNull();
  });

  // "Cancelar" only leaves edit mode. The picked photo stays in the state, so it is still drawn
  // and goes out with a later save.
  it('shows a picked photo at once and still sends it after "Cancelar" and "Editar"', async () => {
    await openPage();
    await press('Editar');
    await press('Alterar foto');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(picture().props.source.uri).toBe(PICKED);
    expect(t.net.sent(endpoints.profileUpdate)).toHaveLength(0);

    await press('Cancelar');
    expect(picture().props.source.uri).toBe(PICKED);
    await press('Editar');
    await press('Salvar Alterações');
    expect(partsOf()).toEqual([
      ['nome', 'Ana Silva'],
      ['empresa', 'Loja da Ana'],
      ['cargo', 'user'],
      ['foto', { uri: PICKED, name: 'foto_perfil.png', type: 'image/png' }],
    ]);

    // The reload clears the pending photo: the next save sends none.
    await press('Editar');
    await press('Salvar Alterações');
    expect(partsOf(1).map(([name]) => name)).toEqual(['nome', 'empresa', 'cargo']);
  });

  // The looked-up address decides the name and type, while the part still points at the picked
  // file, so the uri stays PICKED in each row. The ending is used as it stands (jpg gives
  // image/jpg, jpeg gives image/jpeg), and an address without one counts as jpg.
  test.each([
    ['file:///cache/a.jpeg', 'foto_perfil.jpeg', 'image/jpeg'],
    ['file:///cache/a.jpg', 'foto_perfil.jpg', 'image/jpg'],
    ['file:///cache/a', 'foto_perfil.jpg', 'image/jpg'],
  ])('a file the file system reports at %s goes as %s, %s', async (address, name, type) => {
    fileAddress.mockResolvedValue(address);
    await openPage();
    await press('Editar');
    await press('Alterar foto');
    await press('Salvar Alterações');
    // Index 3 is the photo, because the three text parts are added before it.
    expect(partsOf()[3]).toEqual(['foto', { uri: PICKED, name, type }]);
  });

  // A null from the picker means nothing was chosen, which is no error: the one alert at the end
  // belongs to the save.
  it('keeps the page as it is when the picker is cancelled', async () => {
    pick.mockResolvedValue(null);
    await openPage();
    const before = picture().props.source.uri;
    await press('Editar');
    await press('Alterar foto');
    expect(picture().props.source.uri).toBe(before);
    await press('Salvar Alterações');
    expect(partsOf()).toHaveLength(3);
    expect(t.alerts.shown.map((a) => a.title)).toEqual(['Sucesso']);
  });

  // A refusal is an ordinary answer with its own text, whereas a rejection from either call ends
  // in the handler's shared catch and gives the same "Erro".
  test.each<[string, () => void, string, string]>([
    [
      'a refused library access',
      () => access.mockResolvedValue('denied'),
      'Permissão necessária',
      'Precisamos acessar sua galeria para alterar a foto.',
    ],
    [
      'a failing picker',
      () => pick.mockRejectedValue(new Error('picker gone')),
      'Erro',
      'Não foi possível selecionar a imagem.',
    ],
    [
      'a failing access request',
      () => access.mockRejectedValue(new Error('no activity')),
      'Erro',
      'Não foi possível selecionar a imagem.',
    ],
  ])('%s alerts and changes nothing', async (_case, arrange, title, message) => {
    arrange();
    await openPage();
    const before = picture().props.source.uri;
    await press('Editar');
    await press('Alterar foto');
    expect(t.alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    expect(picture().props.source.uri).toBe(before);
    // Without access the handler has to stop before it opens the picker.
    if (title === 'Permissão necessária') expect(pick).not.toHaveBeenCalled();
    expect(button('Alterar foto')).not.toBeDisabled();
  });

  // On success the missing message is shown as an empty text. The default wording is reserved for
  // refusals.
  it('accepts a save without a message: an empty "Sucesso", out of edit mode, reloaded', async () => {
    t.net.on('POST', endpoints.profileUpdate, json(200, { sucesso: true }));
    await openPage();
    await press('Editar');
    await press('Salvar Alterações');
    expect(t.alerts.shown).toEqual([{ title: 'Sucesso', message: '', buttons: undefined }]);
    expect(screen.queryByText('Salvar Alterações')).toBeNull();
    expect(t.net.sent(endpoints.profile)).toHaveLength(2);
  });

  // The first two rows are answers the screen can read, so the server's message or the default
  // refusal text is shown. The other three throw and share one text; in the last of them the form
  // is never finished, so no update is sent.
  test.each<[string, () => void, string]>([
    [
      'refused with a message',
      () =>
        t.net.on(
          'POST',
          endpoints.profileUpdate,
          json(400, { sucesso: false, mensagem: 'Nome muito curto' }),
        ),
      'Nome muito curto',
    ],
    [
      'refused without a message',
      () => t.net.on('POST', endpoints.profileUpdate, json(200, { sucesso: false })),
      'Erro ao atualizar perfil.',
    ],
    [
      'cut off by the network',
      () => t.net.on('POST', endpoints.profileUpdate, networkFailure()),
      'Não foi possível atualizar o perfil.',
    ],
    [
      'answered with a text that is not JSON',
      () => t.net.on('POST', endpoints.profileUpdate, text(500, 'Internal Server Error')),
      'Não foi possível atualizar o perfil.',
    ],
    [
      'stopped by a failed file lookup',
      () => fileAddress.mockRejectedValue(new Error('file gone')),
      'Não foi possível atualizar o perfil.',
    ],
  ])('a save %s alerts and keeps editing with the typed values', async (_case, arrange, message) => {
    arrange();
    await openPage();
    await press('Editar');
    await press('Alterar foto');
    fireEvent.changeText(field('Nome'), 'Al');
    await press('Salvar Alterações');
    expect(t.alerts.shown).toEqual([{ title: 'Erro', message, buttons: undefined }]);
    expect(field('Nome').props.value).toBe('Al');
    expect(picture().props.source.uri).toBe(PICKED);
    expect(button('Salvar Alterações')).not.toBeDisabled();
    // The single load is the one from opening. A reload here would overwrite the typed 'Al' and
    // the pending photo.
    expect(t.net.sent(endpoints.profile)).toHaveLength(1);
  });

  // Both presses share one act, so no render comes between them and the button is still enabled
  // for the second. Only the ref that the handler checks first can stop it.
  it('sends one update for a double tap and shows a spinner until the answer', async () => {
    const answer = deferred<Outcome>();
    t.net.on('POST', endpoints.profileUpdate, () => answer.promise);
    await openPage();
    await press('Editar');
    const salvar = button('Salvar Alterações');
    await act(async () => {
      fireEvent.press(salvar);
      fireEvent.press(salvar);
    });
    expect(t.net.sent(endpoints.profileUpdate)).toHaveLength(1);
    expect(button('Salvar Alterações')).toBeDisabled();
    // The spinner takes the place of the visible title, yet the button is still found under the
    // same accessible name.
    expect(screen.queryByText('Salvar Alterações')).toBeNull();
    await act(async () => answer.resolve(json(200, { sucesso: true, mensagem: 'ok' })));
    expect(t.net.sent(endpoints.profileUpdate)).toHaveLength(1);
  });
});

describe('a request that answers after the merchant signed out', () => {
  // The sign-out link is rendered beside the screen so that the session can end while a request of
  // the screen is still open.
  const renderWithSignOut = () =>
    renderSignedIn(
      <>
        <PerfilScreen />
        <SignOutLink />
      </>,
    );

  // Returns with the load sent and unanswered.
  async function loading(pending: Promise<Outcome>) {
    t.net.on('GET', endpoints.profile, () => pending);
    renderWithSignOut();
    await screen.findByText('Carregando perfil...');
  }

  // The load is answered normally here, because "Editar" has to be reachable; only the update is
  // left open.
  async function saving(pending: Promise<Outcome>) {
    t.net.on('GET', endpoints.profile, json(200, PERFIL));
    renderWithSignOut();
    await screen.findByRole('button', { name: 'Editar' });
    await press('Editar');
    t.net.on('POST', endpoints.profileUpdate, () => pending);
    await press('Salvar Alterações');
    expect(t.net.sent(endpoints.profileUpdate)).toHaveLength(1);
  }

  // Each outcome would normally have a visible effect, either an alert or, after a successful
  // save, another load. Silence therefore shows that the screen checks whether it is still mounted
  // after the await.
  it.each<[string, (pending: Promise<Outcome>) => Promise<void>, Outcome]>([
    ['the load, with a lost connection', loading, networkFailure()],
    ['the load, with an error', loading, json(200, { error: 'Não autenticado' })],
    [
      'a save, with success: the profile is not loaded again',
      saving,
      json(200, { sucesso: true, mensagem: 'ok' }),
    ],
    ['a save, refused', saving, json(400, { sucesso: false, mensagem: 'Nome muito curto' })],
    ['a save, with a lost connection', saving, networkFailure()],
  ])('%s: sends nothing more and tells nothing', async (_case, start, outcome) => {
    const pending = deferred<Outcome>();
    await start(pending.promise);

    expect(await answerAfterSignOut(t.net, pending, outcome)).toEqual([]);
    expect(t.alerts.shown).toEqual([]);
  });
});

describe('without a token in the session record', () => {
  // Opening ends the loading state without a request and without an alert, so "Editar" still
  // appears. The one alert expected below comes from the save.
  const noToken = setUpScreenTests({ session: { token: '' } });

  it('loads nothing and refuses to save, sending nothing', async () => {
    renderSignedIn(<PerfilScreen />);
    await screen.findByRole('button', { name: 'Editar' });
    await press('Editar');
    await press('Salvar Alterações');
    expect(noToken.alerts.shown).toEqual([
      { title: 'Erro', message: 'Token de autenticação não encontrado.', buttons: undefined },
    ]);
    expect(noToken.net.requests).toHaveLength(0);
  });
});

describe('the back arrow', () => {
  // The starting address decides whether there is a page to go back to. The menu is a plain text,
  // enough to recognise where the arrow led.
  function renderStack(initialUrl: string) {
    t.net.on('GET', endpoints.profile, json(200, PERFIL));
    return renderRouter(
      {
        _layout: () => (
          <ThemeProvider>
            <AuthProvider>
              <Slot />
            </AuthProvider>
          </ThemeProvider>
        ),
        '(protected)/(tabs)/config/_layout': ConfigLayout,
        '(protected)/(tabs)/config/index': () => <Text>Menu</Text>,
        '(protected)/(tabs)/config/perfil': PerfilScreen,
      },
      { initialUrl },
    );
  }

  // Pushing the profile on top of the menu leaves an entry in the history, so the arrow can simply
  // go back.
  it('returns to the page that opened the profile', async () => {
    const app = renderStack('/config');
    await screen.findByText('Menu');
    act(() => router.push('/config/perfil'));
    await screen.findByRole('button', { name: 'Voltar' });
    await press('Voltar');
    expect(await screen.findByText('Menu')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/config');
  });

  it('goes to the menu when the profile was opened directly', async () => {
    const app = renderStack('/config/perfil');
    await screen.findByRole('button', { name: 'Voltar' });
    await press('Voltar');
    expect(await screen.findByText('Menu')).toBeOnTheScreen();
    // Route groups in parentheses are not part of the pathname, so the screen's target
    // '/(tabs)/config' reads as '/config'.
    expect(app.getPathname()).toBe('/config');
  });
});
