/*
 * Exercises the profile completion screen through rendered routes, with the network, the photo
 * library and the file part replaced by fakes. A typical test registers an answer on t.net, opens
 * the screen, fills it, presses the finish button and then inspects the multipart parts, the
 * storage and the alerts. The photo library state and the storage keys are shared by all tests and
 * reset before each one, so a test sets only what differs from a granted permission, no photo and
 * no stored account.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import type { PickedPhoto } from '@/platform/imagePicker';
import { storage } from '@/platform/storage';
import { endpoints } from '@/session/endpoints';
import { deferred, json, networkFailure, text, type Outcome } from '@/test-utils/fakeNetwork';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import { renderRoutes } from '@/test-utils/renderRoutes';
import RegisterQuizScreen from './register-quiz';

// The photo library: what the permission request answers and what the picker hands back.
const mockLibrary: { permission: string; picked: PickedPhoto | null; opened: number } = {
  permission: 'granted',
  picked: null,
  opened: 0,
};
// Jest hoists this call above the imports, and lets the factory name an outer variable only if it
// begins with "mock". The object is read inside the functions, which run after it has been
// initialised.
jest.mock('@/platform/imagePicker', () => ({
  // Read at call time, so a test can change the answer after the screen is open.
  requestPhotoLibraryAccess: async () => mockLibrary.permission,
  pickSquarePhoto: async () => {
    // Counts openings, including those that end with no photo, so a test can tell a cancelled
    // picker from one that was not opened.
    mockLibrary.opened += 1;
    return mockLibrary.picked;
  },
}));
// The file part as the multipart body names and types it (Node's FormData holds no address).
jest.mock('@/platform/photoFile', () => ({
  // Hands the address back unchanged, so the file name and type seen in the tests are worked out
  // by the screen's own rules from the picked uri.
  photoFileAddress: async (photo: PickedPhoto) => photo.uri,
  // The blob holds the address as its content. The tests check the part's name and type, not image
  // bytes.
  appendPhoto: async (form: FormData, field: string, photo: PickedPhoto, name: string, type: string) =>
    form.append(field, new Blob([photo.uri], { type }), name),
}));

const t = setUpScreenTests({ session: null });

/**
 * The keys written after a successful save. The account id is kept out of this list because it is
 * an input to the screen, and stored() must compare exactly these three.
 */
const SAVED_KEYS = ['@Auth:companyName', '@Auth:profileCompleted', '@Auth:profileImage'];
/**
 * The leading zeros matter: turning the id into a number anywhere on the way would send 48213377
 * and fail the comparison of parts.
 */
const ID = '0048213377';

// The account id has to be removed as well: a 777 left by the storage test would stop the later
// test without an account from returning to login.
beforeEach(async () => {
  mockLibrary.permission = 'granted';
  mockLibrary.picked = null;
  mockLibrary.opened = 0;
  await storage.multiRemove([...SAVED_KEYS, '@Auth:userID']);
});

/**
 * Looked up on each call, so assertions see the field as currently rendered and not an element
 * from before an update.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const finish = () => screen.getByRole('button', { name: 'Finalizar Cadastro' });
/**
 * Gives one object keyed by storage key, with null for a key that was never written, so a test can
 * state in one comparison that nothing was saved.
 */
const stored = async () =>
  Object.fromEntries(await Promise.all(SAVED_KEYS.map(async (k) => [k, await storage.getItem(k)])));

/**
 * The index route is a plain text standing for the login screen, which makes a redirect visible
 * both in the tree and in the path.
 */
async function open(url = `/register-quiz?usuario_id=${ID}&email=ana%40loja.co.mz`) {
  const app = renderRoutes(
    { 'register-quiz': RegisterQuizScreen, index: () => <Text>Tela de login</Text> },
    url,
  );
  // The account lookup runs in an async function started by an effect. This empty act lets it
  // settle before the test touches the form.
  await act(async () => {});
  return app;
}

/**
 * Only undefined takes a default, so passing an empty string really leaves that field empty while
 * the others stay valid.
 */
function fill({
  empresa = 'Loja da Ana',
  telefone = '+258 84 123 4567',
  experiencia = 'Sim',
  bio = '',
} = {}) {
  fireEvent.changeText(field('Digite o nome da sua empresa'), empresa);
  fireEvent.changeText(field('+258 84 123 4567'), telefone);
  fireEvent.changeText(field('Já trabalha com vendas online? (Sim/Não)'), experiencia);
  fireEvent.changeText(field('Conte um pouco sobre sua empresa...'), bio);
}

/**
 * The async act lets the promise steps started by the press go on and their state updates be drawn
 * before the test continues.
 */
async function press(button: ReturnType<typeof finish>) {
  await act(async () => {
    fireEvent.press(button);
  });
}

