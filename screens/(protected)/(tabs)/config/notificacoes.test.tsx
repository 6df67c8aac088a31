/*
 * Tests the notification settings page with the audio library and the permission request faked and
 * the AsyncStorage mock underneath. Tests arrange stored values, mockAudio and mockPermission
 * first, then open the page and act on it through its accessible labels. The two mock objects are
 * shared by the whole file, as is the storage, so all three are reset before each test, and the
 * storage functions are put back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/test-utils/fakeNetwork';
import { renderSignedIn, setUpScreenTests } from '@/test-utils/renderSignedIn';
import ConfiguracoesNotificacoes from './notificacoes';

// The audio library's player, faked: it loads (or fails to) a tick after it is created, or
// when the test says so, and records what the page asks of it.
const mockAudio = {
  outcome: 'loads' as 'loads' | 'fails' | 'waits',
  calls: [] as string[],
  // A placeholder: each created player replaces it with its own way to finish, for the tests that
  // use 'waits'.
  finishLoading: () => {},
};
// Jest moves this call above the imports and lets its factory use outside variables whose names
// begin with "mock". The object is read only when a player is created, by which time it exists.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const listeners: ((status: object) => void)[] = [];
    // React Native turns a required asset into a number, so the page's sound is recorded as
    // create:number.
    mockAudio.calls.push(`create:${typeof source}`);
    // Goes through a copy of the list because a listener may remove itself while it is being
    // called, which would make the loop skip the next one.
    const finish = (loaded: boolean) =>
      [...listeners].forEach((l) =>
        l(loaded ? { isLoaded: true, error: null } : { isLoaded: false, error: 'bad file' }),
      );
    mockAudio.finishLoading = () => finish(true);
    // The timeout gives the code that created the player time to add its listener. With 'waits'
    // nothing is scheduled and the test calls finishLoading itself.
    if (mockAudio.outcome !== 'waits') setTimeout(() => finish(mockAudio.outcome === 'loads'));
    return {
      isLoaded: false,
      // The event name is ignored: whatever a listener subscribes to, it receives the loading
      // status.
      addListener: (_event: string, listener: (status: object) => void) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      // push returns the new length of the array; void discards it, so the promise resolves to
      // undefined.
      seekTo: async (seconds: number) => void mockAudio.calls.push(`seek:${seconds}`),
      play: () => void mockAudio.calls.push('play'),
      remove: () => void mockAudio.calls.push('remove'),
    };
  },
}));

/**
 * answer is the immediate reply, pending a promise that takes its place when set, and asked counts
 * the requests.
 */
const mockPermission = { answer: 'granted', asked: 0, pending: null as Promise<string> | null };
jest.mock('@/platform/notificationPermission', () => ({
  requestNotificationPermission: async () => {
    mockPermission.asked += 1;
    // An async function waits for a promise it returns, so a pending one holds the page until the
    // test resolves it.
    return mockPermission.pending ?? mockPermission.answer;
  },
}));

// The storage mock's own functions are jest.fn()s: a failure is put on one key and the
// original behaviour put back after each test.
const storageMock = AsyncStorage as unknown as Record<'getItem' | 'setItem', jest.Mock>;
/**
 * Read while the module loads, before a test can replace the implementations.
 */
const original = {
  getItem: storageMock.getItem.getMockImplementation()!,
  setItem: storageMock.setItem.getMockImplementation()!,
};
/**
 * Rejects for one key and passes the others to the original function. Failing setItem for
 * notificationType, for example, still lets notificationsEnabled be written.
 */
function failStorage(method: 'getItem' | 'setItem', failingKey: string) {
  storageMock[method].mockImplementation((key: string, ...rest: unknown[]) =>
    key === failingKey ? Promise.reject(new Error('disk')) : original[method](key, ...rest),
  );
}
afterEach(() => {
  storageMock.getItem.mockImplementation(original.getItem);
  storageMock.setItem.mockImplementation(original.setItem);
});

const t = setUpScreenTests();
// The objects are changed in place because the mock factories hold on to these same ones. The
// fresh calls array keeps one test's record out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  Object.assign(mockAudio, { outcome: 'loads', calls: [] });
  Object.assign(mockPermission, { answer: 'granted', asked: 0, pending: null });
});

