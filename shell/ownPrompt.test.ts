/*
 * Replays sequences of permission requests, answers and run-state changes against OwnPrompt and
 * checks which changes start a set-up run. The table's cases go through `play`, which drives a
 * fresh prompt step by step and compares the collected verdicts at the end. The last test calls
 * `ask` directly to check that overlapping requests share one promise.
 */
import type { RunState } from '@/platform/appState';
import type { PermissionStatus } from '@/platform/push';
import { OwnPrompt } from './ownPrompt';

type Step = ['ask'] | ['answer', RunState] | ['change', RunState, boolean];

/**
 * Plays `steps` on one OwnPrompt: "ask" opens a request, "answer" settles it with the run state
 * at that moment, "change" is a run-state change and whether it must start a set-up run.
 */
async function play(steps: Step[]) {
  let stateAtAnswer: RunState = 'active';
  const prompt = new OwnPrompt(() => stateAtAnswer);
  let settle: (status: PermissionStatus) => void = () => {};
  let asked: Promise<unknown> = Promise.resolve();
  const seen: [RunState, boolean][] = [];
  const expected: [RunState, boolean][] = [];
  for (const step of steps) {
    if (step[0] === 'ask') {
      // `ask` calls this opener synchronously, so `settle` already belongs to the new request when
      // the next step runs.
      asked = prompt.ask(() => new Promise((resolve) => (settle = resolve)));
    } else if (step[0] === 'answer') {
      // Set before settling: the prompt reads the state as the request ends. In the first case
      // "background" there, after going out with no return, marks the return as due, so the next
      // "active" gives false.
      stateAtAnswer = step[1];
      settle('denied');
      // Lets the prompt clear its pending request first; otherwise the next change would be judged
      // as if the dialog were still out.
      await asked;
    } else {
      // `startsRun` updates the prompt's flags, so it is called exactly once per change, in order.
      seen.push([step[1], prompt.startsRun(step[1])]);
      expected.push([step[1], step[2]]);
    }
  }
  expect(seen).toEqual(expected);
}

describe('OwnPrompt', () => {
  it.each<[string, Step[]]>([
    [
      'Android: the dialog pauses the app, the answer comes first, then the return',
      [
        ['ask'],
        ['change', 'background', false],
        ['answer', 'background'],
        ['change', 'active', false],
        ['change', 'background', true],
        ['change', 'active', true],
      ],
    ],
    [
      'Android: the return is told before the answer',
      [
        ['ask'],
        ['change', 'background', false],
        ['change', 'active', false],
        ['answer', 'active'],
        ['change', 'background', true],
        ['change', 'active', true],
      ],
    ],
    [
      "a request that never answers: the merchant's trips after the dialog's start runs again",
      [
        ['ask'],
        ['change', 'background', false],
        ['change', 'active', false],
        ['change', 'background', true],
        ['change', 'active', true],
      ],
    ],
    [
      "the browser: no change while asking, so the next change is the merchant's",
      [['ask'], ['answer', 'active'], ['change', 'active', true], ['change', 'background', true]],
    ],
    [
      'nothing asked: every change starts a run',
      [
        ['change', 'background', true],
        ['change', 'active', true],
      ],
    ],
  ])('%s', async (_case, steps) => {
    await play(steps);
  });

  it('makes one request while one is out: a second asker shares its answer', async () => {
    const prompt = new OwnPrompt(() => 'active');
    const requests: ((status: PermissionStatus) => void)[] = [];
    const ask = () => new Promise<PermissionStatus>((resolve) => requests.push(resolve));
    const first = prompt.ask(ask);
    const second = prompt.ask(ask);
    // No await is needed before counting, since the opener runs inside `ask` itself.
    expect(requests).toHaveLength(1);
    requests[0]('granted');
    expect(await Promise.all([first, second])).toEqual(['granted', 'granted']);
    // Once answered, the next ask is a request of its own.
    void prompt.ask(ask);
    expect(requests).toHaveLength(2);
  });
});