// The tests run on Node's FormData, which lists its parts (React Native's type does not say so).
type SentForm = { get: (name: string) => unknown; entries: () => Iterable<[string, unknown]> };
const sentForm = () => t.net.sent(endpoints.profileCompletion).map((r) => r.body as unknown as SentForm);
/**
 * Keeps the order in which the parts were appended, so the tests can check the sequence as well as
 * the presence.
 */
const partNames = (form: SentForm) => [...form.entries()].map(([name]) => name);

describe('finding the account', () => {
  it('takes the route parameter without reading storage', async () => {
    // The assertion below names the account key, so reads of other keys do not make it fail.
    const read = jest.spyOn(storage, 'getItem');
    await open();
    expect(read).not.toHaveBeenCalledWith('@Auth:userID');
    expect(screen.getByText('Nome da Empresa/Loja*')).toBeTruthy();
  });

  it('falls back to the verified account in storage', async () => {
    // Has to be stored before opening, because the screen looks for the account once, on mount.
    await storage.setItem('@Auth:userID', '777');
    t.net.on('POST', endpoints.profileCompletion, json(200, { success: true }));
    await open('/register-quiz');
    fill();
    await press(finish());
    await screen.findByText('Cadastro Concluído!');
    expect(sentForm()[0].get('usuario_id')).toBe('777');
  });

  it('goes back to the login screen when there is none', async () => {
    const app = await open('/register-quiz');
    await screen.findByText('Tela de login');
    expect(app.getPathname()).toBe('/');
  });
});

describe('saving', () => {
  it('sends the parts in order without a photo, stores the profile and shows the success dialog', async () => {
    t.net.on('POST', endpoints.profileCompletion, json(200, { success: true }));
    // A spy made this way still calls the real method, so the write takes place as well as being
    // recorded.
    const write = jest.spyOn(storage, 'multiSet');
    await open();
    fill({ bio: '' });
    await press(finish());

    await screen.findByText('Cadastro Concluído!');
    expect(screen.getByText('Bem-vindo à Lumbera')).toBeTruthy();
    const [sent] = t.net.sent(endpoints.profileCompletion);
    expect(sent.headers['content-type']).toBeUndefined(); // the client writes it with the boundary
    expect(sent.headers.authorization).toBeUndefined();
    // Compares the whole list: the order is fixed, an empty bio is sent as an empty part instead
    // of being left out, and there is no photo part.
    expect([...sentForm()[0].entries()]).toEqual([
      ['usuario_id', ID],
      ['empresa', 'Loja da Ana'],
      ['telefone', '+258 84 123 4567'],
      ['experiencia', 'Sim'],
      ['bio', ''],
    ]);
    // One batch; read back through the write, as the storage fake reads an empty text as none.
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith([
      ['@Auth:companyName', 'Loja da Ana'],
      ['@Auth:profileCompleted', 'true'],
      ['@Auth:profileImage', ''],
    ]);
  });

  // The two rows differ only in the extension, which is carried into the type as written: jpeg
  // gives image/jpeg and jpg gives image/jpg.
  it.each([
    ['file:///cache/ImagePicker/f00d.jpeg', 'f00d.jpeg', 'image/jpeg'],
    ['file:///cache/ImagePicker/f00d.jpg', 'f00d.jpg', 'image/jpg'],
  ])('sends a photo at %s as %s typed %s', async (uri, name, type) => {
    t.net.on('POST', endpoints.profileCompletion, json(200, { success: true }));
    mockLibrary.picked = { uri };
    await open();
    await press(screen.getByRole('button', { name: 'Adicionar foto do perfil' }));
    // The changed label shows that the photo has reached the screen's state before the form is
    // sent.
    expect(screen.getByRole('button', { name: 'Alterar foto do perfil' })).toBeTruthy();
    fill();
    await press(finish());

    await screen.findByText('Cadastro Concluído!');
    const form = sentForm()[0];
    expect(partNames(form)).toEqual(['usuario_id', 'empresa', 'telefone', 'experiencia', 'bio', 'foto']);
    const foto = form.get('foto') as File;
    expect(foto.name).toBe(name);
    expect(foto.type).toBe(type);
    // Storage keeps the full address of the photo, not the short file name used in the form.
    expect(await storage.getItem('@Auth:profileImage')).toBe(uri);
  });

  it.each([
    ['an empty phone', { telefone: '' }],
    ['an empty company name', { empresa: '' }],
  ])('sends nothing with %s and says what is missing', async (_case, values) => {
    await open();
    fill(values);
    await press(finish());
    // Checks requests to every endpoint, so the validation must stop the submit before any network
    // use.
    expect(t.net.requests).toHaveLength(0);
    expect(t.alerts.last()).toMatchObject({ title: 'Atenção' });
    expect(finish()).toBeEnabled();
  });

  it('counts blanks as filled', async () => {
    t.net.on('POST', endpoints.profileCompletion, json(200, { success: true }));
    await open();
    fill({ empresa: '  ', telefone: ' ' });
    await press(finish());
    await screen.findByText('Cadastro Concluído!');
    expect(sentForm()[0].get('empresa')).toBe('  ');
  });

  // An answer with a server error, an answer with a readable refusal and no answer at all must end
  // alike for the user: same alert title, form untouched, nothing stored.
  it.each<[string, Outcome]>([
    ['a 500', text(500, 'Erro interno')],
    ['a refusal in JSON', json(403, { success: false, message: 'Este perfil já foi preenchido.' })],
    ['no connection', networkFailure()],
  ])('on %s keeps the form, stores nothing and never shows the backend text', async (_case, outcome) => {
    t.net.on('POST', endpoints.profileCompletion, outcome);
    await open();
    fill({ bio: 'Roupas e calçados' });
    await press(finish());

    await waitFor(() => expect(t.alerts.last()).toMatchObject({ title: 'Erro' }));
    // The pattern holds the texts of the first two outcomes; finding either in the alert would
    // mean the backend's words had leaked through.
    expect(t.alerts.last().message).not.toMatch(/Erro interno|já foi preenchido/);
    expect(screen.queryByText('Cadastro Concluído!')).toBeNull();
    expect(finish()).toBeEnabled();
    expect(field('Conte um pouco sobre sua empresa...').props.value).toBe('Roupas e calçados');
    expect(await stored()).toEqual({
      '@Auth:companyName': null,
      '@Auth:profileCompleted': null,
      '@Auth:profileImage': null,
    });
  });

  it('sends one form for a double tap', async () => {
    // Holds the request open until the test resolves it, so the state during a save can be
    // examined.
    const answer = deferred<Outcome>();
    t.net.on('POST', endpoints.profileCompletion, () => answer.promise);
    await open();
    fill();
    await act(async () => {
      // Both presses happen inside one act, before the disabled button is drawn, so the second has
      // to be stopped by the handler itself.
      fireEvent.press(finish());
      fireEvent.press(finish());
    });
    expect(t.net.sent(endpoints.profileCompletion)).toHaveLength(1);
    expect(finish()).toBeDisabled();
    // Lets the pending save finish inside act, so its updates do not spill into the next test.
    await act(async () => answer.resolve(json(200, { success: true })));
  });
});

