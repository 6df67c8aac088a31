import { StyleSheet, View } from 'react-native';

type Props = { onPress: () => void; testID?: string };

/**
 * The dimmed page behind a dialog, which closes it on a click. Keyboards close the dialog with
 * Escape or its own buttons, so it is no stop of theirs: a plain element that takes no focus,
 * not even from the dialog's focus trap, which focuses the first element that can take it
 * (react-native-web gives every pressable a tab index).
 */
export function Backdrop({ onPress, testID }: Props) {
  return (
    <View
      testID={testID}
      // react-native-web passes the click handler on to the element; React Native's types do not list it.
      {...({ onClick: onPress } as object)}
      aria-hidden
      style={StyleSheet.absoluteFill}
    />
  );
}
