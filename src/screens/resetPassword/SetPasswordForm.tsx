import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackendClient } from '../../backend/AuthProvider';
import { authErrorKey } from '../../backend/authErrorKey';
import { authResultOf } from '../../backend/authResult';
import '../login/authScreens.css';
import { PasswordField } from '../login/PasswordField';

export interface SetPasswordFormProps {
  submitLabel: string;
  onSaved: () => void;
  onCancel?: () => void;
}

/** Sets a new password for the signed-in user; the backend decides what it accepts. */
export function SetPasswordForm({ submitLabel, onSaved, onCancel }: SetPasswordFormProps) {
  const { t } = useTranslation();
  const client = useBackendClient();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    if (password !== confirmation) {
      setError(t('resetPassword.mismatch'));
      return;
    }
    setBusy(true);
    setError(null);
    const result = await authResultOf(() => client.auth.updateUser({ password }));
    setBusy(false);
    if (result.error) {
      setError(t(authErrorKey(result.error)));
      return;
    }
    setPassword('');
    setConfirmation('');
    onSaved();
  };

  const submitButton = (
    <button type="submit" className="button button-primary auth-submit" disabled={busy}>
      {busy ? t('login.working') : submitLabel}
    </button>
  );

  return (
    <form className="auth-form" onSubmit={(event) => void submit(event)}>
      <label className="auth-label" htmlFor="new-password">
        {t('resetPassword.newPassword')}
      </label>
      <PasswordField
        id="new-password"
        required
        autoComplete="new-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <label className="auth-label" htmlFor="confirm-password">
        {t('resetPassword.confirmPassword')}
      </label>
      <PasswordField
        id="confirm-password"
        required
        autoComplete="new-password"
        value={confirmation}
        onChange={(event) => setConfirmation(event.target.value)}
      />
      {error && (
        <p className="auth-error" role="alert">
          {error}
        </p>
      )}
      {onCancel ? (
        <div className="auth-actions">
          <button type="button" className="button" disabled={busy} onClick={onCancel}>
            {t('common.cancel')}
          </button>
          {submitButton}
        </div>
      ) : (
        submitButton
      )}
    </form>
  );
}
