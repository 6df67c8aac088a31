import { AppState, type AppStateStatus } from 'react-native';

export type RunState = AppStateStatus;

/** Calls `listener` with every new run state of the app (active, inactive, background); returns the unsubscribe. */
export function watchRunState(listener: (state: RunState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function currentRunState(): RunState {
  return AppState.currentState;
}
