import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AuthProvider, isOptimisticallySignedIn, useAuth } from './AuthProvider';
import { PasswordRecoveryFlag } from './passwordRecoveryFlag';
import { RecoveryRedirect } from './RecoveryRedirect';
import { SessionGate } from './SessionGate';
import type { CachedSession } from './cachedSession';
import { fakeAuthClient, sessionFor, type FakeAuthClient } from './testing/fakeAuthClient';

const CACHED: CachedSession = { userId: 'u1', email: 'u1@example.test' };

function Home() {
  const { user } = useAuth();
  return <p>home for {user?.id ?? 'nobody'}</p>;
}

function CurrentPath() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

function Account() {
  const { userId, signOut } = useAuth();
  return (
    <>
      <output aria-label="account">{userId ?? 'nobody'}</output>
      <button type="button" onClick={() => void signOut()}>
        sign out
      </button>
    </>
  );
}

interface DeviceRecord {
  current: CachedSession | null;
}

function renderApp(
  fake: FakeAuthClient,
  cached: CachedSession | null | DeviceRecord,
  path = '/',
  onSignOut?: () => Promise<void>,
) {
  const record: DeviceRecord =
    cached !== null && 'current' in cached ? cached : { current: cached };
  const forget = vi.fn(() => {
    const had = record.current;
    record.current = null;
    return had ? `token-${had.userId}` : null;
  });
  const view = render(
    <AuthProvider
      client={fake.client}
      readCached={() => record.current}
      forgetCached={forget}
      onSignOut={onSignOut}
    >
      <MemoryRouter initialEntries={[path]}>
        <RecoveryRedirect />
        <Routes>
          <Route
            path="/"
            element={
              <SessionGate>
                <Home />
              </SessionGate>
            }
          />
          <Route path="/login" element={<p>sign-in screen</p>} />
          <Route path="/reset-password" element={<p>reset screen</p>} />
        </Routes>
        <CurrentPath />
        <Account />
      </MemoryRouter>
    </AuthProvider>,
  );
  return { ...view, record, forget };
}

let online = true;

beforeEach(() => {
  online = true;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
});

afterEach(() => {
  PasswordRecoveryFlag.clear();
  vi.restoreAllMocks();
});

function goOffline() {
  online = false;
  act(() => void window.dispatchEvent(new Event('offline')));
}

const path = () => screen.getByLabelText('path').textContent;

describe('isOptimisticallySignedIn', () => {
  it.each([
    [{ hasSession: false, hasCachedToken: true, loading: true, online: true }, true],
    [{ hasSession: false, hasCachedToken: true, loading: false, online: false }, true],
    [{ hasSession: false, hasCachedToken: true, loading: false, online: true }, false],
    [{ hasSession: false, hasCachedToken: false, loading: true, online: false }, false],
    [{ hasSession: true, hasCachedToken: true, loading: true, online: false }, false],
  ])('%o → %s', (inputs, expected) => {
    expect(isOptimisticallySignedIn(inputs)).toBe(expected);
  });
});

describe('SessionGate with the AuthProvider', () => {
  it('shows the signed-in screen at once when a session record is cached', () => {
    const fake = fakeAuthClient();
    renderApp(fake, CACHED);
    expect(screen.getByText('home for nobody')).toBeInTheDocument();
  });

  it('shows nothing without a cached record until the session read ends, then goes to /login', async () => {
    const fake = fakeAuthClient();
    renderApp(fake, null);
    expect(screen.queryByText(/home for/)).toBeNull();
    expect(path()).toBe('/');
    await act(async () => fake.answer(null));
    expect(screen.getByText('sign-in screen')).toBeInTheDocument();
    expect(path()).toBe('/login');
  });

  it('keeps showing the screen offline with a cached record when the client yields no session', async () => {
    const fake = fakeAuthClient();
    goOffline();
    renderApp(fake, CACHED);
    await act(async () => fake.answer(null));
    expect(screen.getByText('home for nobody')).toBeInTheDocument();
  });

  it('sends a cached but signed-out device to /login once the session read ends online', async () => {
    const fake = fakeAuthClient();
    renderApp(fake, CACHED);
    await act(async () => fake.answer(null));
    expect(path()).toBe('/login');
  });

  it('treats a failed session read as signed out', async () => {
    const fake = fakeAuthClient();
    renderApp(fake, null);
    await act(async () => fake.failAnswer(new Error('storage broken')));
    expect(path()).toBe('/login');
  });

  it('shows the screen with the user once a session event arrives', async () => {
    const fake = fakeAuthClient();
    renderApp(fake, null);
    await act(async () => fake.emit('SIGNED_IN', sessionFor('u7')));
    expect(screen.getByText('home for u7')).toBeInTheDocument();
  });

  it('leads to /reset-password while the recovery flag is set', async () => {
    const fake = fakeAuthClient();
    PasswordRecoveryFlag.mark();
    renderApp(fake, null);
    await act(async () => fake.answer(sessionFor('u1')));
    expect(path()).toBe('/reset-password');
  });
});

