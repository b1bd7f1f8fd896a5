import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../backend/AuthProvider';
import { PasswordRecoveryFlag } from '../../backend/passwordRecoveryFlag';
import { fakeAuthClient, sessionFor } from '../../backend/testing/fakeAuthClient';
import { en } from '../../i18n';
import { ResetPasswordScreen, SAVED_NOTICE_MS } from './ResetPasswordScreen';
import { SetPasswordForm } from './SetPasswordForm';

function Elsewhere() {
  return <p>now at {useLocation().pathname}</p>;
}

function renderReset() {
  const fake = fakeAuthClient();
  const view = render(
    <AuthProvider client={fake.client} readCached={() => null}>
      <MemoryRouter initialEntries={['/reset-password']}>
        <Routes>
          <Route path="/reset-password" element={<ResetPasswordScreen />} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
  return { fake, view };
}

const newPassword = () => screen.getByLabelText(en.resetPassword.newPassword);
const confirmPassword = () => screen.getByLabelText(en.resetPassword.confirmPassword);

function typePasswords(first: string, second: string) {
  fireEvent.change(newPassword(), { target: { value: first } });
  fireEvent.change(confirmPassword(), { target: { value: second } });
}

afterEach(() => {
  vi.useRealTimers();
  PasswordRecoveryFlag.clear();
});

describe('ResetPasswordScreen', () => {
  it('shows only its title while the session is loading', () => {
    renderReset();
    expect(screen.getByRole('heading')).toHaveTextContent(en.resetPassword.title);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a session offers the way back to sign-in, clearing the recovery flag', async () => {
    PasswordRecoveryFlag.mark();
    const { fake } = renderReset();
    await act(async () => fake.answer(null));
    expect(screen.getByText(en.resetPassword.noSession)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: en.login.signIn }));
    expect(PasswordRecoveryFlag.isSet()).toBe(false);
    expect(screen.getByText('now at /login')).toBeInTheDocument();
  });

  it('saves the password, clears the flag and opens the app 1500 ms after the saved text', async () => {
    vi.useFakeTimers();
    PasswordRecoveryFlag.mark();
    const { fake } = renderReset();
    await act(async () => fake.answer(sessionFor('u1')));
    typePasswords('n3w-secret', 'n3w-secret');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.resetPassword.save }));
    });
    expect(fake.auth.updateUser).toHaveBeenCalledWith({ password: 'n3w-secret' });
    expect(PasswordRecoveryFlag.isSet()).toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(en.resetPassword.saved);
    act(() => vi.advanceTimersByTime(SAVED_NOTICE_MS - 1));
    expect(screen.queryByText(/now at/)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('now at /')).toBeInTheDocument();
  });

  it('drops the step to "/" when the screen is left earlier', async () => {
    vi.useFakeTimers();
    const { fake, view } = renderReset();
    await act(async () => fake.answer(sessionFor('u1')));
    typePasswords('n3w-secret', 'n3w-secret');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.resetPassword.save }));
    });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SetPasswordForm', () => {
  function renderForm(onCancel?: () => void) {
    const fake = fakeAuthClient();
    const onSaved = vi.fn();
    render(
      <AuthProvider client={fake.client} readCached={() => null}>
        <SetPasswordForm
          submitLabel={en.resetPassword.save}
          onSaved={onSaved}
          onCancel={onCancel}
        />
      </AuthProvider>,
    );
    return { fake, onSaved };
  }

  it('refuses two different passwords without asking the backend', async () => {
    const { fake, onSaved } = renderForm();
    typePasswords('first-one', 'second-one');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.resetPassword.save }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent(en.resetPassword.mismatch);
    expect(fake.auth.updateUser).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it("shows the backend's refusal and keeps what was typed", async () => {
    const { fake, onSaved } = renderForm();
    fake.auth.updateUser.mockResolvedValueOnce({
      data: {},
      error: { message: 'Password should be at least 6 characters.', code: 'weak_password' },
    });
    typePasswords('abc', 'abc');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.resetPassword.save }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent(en.authErrors.weakPassword);
    expect(newPassword()).toHaveValue('abc');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('empties both fields on success', async () => {
    const { onSaved } = renderForm();
    typePasswords('n3w-secret', 'n3w-secret');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.resetPassword.save }));
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(newPassword()).toHaveValue('');
    expect(confirmPassword()).toHaveValue('');
  });

  it('with a cancel action offers Cancel beside the submit button, disabled while busy', async () => {
    const onCancel = vi.fn();
    const { fake } = renderForm(onCancel);
    let finish: (value: { data: object; error: null }) => void = () => {};
    fake.auth.updateUser.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: en.common.cancel }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    typePasswords('n3w-secret', 'n3w-secret');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.resetPassword.save }));
    });
    expect(screen.getByRole('button', { name: en.login.working })).toBeDisabled();
    expect(screen.getByRole('button', { name: en.common.cancel })).toBeDisabled();
    await act(async () => finish({ data: {}, error: null }));
    expect(screen.getByRole('button', { name: en.common.cancel })).toBeEnabled();
  });
});
