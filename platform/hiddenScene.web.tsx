import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { hidden: boolean; children: ReactNode };

/**
 * A screen the navigator keeps mounted while another one shows. The browser build only lays it
 * under the shown one, so while hidden it is made inert: out of the Tab order, the pointer's
 * reach and the accessibility tree. It stays laid out at full size, so what measured its width
 * is drawn right when it shows again.
 */
export function HiddenSceneGuard({ hidden, children }: Props) {
  return (
    // react-native-web passes `inert` on to the element; React Native's types do not list it.
    <View {...({ inert: hidden } as object)} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
