import { Redirect, Slot } from '@/shell/router';
import { useEffect } from 'react';

import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { useAuth } from '@/session/AuthProvider';

export default function ProtectedLayout() {
  const { loading, isAuthenticated, checkSession } = useAuth();

  useEffect(() => {
    // The answer is deliberately ignored: only a cleared record ends the session.
    if (isAuthenticated) checkSession();
    // checkSession is stable; the check follows the flag alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAuthenticated]);

  if (loading) return <CenteredSpinner />;
  if (isAuthenticated) return <Slot />;
  return <Redirect href="/" />;
}
