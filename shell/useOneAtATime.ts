import { useCallback, useRef } from 'react';

/**
 * Guards one-shot actions (a withdrawal, a dismissal): while an action started under a key
 * runs, starting one under the same key again does nothing. The guard is a ref, not state,
 * so a second tap that lands before the next render is caught as well. Keys compare as Set
 * members do: the number 7 and the text "7" are two keys.
 */
export function useOneAtATime() {
  const running = useRef(new Set<unknown>());
  return useCallback(async (key: unknown, action: () => Promise<void>): Promise<void> => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await action();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
