import { useRouter } from '@/shell/router';
import { useEffect, useRef, type ReactNode } from 'react';

import { CenteredSpinner } from './CenteredSpinner';
import { useAuth } from '@/session/AuthProvider';

/** Shows its content only while signed in; otherwise sends the user to the login screen. */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { loading, isAuthenticated, checkSession } = useAuth();
  const router = useRouter();

  // Once, when first shown; but not before the stored record has been read, since
  // checking without a record clears the session and would wipe one being restored.
  const checked = useRef(false);
  useEffect(() => {
    if (loading || checked.current) return;
    checked.current = true;
    checkSession();
  }, [loading, checkSession]);

  useEffect(() => {
    if (!loading && !isAuthenticated) router.replace('/');
  }, [loading, isAuthenticated, router]);

  if (loading) return <CenteredSpinner color="#0a84ff" />;
  return isAuthenticated ? <>{children}</> : null;
}
