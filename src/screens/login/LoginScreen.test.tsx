import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../backend/AuthProvider';
import { fakeAuthClient } from '../../backend/testing/fakeAuthClient';
import { en, LanguageScope, nl } from '../../i18n';
import { LoginScreen } from './LoginScreen';
import { returnPath } from './returnPath';

function Elsewhere() {
  const location = useLocation();
  return <p>now at {location.pathname + location.search}</p>;
}

function renderLogin(address = '/login', wrap = (node: ReactNode) => node) {
  const fake = fakeAuthClient();
  render(
    wrap(
      <AuthProvider client={fake.client} readCached={() => null}>
        <MemoryRouter initialEntries={[address]}>
          <Routes>
            <Route path="/login" element={<LoginScreen />} />
            <Route path="*" element={<Elsewhere />} />
          </Routes>
        </MemoryRouter>
      </AuthProvider>,
    ),
  );
  return { fake, user: userEvent.setup() };
}

const emailInput = () => screen.getByLabelText(en.login.email);
const passwordInput = () => screen.queryByLabelText(en.login.password, { selector: 'input' });

async function fillIn(user: ReturnType<typeof userEvent.setup>, email: string, password?: string) {
  await user.type(emailInput(), email);
  const field = passwordInput();
  if (password !== undefined && field) await user.type(field, password);
}

function submitLabelled(label: string) {
  return screen.getByRole('button', { name: label });
}

