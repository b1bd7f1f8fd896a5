import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useBackendClient } from './AuthProvider';
import { PasswordRecoveryFlag } from './passwordRecoveryFlag';

/** Sends a tab that just opened a password-reset link to the screen that sets the new password. */
export function RecoveryRedirect() {
  const client = useBackendClient();
  const navigate = useNavigate();
  useEffect(() => {
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event !== 'PASSWORD_RECOVERY') return;
      PasswordRecoveryFlag.mark();
      void navigate('/reset-password', { replace: true });
    });
    return () => data.subscription.unsubscribe();
  }, [client, navigate]);
  return null;
}
