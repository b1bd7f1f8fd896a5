import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { PasswordRecoveryFlag } from '../../backend/passwordRecoveryFlag';
import '../login/authScreens.css';
import { SetPasswordForm } from './SetPasswordForm';

/** How long the "password updated" text stays before the app opens. */
export const SAVED_NOTICE_MS = 1500;

function SavedNotice() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  useEffect(() => {
    const timer = setTimeout(() => void navigate('/', { replace: true }), SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [navigate]);
  return (
    <p className="auth-info" role="status">
      {t('resetPassword.saved')}
    </p>
  );
}

/** "/reset-password": where a password-reset e-mail leads; sets the new password. */
export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const { loading, session } = useAuth();
  const navigate = useNavigate();
  const [saved, setSaved] = useState(false);

  const backToSignIn = () => {
    PasswordRecoveryFlag.clear();
    void navigate('/login', { replace: true });
  };

  const content = () => {
    if (loading) return null;
    if (!session)
      return (
        <>
          <p className="auth-info">{t('resetPassword.noSession')}</p>
          <button
            type="button"
            className="button button-primary auth-submit"
            onClick={backToSignIn}
          >
            {t('login.signIn')}
          </button>
        </>
      );
    if (saved) return <SavedNotice />;
    return (
      <SetPasswordForm
        submitLabel={t('resetPassword.save')}
        onSaved={() => {
          PasswordRecoveryFlag.clear();
          setSaved(true);
        }}
      />
    );
  };

  return (
    <main className="auth-screen">
      <div className="auth-card card">
        <div className="auth-brand">
          <img className="auth-logo" src="/app-logo.png" width={56} height={56} alt="" />
          <h1 className="auth-title">{t('resetPassword.title')}</h1>
        </div>
        {content()}
      </div>
    </main>
  );
}
