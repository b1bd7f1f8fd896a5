import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { authErrorKey } from '../../backend/authErrorKey';
import type { AuthResult } from '../../backend/authResult';
import { APP_VERSION } from './appVersion';
import './authScreens.css';
import { PasswordField } from './PasswordField';
import { returnPath } from './returnPath';

export type LoginMode = 'signin' | 'signup' | 'magic' | 'reset';

const MODE_BUTTONS: { mode: LoginMode; label: string }[] = [
  { mode: 'signin', label: 'login.signIn' },
  { mode: 'signup', label: 'login.createAccount' },
  { mode: 'magic', label: 'login.magicLink' },
  { mode: 'reset', label: 'login.forgotPassword' },
];

const SUBMIT_LABELS: Record<LoginMode, string> = {
  signin: 'login.signIn',
  signup: 'login.createAccount',
  reset: 'login.sendResetLink',
  magic: 'login.sendMagicLink',
};

const SUCCESS_INFO: Record<Exclude<LoginMode, 'signin'>, string> = {
  magic: 'login.magicSent',
  reset: 'login.resetSent',
  signup: 'login.accountCreated',
};

/** The sign-in screen at "/login": sign in, create an account, or ask for a link by e-mail. */
export function LoginScreen() {
  const { t } = useTranslation();
  const auth = useAuth();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const [next] = useState(() => returnPath(searchParams.get('next')));
  const [mode, setMode] = useState<LoginMode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const withPassword = mode === 'signin' || mode === 'signup';

  const run = (address: string): Promise<AuthResult> => {
    switch (mode) {
      case 'signin':
        return auth.signInWithEmail(address, password);
      case 'signup':
        return auth.signUpWithEmail(address, password);
      case 'reset':
        return auth.resetPassword(address);
      case 'magic':
        return auth.signInWithMagicLink(address);
    }
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    setInfo(null);
    const result = await run(email.trim().toLowerCase());
    setBusy(false);
    if (result.error) {
      setError(t(authErrorKey(result.error)));
      return;
    }
    if (mode === 'signin') void navigate(next, { replace: true });
    else setInfo(t(SUCCESS_INFO[mode]));
  };

  return (
    <main className="auth-screen">
      <div className="auth-card card">
        <div className="auth-brand">
          <img className="auth-logo" src="/app-logo.png" width={56} height={56} alt="" />
          <h1 className="auth-title">{t('app.name')}</h1>
        </div>
        <form className="auth-form" onSubmit={(event) => void submit(event)}>
          <label className="auth-label" htmlFor="email">
            {t('login.email')}
          </label>
          <input
            id="email"
            className="text-input"
            type="email"
            required
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          {withPassword && (
            <>
              <label className="auth-label" htmlFor="password">
                {t('login.password')}
              </label>
              <PasswordField
                id="password"
                required
                autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </>
          )}
          {error && (
            <p className="auth-error" role="alert">
              {error}
            </p>
          )}
          {info && (
            <p className="auth-info" role="status">
              {info}
            </p>
          )}
          <button type="submit" className="button button-primary auth-submit" disabled={busy}>
            {busy ? t('login.working') : t(SUBMIT_LABELS[mode])}
          </button>
        </form>
        <div className="auth-modes">
          {MODE_BUTTONS.filter((button) => button.mode !== mode).map((button) => (
            <button
              key={button.mode}
              type="button"
              className="auth-mode-button"
              onClick={() => setMode(button.mode)}
            >
              {t(button.label)}
            </button>
          ))}
        </div>
        <p className="auth-version muted">Jetlark v{APP_VERSION}</p>
      </div>
    </main>
  );
}
