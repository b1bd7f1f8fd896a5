import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuth } from './AuthProvider';
import { PasswordRecoveryFlag } from './passwordRecoveryFlag';

/** Shows a signed-in screen, nothing while the session is unknown, or sends the visitor elsewhere. */
export function SessionGate({ children }: { children: ReactNode }) {
  const { loading, optimisticallySignedIn, user } = useAuth();
  if (loading && !optimisticallySignedIn) return null;
  if (!user && !optimisticallySignedIn) return <Navigate to="/login" replace />;
  if (PasswordRecoveryFlag.isSet()) return <Navigate to="/reset-password" replace />;
  return children;
}
