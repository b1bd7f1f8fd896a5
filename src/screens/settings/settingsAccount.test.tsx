import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sessionFor } from '../../backend/testing/fakeAuthClient';
import { en } from '../../i18n';
import { REMOVAL_DISABLED_TEXT } from './DangerZone';
import { button, renderSettings } from './testing/settingsTestKit';

const texts = en.settings;
const guest = sessionFor('guest-1', { email: '', isAnonymous: true });

describe('SettingsScreen account', () => {
  it('names the user and changes the password through the form', async () => {
    const { auth } = await renderSettings();
    expect(screen.getByText('ada@example.test')).toBeInTheDocument();

    fireEvent.click(button(texts.changePassword));
    fireEvent.click(button(en.common.cancel));
    expect(screen.queryByLabelText(en.resetPassword.newPassword)).toBeNull();

    fireEvent.click(button(texts.changePassword));
    fireEvent.change(screen.getByLabelText(en.resetPassword.newPassword), {
      target: { value: 'a-new-secret-9' },
    });
    fireEvent.change(screen.getByLabelText(en.resetPassword.confirmPassword), {
      target: { value: 'a-new-secret-9' },
    });
    fireEvent.click(button(en.resetPassword.save));

    expect(await screen.findByText(texts.passwordChanged)).toBeInTheDocument();
    expect(auth.auth.updateUser).toHaveBeenCalledWith({ password: 'a-new-secret-9' });
    expect(screen.queryByRole('button', { name: texts.changePassword })).toBeNull();
  });

  it('shows a refused password change inside the form', async () => {
    const { auth } = await renderSettings();
    auth.auth.updateUser.mockResolvedValueOnce({ data: {}, error: { message: 'Too weak' } });
    fireEvent.click(button(texts.changePassword));
    fireEvent.change(screen.getByLabelText(en.resetPassword.newPassword), {
      target: { value: 'x' },
    });
    fireEvent.change(screen.getByLabelText(en.resetPassword.confirmPassword), {
      target: { value: 'x' },
    });
    fireEvent.click(button(en.resetPassword.save));
    expect(await screen.findByRole('alert')).toHaveTextContent('Too weak');
    expect(screen.queryByText(texts.passwordChanged)).toBeNull();
  });

  it('gives a guest the guest text and no password controls', async () => {
    await renderSettings({ session: guest });
    expect(screen.getByText(texts.guest)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: texts.changePassword })).toBeNull();
  });

  it.each([
    ['fine', null],
    ['failing', new Error('offline')],
  ])('signs out (%s) and replaces the route with /login', async (_name, failure) => {
    const { auth, path } = await renderSettings();
    if (failure) auth.auth.signOut.mockRejectedValueOnce(failure);
    await act(async () => fireEvent.click(button(texts.signOut)));
    expect(auth.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    await waitFor(() => expect(path()).toBe('/login'));
    fireEvent.click(button('history back'));
    expect(path()).toBe('/');
  });
});

describe('SettingsScreen account removal', () => {
  it.each([
    ['the user', undefined, 'ada@example.test'],
    ['a guest without e-mail', guest, texts.guest],
  ])(
    'asks about %s, and confirming only says removal is disabled',
    async (_who, session, named) => {
      const { auth } = await renderSettings({ session });
      expect(screen.getByText(texts.removeAccountHelp)).toBeInTheDocument();

      fireEvent.click(button(texts.removeAccount));
      const dialog = screen.getByRole('dialog', { name: texts.removeAccountTitle });
      expect(dialog).toHaveAccessibleDescription(
        texts.removeAccountMessage.replace('{{email}}', named),
      );
      fireEvent.click(button(en.common.cancel));
      expect(screen.queryByRole('dialog')).toBeNull();

      fireEvent.click(button(texts.removeAccount));
      const confirm = screen
        .getAllByRole('button', { name: texts.removeAccountConfirm })
        .find((candidate) => candidate.closest('[role="dialog"]'));
      const callsBefore = auth.rpc.mock.calls.length;
      fireEvent.click(confirm!);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText(REMOVAL_DISABLED_TEXT)).toHaveClass('toast');
      expect(auth.auth.signOut).not.toHaveBeenCalled();
      expect(auth.rpc.mock.calls.length).toBe(callsBefore);
      expect(auth.auth.updateUser).not.toHaveBeenCalled();
    },
  );
});
