import { Pressable, StyleSheet } from 'react-native';

type Props = { onPress: () => void; testID?: string };

/**
 * The dimmed page behind a dialog, which closes it on a tap. Keyboards and screen readers close
 * the dialog with the system back or its own buttons, so it is no stop of theirs.
 */
export function Backdrop({ onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      focusable={false}
      aria-hidden
      importantForAccessibility="no"
      style={StyleSheet.absoluteFill}
    />
  );
}
