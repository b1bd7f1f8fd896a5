import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sessionFor } from '../../backend/testing/fakeAuthClient';
import { en } from '../../i18n';
import type { RemovalOutcome } from '../../backend/accountRemoval';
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
    auth.auth.updateUser.mockResolvedValueOnce({
      data: {},
      error: { message: 'Same', code: 'same_password' },
    });
    fireEvent.click(button(texts.changePassword));
    fireEvent.change(screen.getByLabelText(en.resetPassword.newPassword), {
      target: { value: 'x' },
    });
    fireEvent.change(screen.getByLabelText(en.resetPassword.confirmPassword), {
      target: { value: 'x' },
    });
    fireEvent.click(button(en.resetPassword.save));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.authErrors.samePassword);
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
  const removal = (outcome: RemovalOutcome = 'removed') => ({
    remove: vi.fn(async (_password: string) => outcome),
    forgetOnDevice: vi.fn(async (_userId: string) => {}),
  });
  const dialog = () => screen.getByRole('dialog', { name: texts.removeAccountTitle });
  const confirm = () => within(dialog()).getByRole('button', { name: texts.removeAccountConfirm });

  it.each([
    ['the user', undefined, 'ada@example.test'],
    ['a guest without e-mail', guest, texts.guest],
  ])('asks about %s and cancelling changes nothing', async (_who, session, named) => {
    const services = removal();
    await renderSettings({ session, removal: services });
    expect(screen.getByText(texts.removeAccountHelp)).toBeInTheDocument();
    fireEvent.click(button(texts.removeAccount));
    expect(dialog()).toHaveAccessibleDescription(
      texts.removeAccountMessage.replace('{{email}}', named),
    );
    fireEvent.click(button(en.common.cancel));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.remove).not.toHaveBeenCalled();
  });

  it('removes the account with the password, signs out, forgets the device and goes to sign-in', async () => {
    const services = removal();
    const { auth, path } = await renderSettings({ removal: services });
    fireEvent.click(button(texts.removeAccount));
    fireEvent.change(screen.getByLabelText(texts.removeAccountPassword), {
      target: { value: 'my secret' },
    });
    await act(async () => fireEvent.click(confirm()));
    expect(services.remove).toHaveBeenCalledWith('my secret');
    await waitFor(() => expect(path()).toBe('/login'));
    expect(auth.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(services.forgetOnDevice).toHaveBeenCalledWith('user-1');
    expect(screen.getByText(texts.accountRemoved)).toHaveClass('toast');
  });

  it('removes a guest account without asking for a password', async () => {
    const services = removal();
    const { path } = await renderSettings({ session: guest, removal: services });
    fireEvent.click(button(texts.removeAccount));
    expect(screen.queryByLabelText(texts.removeAccountPassword)).toBeNull();
    await act(async () => fireEvent.click(confirm()));
    expect(services.remove).toHaveBeenCalledWith('');
    await waitFor(() => expect(path()).toBe('/login'));
    expect(services.forgetOnDevice).toHaveBeenCalledWith('guest-1');
  });

  it('asks for the password before sending anything', async () => {
    const services = removal();
    await renderSettings({ removal: services });
    fireEvent.click(button(texts.removeAccount));
    await act(async () => fireEvent.click(confirm()));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(
      texts.removeAccountPasswordNeeded,
    );
    expect(services.remove).not.toHaveBeenCalled();
  });

  it.each<[RemovalOutcome, string]>([
    ['wrong-password', texts.removeAccountWrongPassword],
    ['too-many', texts.removeAccountTooMany],
    ['offline', texts.removeAccountOffline],
    ['failed', texts.removeAccountFailed],
  ])(
    'keeps the account and the question open when the backend answers %s',
    async (outcome, text) => {
      const services = removal(outcome);
      const { auth, path } = await renderSettings({ removal: services });
      fireEvent.click(button(texts.removeAccount));
      fireEvent.change(screen.getByLabelText(texts.removeAccountPassword), {
        target: { value: 'a guess' },
      });
      await act(async () => fireEvent.click(confirm()));
      expect(within(dialog()).getByRole('alert')).toHaveTextContent(text);
      expect(confirm()).toBeEnabled();
      expect(auth.auth.signOut).not.toHaveBeenCalled();
      expect(services.forgetOnDevice).not.toHaveBeenCalled();
      expect(path()).toBe('/settings');
    },
  );
});