/**
 * Has to match the text on the page character for character, since the test compares the whole
 * message.
 */
const ALERT = 'Para receber notificações, você precisa permitir nas configurações do app';

/**
 * The title is drawn only once loading has ended, so waiting for it means the stored values are on
 * screen. A test that wants to see the spinner renders the page directly.
 */
async function openPage() {
  const view = renderSignedIn(<ConfiguracoesNotificacoes />);
  await screen.findByRole('heading', { name: 'Notificações' });
  return view;
}

// The Android switch is found by its label; it shows its state as `on`.
const toggle = () => screen.getByLabelText('Permitir notificações');
const isOn = () => toggle().props.on;
/**
 * Returns the names of the checked options, so a comparison with a list of one also proves that
 * the other option is not checked.
 */
const selectedType = () =>
  ['Padrão', 'Detalhada'].filter((name) => screen.queryByRole('radio', { name, checked: true }));
const stored = (key: string) => AsyncStorage.getItem(key);

/**
 * The page hides the switch behind a spinner during the change, so the helper waits for it to come
 * back. It doesn't suit a permission that is still pending, as the switch would stay hidden.
 */
async function switchTo(value: boolean) {
  await act(async () => fireEvent(toggle(), 'valueChange', value));
  await screen.findByLabelText('Permitir notificações');
}

describe('opening', () => {
  test('with nothing stored: switch off, "Padrão" and its preview, the sound ready', async () => {
    await openPage();
    expect(isOn()).toBe(false);
    expect(selectedType()).toEqual(['Padrão']);
    expect(screen.getByText('Venda Aprovada!')).toBeTruthy();
    expect(screen.getByText('Você recebeu 2,500 MZN')).toBeTruthy();
    expect(screen.getByText('Venda Lumbera')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Ouvir som' })).toBeEnabled();
  });

  // Only the exact lowercase text "true" turns the switch on; "TRUE" and "sim" are read as off.
  test.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['sim', false],
  ])('a stored switch of %p shows it %p', async (value, on) => {
    await AsyncStorage.setItem('notificationsEnabled', value);
    await openPage();
    expect(isOn()).toBe(on);
  });

  test('a stored "detailed" selects "Detalhada" and previews it', async () => {
    await AsyncStorage.setItem('notificationType', 'detailed');
    await openPage();
    expect(selectedType()).toEqual(['Detalhada']);
    expect(screen.getByText('Venda Aprovada no M-Pesa')).toBeTruthy();
  });

  test('a spinner until the sound is loaded', async () => {
    mockAudio.outcome = 'waits';
    renderSignedIn(<ConfiguracoesNotificacoes />);
    // Creating the player comes after both preferences are read, so the spinner seen next is there
    // for the sound alone.
    await waitFor(() => expect(mockAudio.calls).toContain('create:number'));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Notificações' })).toBeNull();
    await act(async () => mockAudio.finishLoading());
    expect(await screen.findByRole('button', { name: 'Ouvir som' })).toBeEnabled();
  });

  test('a failed read skips the sound as well: initial values and "Carregando..."', async () => {
    await AsyncStorage.setItem('notificationsEnabled', 'true');
    const read = AsyncStorage.getItem;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'notificationsEnabled' ? Promise.reject(new Error('disk')) : read(key),
      );
    await openPage();
    expect(isOn()).toBe(false);
    expect(selectedType()).toEqual(['Padrão']);
    expect(screen.getByRole('button', { name: 'Carregando...' })).toBeDisabled();
    // No player was created: the reads come before the sound in the same try block, so a rejected
    // read jumps over it.
    expect(mockAudio.calls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Erro ao carregar configurações ou som:', expect.any(Error));
  });

  test('a sound that fails to load leaves "Carregando..." but keeps the stored preferences', async () => {
    mockAudio.outcome = 'fails';
    await AsyncStorage.multiSet([
      ['notificationsEnabled', 'true'],
      ['notificationType', 'detailed'],
    ]);
    await openPage();
    expect(isOn()).toBe(true);
    expect(selectedType()).toEqual(['Detalhada']);
    expect(screen.getByRole('button', { name: 'Carregando...' })).toBeDisabled();
    // A player that reported an error is still released and not left behind.
    expect(mockAudio.calls).toContain('remove');
  });
});

