import { useState } from 'react';

export type OneAtATime = {
  /** False while an action claimed under `key` runs; otherwise claims it and answers true. */
  claim: (key: unknown) => boolean;
  release: (key: unknown) => void;
  /** Runs `action` unless one claimed under `key` is running, and frees the key when it ends. */
  alone: (key: unknown, action: () => Promise<void>) => Promise<void>;
};

function oneAtATime(): OneAtATime {
  const running = new Set<unknown>();
  return {
    claim: (key) => {
      if (running.has(key)) return false;
      running.add(key);
      return true;
    },
    release: (key) => {
      running.delete(key);
    },
    alone: async (key, action) => {
      if (running.has(key)) return;
      running.add(key);
      try {
        await action();
      } finally {
        running.delete(key);
      }
    },
  };
}

/**
 * Guards one-shot actions (a withdrawal, a dismissal) for as long as the screen lives. The
 * guard is a plain set, not state, so a second tap that lands before the next render is
 * caught as well. Keys compare as Set members do: the number 7 and the text "7" are two keys.
 */
export function useOneAtATime(): OneAtATime {
  const [guard] = useState(oneAtATime);
  return guard;
}
