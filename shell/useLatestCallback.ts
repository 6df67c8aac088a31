import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A handler whose identity never changes but that always runs the latest render's function,
 * so that memoised children (buttons, fields) are not redrawn only because the handler was
 * made again. For event handlers only: do not call it while rendering.
 */
export function useLatestCallback<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(handler);
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
