/*
 * Drives NotificationProvider against a played push module and run-state source, and checks which
 * platform calls a run makes and in what order. Each fake push call but the permission read and
 * the device check adds a line to `mockPush.calls`, which most tests compare or count, while
 * `Probe` shows the token the context gives its consumers. Run-state changes are sent to the
 * listeners by hand, to start further runs or to act out the permission dialog pausing the app.
 * The shared mock state is put back before each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { NotificationProvider, SALES_CHANNEL, SALES_CHANNEL_ID, usePushToken } from './NotificationProvider';
import { OwnPrompt } from './ownPrompt';

const mockPush = {
  device: true,
  permission: 'granted',
  requested: 'granted',
  token: 'ExponentPushToken[abc]' as string | Error,
  calls: [] as string[],
  // A system dialog still up: the request is answered when the test settles it.
  dialog: null as Promise<string> | null,
};
// Jest lifts this call above the imports and lets its factory use only outside names that start
// with `mock`. The functions read `mockPush` and `mockChannels` when called, not when the factory
// runs, so both constants may be initialised further down, and a test can change an answer between
// two runs.
jest.mock('@/platform/push', () => ({
  isPhysicalDevice: () => mockPush.device,
  getPushPermission: async () => mockPush.permission,
  requestPushPermission: async () => {
    mockPush.calls.push('request');
    // The dialog is picked up at the moment of the call: a test may set `dialog` back to null
    // while an earlier request still waits on the old promise.
    return mockPush.dialog ? mockPush.dialog : mockPush.requested;
  },
  getPushToken: async (projectId: string | undefined) => {
    mockPush.calls.push(`token:${projectId ?? ''}`);
    if (mockPush.token instanceof Error) throw mockPush.token;
    return mockPush.token;
  },
  setChannel: async (id: string, settings: unknown) => {
    mockPush.calls.push(`set:${id}`);
    mockChannels.set(id, settings);
  },
  deleteChannel: async (id: string) => {
    mockPush.calls.push(`delete:${id}`);
    mockChannels.delete(id);
  },
  installForegroundDisplayRule: () => mockPush.calls.push('display-rule'),
}));
const mockChannels = new Map<string, unknown>();

const mockRunState = new Set<(state: string) => void>();
const mockApp = { state: 'active' };
jest.mock('@/platform/appState', () => ({
  watchRunState: (listener: (state: string) => void) => {
    mockRunState.add(listener);
    return () => mockRunState.delete(listener);
  },
  currentRunState: () => mockApp.state,
}));
const changeRunState = (state: string) =>
  act(async () => {
    // The state is set before the listeners hear of it, so that code reading `currentRunState`
    // during the notification sees the new value.
    mockApp.state = state;
    mockRunState.forEach((listener) => listener(state));
  });

async function renderProvider() {
  const seen = { token: undefined as string | null | undefined };
  function Probe() {
    seen.token = usePushToken();
    return null;
  }
  const view = render(
    <NotificationProvider>
      <Probe />
    </NotificationProvider>,
  );
  // The display rule is the last step of a run, so waiting for it means the run is over. A run
  // whose registration throws never gets there, which is why the first run must succeed in tests
  // that use this helper.
  await waitFor(() => expect(mockPush.calls).toContain('display-rule'));
  return { seen, view };
}

beforeEach(() => {
  // The object is changed in place because the mocked functions hold on to this one; `calls` gets
  // a new array, so no entries carry over.
  Object.assign(mockPush, {
    device: true,
    permission: 'granted',
    requested: 'granted',
    token: 'ExponentPushToken[abc]',
    calls: [],
    dialog: null,
  });
  mockApp.state = 'active';
  mockChannels.clear();
  mockRunState.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

it('on a device with permission: publishes the token and sets up both channels', async () => {
  const { seen } = await renderProvider();
  expect(seen.token).toBe('ExponentPushToken[abc]');
  // The permission is already granted, so no 'request' comes first. The default channel belongs to
  // the registration and follows the token; the sales channel is deleted before it is set.
  expect(mockPush.calls).toEqual([
    'token:',
    'set:default',
    `delete:${SALES_CHANNEL_ID}`,
    `set:${SALES_CHANNEL_ID}`,
    'display-rule',
  ]);
  expect(mockChannels.get(SALES_CHANNEL_ID)).toEqual(SALES_CHANNEL);
  expect(SALES_CHANNEL).toMatchObject({
    name: 'Vendas',
    importance: 'max',
    sound: 'notificacao.wav',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
});

it.each([
  ['off a physical device', { device: false }, []],
  ['when the permission is refused', { permission: 'undetermined', requested: 'denied' }, ['request']],
])('%s: no token and no default channel, but the sales channel still made', async (_case, setup, asked) => {
  Object.assign(mockPush, setup);
  const { seen } = await renderProvider();
  expect(seen.token).toBeNull();
  // Off a physical device the registration returns before it looks at the permission, so nothing
  // is asked; with 'undetermined' it asks once and gets 'denied'. Both end in a null token, not an
  // error, so the run still goes on to the sales channel.
  expect(mockPush.calls).toEqual([
    ...asked,
    `delete:${SALES_CHANNEL_ID}`,
    `set:${SALES_CHANNEL_ID}`,
    'display-rule',
  ]);
  expect(mockChannels.has('default')).toBe(false);
});

it('runs the whole set-up again at every run-state change, re-creating the channel', async () => {
  mockPush.requested = 'denied';
  mockPush.permission = 'denied';
  const { seen } = await renderProvider();
  expect(seen.token).toBeNull();
  // Permission granted later in the system settings: the next change yields a token.
  mockPush.permission = 'granted';
  // Dropping the first run's entries makes the counts below speak of the second run alone: one
  // delete and one set.
  mockPush.calls = [];
  await act(async () => mockRunState.forEach((listener) => listener('active')));
  await waitFor(() => expect(mockPush.calls).toContain('display-rule'));
  expect(seen.token).toBe('ExponentPushToken[abc]');
  expect(mockPush.calls.filter((c) => c === `delete:${SALES_CHANNEL_ID}`)).toHaveLength(1);
  expect(mockPush.calls.filter((c) => c === `set:${SALES_CHANNEL_ID}`)).toHaveLength(1);
});

const requests = () => mockPush.calls.filter((c) => c === 'request');
/**
 * A new prompt for each test, reading the mocked run state, keeps these tests from sharing the
 * module's default one.
 */