describe('signing out on this device', () => {
  const account = () => screen.getByLabelText('account').textContent;

  it.each([
    ['online', true],
    ['offline', false],
  ])(
    'ends the session at once %s, and opening the app then shows the sign-in screen',
    async (_name, isOnline) => {
      const fake = fakeAuthClient();
      const onSignOut = vi.fn(async () => {});
      const { record, forget } = renderApp(fake, CACHED, '/', onSignOut);
      await act(async () => fake.answer(sessionFor('u1')));
      if (!isOnline) goOffline();
      expect(account()).toBe('u1');

      await act(async () => screen.getByRole('button', { name: 'sign out' }).click());
      expect(forget).toHaveBeenCalledTimes(1);
      expect(record.current).toBeNull();
      expect(account()).toBe('nobody');
      expect(path()).toBe('/login');
      expect(onSignOut).toHaveBeenCalledTimes(1);
      // The backend is asked to end the session with the token the record held; the client then
      // drops what it holds without a request of its own.
      expect(fake.auth.admin.signOut).toHaveBeenCalledWith('token-u1', 'local');
      expect(fake.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
      expect(fake.auth.admin.signOut.mock.invocationCallOrder[0]).toBeGreaterThan(
        forget.mock.invocationCallOrder[0]!,
      );
    },
  );

  it('still ends the session when the clean-up or the client fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeAuthClient();
    fake.auth.signOut.mockRejectedValueOnce(new Error('offline'));
    fake.auth.admin.signOut.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { record } = renderApp(fake, CACHED, '/', async () => {
      throw new Error('no notification service');
    });
    await act(async () => fake.answer(sessionFor('u1')));
    await act(async () => screen.getByRole('button', { name: 'sign out' }).click());
    expect(record.current).toBeNull();
    expect(path()).toBe('/login');
    expect(warn).toHaveBeenCalledWith('[Auth] sign-out clean-up failed', expect.any(Error));
  });

  it('names the cached user while the session is restored, and nobody once it is gone elsewhere', async () => {
    const fake = fakeAuthClient();
    const record: DeviceRecord = { current: CACHED };
    goOffline();
    renderApp(fake, record);
    expect(account()).toBe('u1');
    await act(async () => fake.answer(null));
    expect(screen.getByText('home for nobody')).toBeInTheDocument();
    expect(account()).toBe('u1');
    // Another tab signed out: the record is gone, and so is the optimistic sign-in.
    record.current = null;
    await act(async () => fake.emit('SIGNED_OUT', null));
    expect(account()).toBe('nobody');
    expect(path()).toBe('/login');
    await act(async () => fake.emit('SIGNED_IN', sessionFor('u2')));
    expect(account()).toBe('u2');
  });
});

describe('RecoveryRedirect', () => {
  it('marks the flag and opens /reset-password on the recovery event', async () => {
    const fake = fakeAuthClient();
    renderApp(fake, null);
    await act(async () => fake.answer(null));
    await act(async () => fake.emit('PASSWORD_RECOVERY', sessionFor('u1')));
    expect(PasswordRecoveryFlag.isSet()).toBe(true);
    expect(screen.getByText('reset screen')).toBeInTheDocument();
  });
});

describe('AuthProvider', () => {
  function renderAuth(fake: FakeAuthClient) {
    return renderHook(() => useAuth(), {
      wrapper: ({ children }) => (
        <AuthProvider client={fake.client} readCached={() => null}>
          {children}
        </AuthProvider>
      ),
    });
  }

  it('asks for a profile once per signed-in user, not again on a token refresh', async () => {
    const fake = fakeAuthClient();
    const { result } = renderAuth(fake);
    expect(result.current.loading).toBe(true);
    await act(async () => fake.answer(sessionFor('u1')));
    expect(result.current.loading).toBe(false);
    await act(async () => fake.emit('TOKEN_REFRESHED', sessionFor('u1', { token: 'fresh' })));
    expect(result.current.session?.access_token).toBe('fresh');
    expect(fake.rpc).toHaveBeenCalledTimes(1);
    await act(async () => fake.emit('SIGNED_IN', sessionFor('u2')));
    expect(fake.rpc.mock.calls).toEqual([['ensure_profile'], ['ensure_profile']]);
  });

  it('never asks for a profile for a guest, and reports the guest as anonymous', async () => {
    const fake = fakeAuthClient();
    const { result } = renderAuth(fake);
    await act(async () => fake.answer(sessionFor('guest', { isAnonymous: true })));
    expect(result.current.isAnonymous).toBe(true);
    expect(fake.rpc).not.toHaveBeenCalled();
  });

  it('only warns when the profile cannot be made', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeAuthClient();
    fake.rpc.mockResolvedValueOnce({ data: null, error: { message: 'permission denied' } });
    const { result } = renderAuth(fake);
    await act(async () => fake.answer(sessionFor('u1')));
    expect(warn).toHaveBeenCalledWith('[Auth] Profile initialization failed:', 'permission denied');
    expect(result.current.user?.id).toBe('u1');
  });

  it('drops the session on sign-out and ignores events after it is gone', async () => {
    const fake = fakeAuthClient();
    const { result, unmount } = renderAuth(fake);
    await act(async () => fake.answer(sessionFor('u1')));
    await act(async () => fake.emit('SIGNED_OUT', null));
    expect(result.current.user).toBeNull();
    unmount();
    expect(fake.subscriberCount()).toBe(0);
  });

  it('fails outside a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow(
      'useAuth must be used within an AuthProvider',
    );
  });
});
