import { PeriodicTask } from './periodic';

/** A round that ends when the test says so. */
function gatedRounds() {
  const started: { stopping: () => boolean; finish: (err?: Error) => void }[] = [];
  const round = (stopping: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      started.push({ stopping, finish: (err) => (err ? reject(err) : resolve()) });
    });
  return { started, round };
}

const EVERY = 60_000;

describe('periodic work', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at start and every interval, never two rounds at once, and goes on after one fails', async () => {
    const warnings: string[] = [];
    const { started, round } = gatedRounds();
    const task = new PeriodicTask('the sweep', EVERY, round, { warn: (_o, msg) => warnings.push(msg) });
    task.start();
    expect(started).toHaveLength(1);
    // Still going when the next is due: that one is skipped.
    await jest.advanceTimersByTimeAsync(EVERY);
    expect(started).toHaveLength(1);
    started[0].finish(new Error('database down'));
    await jest.advanceTimersByTimeAsync(EVERY);
    expect(warnings).toEqual(['the sweep failed']);
    expect(started).toHaveLength(2);
    started[1].finish();
    await jest.advanceTimersByTimeAsync(EVERY);
    expect(started).toHaveLength(3);
    started[2].finish();
    await task.stop();
  });

  it('stops: the round in progress is told so and waited for, and no round follows', async () => {
    const { started, round } = gatedRounds();
    const task = new PeriodicTask('the sweep', EVERY, round, { warn: () => {} });
    task.start();
    let stopped = false;
    const stopping = task.stop().then(() => (stopped = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(started[0].stopping()).toBe(true);
    expect(stopped).toBe(false);
    started[0].finish();
    await stopping;
    await jest.advanceTimersByTimeAsync(10 * EVERY);
    task.start();
    expect(started).toHaveLength(1);
  });
});
