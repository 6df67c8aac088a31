import { Appearance, useColorScheme } from 'react-native';

/** Whether the system appearance is dark right now. */
export function isSystemDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** Calls `listener` with the new dark flag at every change of the system appearance; returns the unsubscribe. */
export function watchSystemAppearance(listener: (dark: boolean) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark'));
  return () => subscription.remove();
}

/** The system appearance as a hook (re-renders on change). */
export function useSystemDark(): boolean {
  return useColorScheme() === 'dark';
}
