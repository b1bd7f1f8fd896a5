import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleDeepLink, parseDeepLink, type DeepLinkActions } from './deepLink';

function actions(overrides: Partial<DeepLinkActions> = {}) {
  return {
    exchangeCodeForSession: vi.fn(async () => ({
      data: { session: { access_token: 's' } },
      error: null,
    })),
    setSession: vi.fn(async () => ({ error: null })),
    navigate: vi.fn(),
    ...overrides,
  } satisfies DeepLinkActions;
}

describe('parseDeepLink', () => {
  it.each([
    ['com.jetlark.app://auth/reset-password?code=c1', { code: 'c1', target: '/reset-password' }],
    ['com.jetlark.app://auth/callback?code=c2', { code: 'c2', target: '/' }],
    [
      'com.jetlark.app://auth/callback?type=recovery&code=c3',
      { code: 'c3', target: '/reset-password' },
    ],
    [
      'com.jetlark.app://auth/callback#access_token=a&refresh_token=r&type=recovery',
      { code: null, accessToken: 'a', refreshToken: 'r', target: '/reset-password' },
    ],
    [
      'com.jetlark.app://auth/callback?access_token=q&refresh_token=qr#access_token=a&refresh_token=r',
      { accessToken: 'q', refreshToken: 'qr', target: '/' },
    ],
    ['com.jetlark.app://auth/callback#code=c4', { code: null, accessToken: null, target: '/' }],
  ])('reads %s', (address, expected) => {
    expect(parseDeepLink(address)).toMatchObject(expected);
  });
});

describe('handleDeepLink', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('uses only the code when a link carries a code and tokens', async () => {
    const act = actions();
    await handleDeepLink(
      'com.jetlark.app://auth/reset-password?code=c1#access_token=a&refresh_token=r',
      act,
    );
    expect(act.exchangeCodeForSession).toHaveBeenCalledWith('c1');
    expect(act.setSession).not.toHaveBeenCalled();
    expect(act.navigate).toHaveBeenCalledWith('/reset-password');
  });

  it('signs in with tokens that stand only in the fragment', async () => {
    const act = actions();
    await handleDeepLink('com.jetlark.app://auth/callback#access_token=a&refresh_token=r', act);
    expect(act.setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
    expect(act.navigate).toHaveBeenCalledWith('/');
  });

  it.each([
    ['a code only in the fragment', 'com.jetlark.app://auth/callback#code=c1'],
    ['one token only', 'com.jetlark.app://auth/callback#access_token=a'],
    ['nothing at all', 'com.jetlark.app://auth/callback'],
  ])('ignores a link with %s', async (_name, address) => {
    const act = actions();
    await handleDeepLink(address, act);
    expect(act.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(act.setSession).not.toHaveBeenCalled();
    expect(act.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['https://jetlark.example/s/tok1', '/s/tok1'],
    [
      'https://jetlark.example/s/m/tok1,tok2?lang=nl&tz=Europe%2FAmsterdam',
      '/s/m/tok1,tok2?lang=nl&tz=Europe%2FAmsterdam',
    ],
  ])('opens the shared view of the share link %s', async (address, path) => {
    const act = actions();
    await handleDeepLink(address, act);
    expect(act.navigate).toHaveBeenCalledWith(path);
    expect(act.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(act.setSession).not.toHaveBeenCalled();
  });

  it('leaves other web addresses of the public origin alone', async () => {
    const act = actions();
    await handleDeepLink('https://jetlark.example/api/auth/v1/verify?token=t&type=signup', act);
    expect(act.navigate).not.toHaveBeenCalled();
  });

  it('stays put without a session from the exchange', async () => {
    const act = actions({
      exchangeCodeForSession: vi.fn(async () => ({ data: { session: null }, error: null })),
    });
    await handleDeepLink('com.jetlark.app://auth/callback?code=c1', act);
    expect(act.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a failed code exchange',
      'com.jetlark.app://auth/callback?code=c1',
      {
        exchangeCodeForSession: async () => ({
          data: { session: null },
          error: new Error('bad code'),
        }),
      },
      '[auth] deep-link code exchange failed',
    ],
    [
      'a refused token session',
      'com.jetlark.app://auth/callback#access_token=a&refresh_token=r',
      { setSession: async () => ({ error: new Error('expired') }) },
      '[auth] deep-link token session failed',
    ],
    [
      'a thrown failure',
      'com.jetlark.app://auth/callback#access_token=a&refresh_token=r',
      {
        setSession: async () => {
          throw new Error('boom');
        },
      },
      '[auth] invalid deep link',
    ],
    ['an unparsable address', 'not a link', {}, '[auth] invalid deep link'],
  ])('logs %s and leaves the user where they were', async (_name, address, overrides, tag) => {
    const act = actions(overrides);
    await handleDeepLink(address, act);
    expect(act.navigate).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(tag, expect.any(Error));
  });
});
