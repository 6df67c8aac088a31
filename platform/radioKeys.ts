import type { Ref } from 'react';
import type { View } from 'react-native';

/** What a radio of a group takes from `useRadioKeys`, spread on its pressable. */
export type RadioKeyProps = {
  ref?: Ref<View>;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: { key: string; preventDefault: () => void }) => void;
};

const NOTHING: RadioKeyProps = {};

/**
 * The keyboard of a group of `count` radios, `checked` the index of the checked one (-1 for
 * none), `select` choosing another. On Android TalkBack moves between a group's radios itself:
 * the radios take nothing.
 */
export function useRadioKeys(
  count: number,
  checked: number,
  select: (index: number) => void,
): (index: number) => RadioKeyProps {
  return () => NOTHING;
}
