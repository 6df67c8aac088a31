import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { CenteredSpinner } from '../components/CenteredSpinner';
import { useAuth } from '../session/AuthProvider';

/** Shows its content only while signed in; otherwise sends the user to the login screen. */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { loading, isAuthenticated, checkSession } = useAuth();
  const router = useRouter();

  useEffect(() => {
    checkSession();
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!loading && !isAuthenticated) router.replace('/');
  }, [loading, isAuthenticated, router]);

  if (loading) return <CenteredSpinner color="#0a84ff" />;
  return isAuthenticated ? <>{children}</> : null;
}
