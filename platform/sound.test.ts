import { loadSound } from './sound';

// A player of the audio library that reports what the test tells it to, when it is told to.
const mockPlayer = {
  isLoaded: false,
  calls: [] as string[],
  listener: null as ((status: object) => void) | null,
};
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    // A getter, so each check reads the current flag instead of a copy taken when the player was
    // created.
    get isLoaded() {
      return mockPlayer.isLoaded;
    },
    addListener: (_event: string, listener: (status: object) => void) => {
      mockPlayer.listener = listener;
      // Clearing the listener lets the tests see that the subscription was ended.
      return { remove: () => (mockPlayer.listener = null) };
    },
    seekTo: async (seconds: number) => void mockPlayer.calls.push(`seek:${seconds}`),
    play: () => void mockPlayer.calls.push('play'),
    remove: () => void mockPlayer.calls.push('remove'),
  }),
}));

beforeEach(() => {
  Object.assign(mockPlayer, { isLoaded: false, calls: [], listener: null });
});
afterEach(() => jest.useRealTimers());

describe('loadSound', () => {
  test('waits for the load, then replays from the start and releases', async () => {
    const loading = loadSound(1);
    // The listener is already there: `loadSound` subscribes before it first waits. This status is
    // neither loaded nor failed, so the promise stays pending.
    mockPlayer.listener?.({ isLoaded: false, error: null });
    mockPlayer.listener?.({ isLoaded: true, error: null });
    const sound = await loading;
    expect(mockPlayer.listener).toBeNull();
    await sound.replay();
    sound.release();
    expect(mockPlayer.calls).toEqual(['seek:0', 'play', 'remove']);
  });

  test('a player already loaded is ready at once', async () => {
    mockPlayer.isLoaded = true;
    await expect(loadSound(1)).resolves.toBeDefined();
  });

  test('a load error rejects and frees the player', async () => {
    const loading = loadSound(1);
    mockPlayer.listener?.({ isLoaded: false, error: 'unsupported format' });
    await expect(loading).rejects.toThrow('unsupported format');
    expect(mockPlayer.calls).toEqual(['remove']);
  });

  test('a player that never loads is given up after the time limit', async () => {
    jest.useFakeTimers();
    const loading = loadSound(1);
    // The expectation is attached before the clock moves, so the rejection finds a handler;
    // awaiting it here would hang, as the faked timer has not fired.
    const outcome = expect(loading).rejects.toThrow('O som não carregou a tempo');
    jest.advanceTimersByTime(10000);
    await outcome;
    expect(mockPlayer.calls).toEqual(['remove']);
    expect(mockPlayer.listener).toBeNull();
  });
});