const freshPrompt = () => new OwnPrompt(() => mockApp.state as 'active');

describe("the permission dialog's own coming and going", () => {
  it("asks once for the dialog it shows, whose coming and going are no trips of the merchant's", async () => {
    mockPush.permission = 'undetermined';
    let refuse: (status: string) => void = () => {};
    mockPush.dialog = new Promise((resolve) => (refuse = resolve));
    render(<NotificationProvider prompt={freshPrompt()}>{null}</NotificationProvider>);
    await waitFor(() => expect(mockPush.calls).toEqual(['request']));

    // Android's dialog pauses the app; refused, it lets the app come back.
    await changeRunState('background');
    // From here a new request would be answered at once with 'denied'. A run wrongly started by
    // the app's return would therefore show as a second 'request' in the count below.
    mockPush.permission = 'denied';
    mockPush.dialog = null;
    mockPush.requested = 'denied';
    await act(async () => refuse('denied'));
    await changeRunState('active');
    expect(mockPush.calls.filter((c) => c === 'request')).toHaveLength(1);

    // The merchant's own next trip out and back asks again.
    await changeRunState('background');
    await waitFor(() => expect(mockPush.calls.filter((c) => c === 'request')).toHaveLength(2));
  });

  it('a request that never answers keeps no later trip from yielding the token allowed in the settings', async () => {
    mockPush.permission = 'undetermined';
    // This promise never settles, so the first run stays at its request to the end of the test,
    // and the token can only come from a later run.
    mockPush.dialog = new Promise(() => {});
    render(<NotificationProvider prompt={freshPrompt()}>{null}</NotificationProvider>);
    await waitFor(() => expect(requests()).toHaveLength(1));
    await changeRunState('background');
    await changeRunState('active');
    mockPush.permission = 'granted';
    await changeRunState('background');
    await waitFor(() => expect(mockPush.calls).toContain('token:'));
    // The later run finds the permission granted and goes straight to the token, so the count
    // stays at the one request made on mount.
    expect(requests()).toHaveLength(1);
  });

  it("takes the settings page's dialog, asked through the same prompt, for no trip either", async () => {
    mockPush.permission = 'denied';
    mockPush.requested = 'denied';
    const prompt = freshPrompt();
    render(<NotificationProvider prompt={prompt}>{null}</NotificationProvider>);
    await waitFor(() => expect(mockPush.calls).toContain('display-rule'));
    expect(requests()).toHaveLength(1);

    let refuse: (status: string) => void = () => {};
    mockPush.dialog = new Promise((resolve) => (refuse = resolve));
    const { requestPushPermission } = jest.requireMock('@/platform/push');
    let asked: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited, since it settles only when `refuse` is called below;
      // awaiting it here would hang the test.
      asked = prompt.ask(requestPushPermission);
    });
    await changeRunState('background');
    mockPush.dialog = null;
    await act(async () => {
      refuse('denied');
      await asked;
    });
    await changeRunState('active');
    // One request from the mount and one from the direct `ask`. With the permission denied, a run
    // started by the dialog's coming or going would ask again and raise the count.
    expect(requests()).toHaveLength(2);
  });
});

it('a failed registration keeps the previous token and skips the rest of that run', async () => {
  const { seen } = await renderProvider();
  mockPush.token = new Error('service unavailable');
  mockPush.calls = [];
  await act(async () => mockRunState.forEach((listener) => listener('background')));
  await waitFor(() => expect(mockPush.calls).toContain('token:'));
  expect(seen.token).toBe('ExponentPushToken[abc]');
  // The fake notes the call before it throws, so 'token:' stands alone: neither the default
  // channel, the sales channel nor the display rule was reached.
  expect(mockPush.calls).toEqual(['token:']);
  expect(console.log).toHaveBeenCalledWith('Erro na configuração de notificações:', expect.any(Error));
});

it('stops watching the run state when it goes', async () => {
  const { view } = await renderProvider();
  expect(mockRunState.size).toBe(1);
  view.unmount();
  expect(mockRunState.size).toBe(0);
});

test('usePushToken is null outside the provider', () => {
  // Starting from 'x' shows that the null below came from the hook and not from the variable's
  // first value.
  let token: string | null = 'x';
  function Orphan() {
    token = usePushToken();
    return null;
  }
  render(<Orphan />);
  expect(token).toBeNull();
});