describe('returnPath', () => {
  it.each([
    ['/s/abc', '/s/abc'],
    ['/s/m/a,b?lang=nl', '/s/m/a,b?lang=nl'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['s/abc', '/'],
    ['https://evil.example/', '/'],
    [null, '/'],
  ])('%j → %j', (next, expected) => {
    expect(returnPath(next)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('signs in with the e-mail trimmed and in lower case, then follows next', async () => {
    const { fake, user } = renderLogin('/login?next=%2Fs%2Fabc');
    await fillIn(user, '  Ann@Example.ORG ', 'secret');
    await user.click(submitLabelled(en.login.signIn));
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'ann@example.org',
      password: 'secret',
    });
    expect(await screen.findByText('now at /s/abc')).toBeInTheDocument();
  });

  it.each([['//evil.example'], ['s/abc']])('goes home after sign-in for next=%j', async (next) => {
    const { user } = renderLogin(`/login?next=${encodeURIComponent(next)}`);
    await fillIn(user, 'ann@example.org', 'secret');
    await user.click(submitLabelled(en.login.signIn));
    expect(await screen.findByText('now at /')).toBeInTheDocument();
  });

  it.each([
    ['signup', en.login.createAccount, en.login.createAccount, 'signUp', en.login.accountCreated],
    ['magic', en.login.magicLink, en.login.sendMagicLink, 'signInWithOtp', en.login.magicSent],
    [
      'reset',
      en.login.forgotPassword,
      en.login.sendResetLink,
      'resetPasswordForEmail',
      en.login.resetSent,
    ],
  ] as const)(
    'in %s mode stays on the screen with its info text',
    async (_mode, modeButton, submitText, call, info) => {
      const { fake, user } = renderLogin();
      await user.click(screen.getByRole('button', { name: modeButton }));
      await fillIn(user, 'ann@example.org', 'secret');
      await user.click(submitLabelled(submitText));
      expect(fake.auth[call]).toHaveBeenCalledTimes(1);
      expect(await screen.findByRole('status')).toHaveTextContent(info);
      expect(screen.getByLabelText(en.login.email)).toBeInTheDocument();
    },
  );

  it('shows the mode buttons of the other modes only, in order', async () => {
    const { user } = renderLogin();
    const modeRow = () =>
      screen
        .getAllByRole('button')
        .filter((button) => button.classList.contains('auth-mode-button'))
        .map((button) => button.textContent);
    expect(modeRow()).toEqual([
      en.login.createAccount,
      en.login.magicLink,
      en.login.forgotPassword,
    ]);
    await user.click(screen.getByRole('button', { name: en.login.magicLink }));
    expect(modeRow()).toEqual([en.login.signIn, en.login.createAccount, en.login.forgotPassword]);
  });

  it('hides the password in magic mode but keeps what was typed', async () => {
    const { user } = renderLogin();
    await fillIn(user, 'ann@example.org', 'secret');
    await user.click(screen.getByRole('button', { name: en.login.magicLink }));
    expect(passwordInput()).toBeNull();
    await user.click(screen.getByRole('button', { name: en.login.signIn }));
    expect(passwordInput()).toHaveValue('secret');
    expect(emailInput()).toHaveValue('ann@example.org');
  });

  it.each([
    ['signup', 'new-password'],
    ['signin', 'current-password'],
  ])('gives the password field the autocomplete hint of %s', async (mode, hint) => {
    const { user } = renderLogin();
    if (mode === 'signup') {
      await user.click(screen.getByRole('button', { name: en.login.createAccount }));
    }
    expect(passwordInput()).toHaveAttribute('autocomplete', hint);
  });

  it.each([
    ['an existing account', { message: 'User already registered' }, en.login.emailTaken],
    [
      "a weak password, in the app's words",
      { message: 'Password should be at least 6 characters.', code: 'weak_password' },
      en.authErrors.weakPassword,
    ],
    ['a failure without a code', { message: 'Password is too weak' }, en.authErrors.unknown],
  ])('shows the sign-up error for %s', async (_name, error, shown) => {
    const { fake, user } = renderLogin();
    fake.auth.signUp.mockResolvedValueOnce({ data: { user: null } as never, error });
    await user.click(screen.getByRole('button', { name: en.login.createAccount }));
    await fillIn(user, 'ann@example.org', 'secret');
    await user.click(submitLabelled(en.login.createAccount));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    await user.click(screen.getByRole('button', { name: en.login.signIn }));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
  });

  it('says it is working and refuses a second submit while busy', async () => {
    const { fake, user } = renderLogin();
    let finish: (value: { data: object; error: null }) => void = () => {};
    fake.auth.signInWithPassword.mockImplementationOnce(
      () => new Promise((resolve) => (finish = resolve)),
    );
    await fillIn(user, 'ann@example.org', 'secret');
    await user.click(submitLabelled(en.login.signIn));
    const working = screen.getByRole('button', { name: en.login.working });
    expect(working).toBeDisabled();
    await user.click(working);
    expect(fake.auth.signInWithPassword).toHaveBeenCalledTimes(1);
    await act(async () => finish({ data: {}, error: null }));
    expect(await screen.findByText('now at /')).toBeInTheDocument();
  });

  it.each([
    ['no e-mail', '', 'secret'],
    ['an e-mail that is not one', 'ann', 'secret'],
    ['no password', 'ann@example.org', ''],
  ])('cannot be submitted with %s', async (_name, email, password) => {
    const { fake, user } = renderLogin();
    if (email) await user.type(emailInput(), email);
    if (password) await user.type(passwordInput()!, password);
    await user.click(submitLabelled(en.login.signIn));
    expect(fake.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('shows the version line', () => {
    renderLogin();
    expect(screen.getByText('Jetlark v0.1.18')).toBeInTheDocument();
  });

  it('speaks Dutch inside a Dutch scope', async () => {
    const { user } = renderLogin('/login', (node) => (
      <LanguageScope language="nl">{node}</LanguageScope>
    ));
    expect(screen.getByLabelText(nl.login.email)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: nl.login.signIn })).toHaveAttribute('type', 'submit');
    await user.click(screen.getByRole('button', { name: nl.login.forgotPassword }));
    expect(screen.getByRole('button', { name: nl.login.sendResetLink })).toBeInTheDocument();
  });
});
