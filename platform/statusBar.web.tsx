/** A browser page has no status bar to style (expo-status-bar draws nothing there either). */
export function StatusBarStyle(_props: { style: 'light' | 'dark' }) {
  return null;
}
