import { StatusBar } from 'expo-status-bar';

/** Dark icons over a light screen, light ones over a dark screen, while it is shown. */
export function StatusBarStyle({ style }: { style: 'light' | 'dark' }) {
  return <StatusBar style={style} />;
}
