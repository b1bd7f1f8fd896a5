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

function renderApp(fake: FakeAuthClient, cached: CachedSession | null, path = '/') {
  return render(
    <AuthProvider client={fake.client} readCached={() => cached}>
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
      </MemoryRouter>
    </AuthProvider>,
  );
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
