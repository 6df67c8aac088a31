import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { nearestPage } from '@/rules/welcome/carousel';

/**
 * A horizontal scroll handler that reports the page nearest to the offset (pages `step` apart,
 * `count` of them) only when it changes, so a scroll re-renders its screen once per page, not
 * once per frame.
 */
export function usePageReports(step: number, count: number, report: (page: number) => void) {
  const shown = useRef(0);
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = nearestPage(event.nativeEvent.contentOffset.x, step, count);
      if (page !== shown.current) {
        shown.current = page;
        report(page);
      }
    },
    [step, count, report],
  );
}
