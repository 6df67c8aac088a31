import { useRef } from 'react';

import { radioKeyTarget, radioTabStop } from './radioMoves';
import type { RadioKeyProps } from './radioKeys';

type KeyEvent = Parameters<NonNullable<RadioKeyProps['onKeyDown']>>[0] & {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
};

/**
 * The keyboard of a group of `count` radios, `checked` the index of the checked one (-1 for
 * none), `select` choosing another. The group is one Tab stop, on the checked radio (the
 * first while none is): the arrows move the focus to the next or previous radio, round the
 * group, and check it; Space checks the focused one.
 */
export function useRadioKeys(
  count: number,
  checked: number,
  select: (index: number) => void,
): (index: number) => RadioKeyProps {
  const radios = useRef<({ focus?: () => void } | null)[]>([]);
  const stop = radioTabStop(checked, count);
  return (index) => ({
    ref: (element) => {
      radios.current[index] = element as { focus?: () => void } | null;
    },
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      // The browser's and the system's shortcuts keep their keys.
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = radioKeyTarget(event.key, index, count);
      if (target === null) return;
      // Neither the arrows nor Space scroll the page.
      event.preventDefault();
      if (target !== checked) select(target);
      radios.current[target]?.focus?.();
    },
  });
}