describe('the switch', () => {
  test('turning it on with permission stores "true"', async () => {
    await openPage();
    await switchTo(true);
    expect(isOn()).toBe(true);
    expect(await stored('notificationsEnabled')).toBe('true');
    expect(t.alerts.shown).toHaveLength(0);
  });

  test('a refused permission: back off, the alert, yet "true" stored, so the next open shows it on', async () => {
    mockPermission.answer = 'denied';
    const view = await openPage();
    await switchTo(true);
    expect(isOn()).toBe(false);
    // A plain alert: the whole text is its message, with no title to cut it short.
    expect(t.alerts.shown.map((a) => [a.title, a.message])).toEqual([['', ALERT]]);
    expect(await stored('notificationsEnabled')).toBe('true');

    view.unmount();
    await openPage();
    expect(isOn()).toBe(true);
  });

  test('the spinner covers the page while the permission is asked', async () => {
    await openPage();
    const answer = deferred<string>();
    mockPermission.pending = answer.promise;
    // The spinner is set before the handler's first await, so the two checks below need no
    // waiting.
    fireEvent(toggle(), 'valueChange', true);
    expect(screen.queryByLabelText('Permitir notificações')).toBeNull();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => answer.resolve('granted'));
    expect((await screen.findByLabelText('Permitir notificações')).props.on).toBe(true);
  });

  test('turning it off stores "false" and asks for nothing', async () => {
    await AsyncStorage.setItem('notificationsEnabled', 'true');
    await openPage();
    await switchTo(false);
    expect(isOn()).toBe(false);
    expect(await stored('notificationsEnabled')).toBe('false');
    // Turning off takes the branch without a permission request, so the counter stays at zero.
    expect(mockPermission.asked).toBe(0);
  });

  test('a failed write keeps the new state on screen', async () => {
    await openPage();
    // Put in place after the page has opened, so that only the write made by the switch fails.
    failStorage('setItem', 'notificationsEnabled');
    await switchTo(true);
    // The state is set before the write is tried, and the error handler doesn't undo it.
    expect(isOn()).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Erro ao alterar permissões:', expect.any(Error));
  });
});

describe('the style', () => {
  test('"Detalhada" changes the preview at once and is stored', async () => {
    await openPage();
    fireEvent.press(screen.getByRole('radio', { name: 'Detalhada' }));
    expect(selectedType()).toEqual(['Detalhada']);
    expect(screen.getByText('Venda Aprovada no M-Pesa')).toBeTruthy();
    expect(screen.getByText('Você recebeu 2,500 MZN - REF: 7XH9K2P')).toBeTruthy();
    // The press doesn't wait for storage, so the stored value is polled while the preview is
    // checked at once.
    await waitFor(async () => expect(await stored('notificationType')).toBe('detailed'));
  });

  test('a failed write keeps the choice for this visit, silently', async () => {
    await openPage();
    failStorage('setItem', 'notificationType');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Detalhada' })));
    expect(selectedType()).toEqual(['Detalhada']);
    // Null, because the storage was emptied before the test and the one write to this key was
    // rejected.
    expect(await stored('notificationType')).toBeNull();
    expect(t.alerts.shown).toHaveLength(0);
  });
});

describe('the sound', () => {
  test('two taps play it twice, each from its start', async () => {
    await openPage();
    const play = await screen.findByRole('button', { name: 'Ouvir som' });
    await act(async () => fireEvent.press(play));
    await act(async () => fireEvent.press(play));
    // The seek before each play is what makes the second tap audible from the beginning: a player
    // that has finished stays at its end. The creation entry is filtered out as it comes from
    // opening the page.
    expect(mockAudio.calls.filter((c) => c !== 'create:number')).toEqual([
      'seek:0',
      'play',
      'seek:0',
      'play',
    ]);
  });

  test('closing the page releases the sound', async () => {
    const view = await openPage();
    await screen.findByRole('button', { name: 'Ouvir som' });
    // Checked before closing as well, so that the entry found afterwards can only come from the
    // unmount.
    expect(mockAudio.calls).not.toContain('remove');
    view.unmount();
    expect(mockAudio.calls).toContain('remove');
  });
});
