import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

/**
 * The load of a data screen: once when it opens, and again on pull-to-refresh. `refreshing`
 * is raised for a pull and falls when that load has ended, whatever its outcome.
 */
export function useLoadOnOpen(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // A pull runs the load of the latest render, with the screen's current filters and session.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });

  const loadOnOpen = useEffectEvent(() => {
    load();
  });
  useEffect(() => {
    loadOnOpen();
  }, []);

  // Not async: the pull starts the load and returns, so the screen draws its loading state at once.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    latestLoad.current().finally(() => setRefreshing(false));
  }, []);

  return { refreshing, onRefresh };
}