describe('the photo', () => {
  it('does not open the picker when access is refused, and says so', async () => {
    mockLibrary.permission = 'denied';
    // A photo is made available on purpose: if the screen ignored the refusal, the picker count
    // and the button label would both give it away.
    mockLibrary.picked = { uri: 'file:///cache/a.jpg' };
    await open();
    await press(screen.getByRole('button', { name: 'Adicionar foto do perfil' }));
    expect(mockLibrary.opened).toBe(0);
    expect(t.alerts.last()).toMatchObject({ title: 'Permissão necessária' });
    expect(screen.getByRole('button', { name: 'Adicionar foto do perfil' })).toBeTruthy();
  });

  it('keeps the earlier photo when the picker is cancelled', async () => {
    mockLibrary.picked = { uri: 'file:///cache/a.png' };
    await open();
    await press(screen.getByRole('button', { name: 'Adicionar foto do perfil' }));
    mockLibrary.picked = null;
    await press(screen.getByRole('button', { name: 'Alterar foto do perfil' }));
    // Two openings prove that the second press reached the picker and that its empty result left
    // the first photo in place.
    expect(mockLibrary.opened).toBe(2);
    expect(screen.getByRole('button', { name: 'Alterar foto do perfil' })).toBeTruthy();
  });
});

describe('the success dialog', () => {
  async function openDialog() {
    t.net.on('POST', endpoints.profileCompletion, json(200, { success: true }));
    const app = await open();
    fill();
    await press(finish());
    await screen.findByText('Cadastro Concluído!');
    return app;
  }

  it('opens the login screen 300 ms after the dialog closes', async () => {
    const app = await openDialog();
    // Switched on after the dialog is up, so loading and saving use real timers, but before the
    // press, because the navigation timer must be created on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Fazer Login' }));
      expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
      await act(async () => {
        // Stopping at 299 and then adding 1 pins the delay from both sides: a shorter one would
        // already have left the page, a longer one would still be on it.
        await jest.advanceTimersByTimeAsync(299);
      });
      expect(app.getPathname()).toBe('/register-quiz');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(app.getPathname()).toBe('/');
      // The exact match also shows that the account id and e-mail of the earlier route are not
      // carried over.
      expect(app.getSearchParams()).toEqual({ resetNavigation: 'true' });
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });

  it('closes on the back action only, and the form can be sent again', async () => {
    const app = await openDialog();
    // Modal raises this event for the hardware back button on Android.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(app.getPathname()).toBe('/register-quiz');
    expect(field('Digite o nome da sua empresa').props.value).toBe('Loja da Ana');
    await press(finish());
    // A second request shows that the guard against double taps is released after a successful
    // save, not only after a failed one.
    await waitFor(() => expect(t.net.sent(endpoints.profileCompletion)).toHaveLength(2));
  });
});
