import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { SetPasswordForm } from '../resetPassword/SetPasswordForm';

type PasswordStep = 'closed' | 'open' | 'changed';

/** Who is signed in, the password change and signing out; each acts at once. */
export function AccountSection() {
  const { t } = useTranslation();
  const { user, isAnonymous, signOut } = useAuth();
  const navigate = useNavigate();
  const [password, setPassword] = useState<PasswordStep>('closed');
  const [signingOut, setSigningOut] = useState(false);
  const signingOutRef = useRef(false);

  const leave = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    // Failures are not shown: the session is dropped on this device either way.
    await signOut();
    void navigate('/login', { replace: true });
  };

  const passwordControls = () => {
    if (password === 'changed')
      return (
        <p className="settings-info" role="status">
          {t('settings.passwordChanged')}
        </p>
      );
    if (password === 'open')
      return (
        <SetPasswordForm
          submitLabel={t('resetPassword.save')}
          onSaved={() => setPassword('changed')}
          onCancel={() => setPassword('closed')}
        />
      );
    return (
      <button type="button" className="button" onClick={() => setPassword('open')}>
        {t('settings.changePassword')}
      </button>
    );
  };

  return (
    <>
      <p className="settings-account-name">
        {isAnonymous ? t('settings.guest') : (user?.email ?? '')}
      </p>
      {!isAnonymous && <div className="settings-password">{passwordControls()}</div>}
      <button
        type="button"
        className="button settings-sign-out"
        disabled={signingOut}
        onClick={() => void leave()}
      >
        {t('settings.signOut')}
      </button>
    </>
  );
}
