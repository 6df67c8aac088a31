import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that goes on after an await: once it has
 * gone (the merchant signed out, or left), a request's answer must not send follow-up requests
 * with a session that may have ended, nor raise alerts over whichever screen is there now.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
