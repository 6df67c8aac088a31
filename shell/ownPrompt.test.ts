import type { RunState } from '@/platform/appState';
import { OwnPrompt } from './ownPrompt';

type Step = ['ask', RunState] | ['answer', RunState] | ['change', RunState, boolean];

/**
 * Plays `steps` on one OwnPrompt: "ask" opens a request, "answer" settles it with the run
 * state at that moment, "change" is a run-state change and whether it must start a run.
 */
async function play(steps: Step[]) {
  const prompt = new OwnPrompt();
  let settle: (() => void) | null = null;
  let asked: Promise<unknown> = Promise.resolve();
  let stateAtAnswer: RunState = 'active';
  for (const step of steps) {
    if (step[0] === 'ask') {
      asked = prompt.ask(
        () => new Promise<void>((resolve) => (settle = resolve)),
        () => stateAtAnswer,
      );
    } else if (step[0] === 'answer') {
      stateAtAnswer = step[1];
      settle!();
      await asked;
    } else {
      expect([step[1], prompt.startsRun(step[1])]).toEqual([step[1], step[2]]);
    }
  }
}

describe('OwnPrompt', () => {
  it.each<[string, Step[]]>([
    [
      'Android: the dialog pauses the app, the answer comes first, then the return',
      [
        ['ask', 'active'],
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
        ['ask', 'active'],
        ['change', 'background', false],
        ['change', 'active', false],
        ['answer', 'active'],
        ['change', 'background', true],
      ],
    ],
    [
      "the browser: no change while asking, so the next change is the merchant's",
      [
        ['ask', 'active'],
        ['answer', 'active'],
        ['change', 'active', true],
        ['change', 'background', true],
      ],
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
});
