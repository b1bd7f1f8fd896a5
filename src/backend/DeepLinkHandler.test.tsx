import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from './AuthProvider';
import { DeepLinkHandler } from './DeepLinkHandler';
import { fakeAuthClient } from './testing/fakeAuthClient';

const shell = vi.hoisted(() => ({
  native: true,
  listener: null as ((event: { url: string }) => void) | null,
  finishRegistration: () => {},
  remove: vi.fn(async () => {}),
}));

vi.mock('../platform/nativeShell', () => ({ isNativeShell: () => shell.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(
      (_event: string, listener: (event: { url: string }) => void) =>
        new Promise((resolve) => {
          shell.listener = listener;
          shell.finishRegistration = () => resolve({ remove: shell.remove });
        }),
    ),
  },
}));

const { App } = await import('@capacitor/app');

function CurrentPath() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

function renderHandler() {
  const fake = fakeAuthClient();
  const view = render(
    <AuthProvider client={fake.client} readCached={() => null}>
      <MemoryRouter initialEntries={['/login']}>
        <DeepLinkHandler />
        <CurrentPath />
      </MemoryRouter>
    </AuthProvider>,
  );
  return { ...view, setSession: fake.auth.setSession };
}

beforeEach(() => {
  shell.native = true;
  shell.listener = null;
  shell.remove.mockClear();
  vi.mocked(App.addListener).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DeepLinkHandler', () => {
  it('does nothing in a browser', () => {
    shell.native = false;
    renderHandler();
    expect(App.addListener).not.toHaveBeenCalled();
  });

  it('turns an opened reset link into a session and the reset screen', async () => {
    const view = renderHandler();
    await act(async () => shell.finishRegistration());
    await act(async () =>
      shell.listener?.({
        url: 'com.jetlark.app://auth/reset-password#access_token=a&refresh_token=r&type=recovery',
      }),
    );
    expect(view.setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
    expect(view.getByLabelText('path').textContent).toBe('/reset-password');
  });

  it('keeps its one listener while the path changes, and that listener follows the new path', async () => {
    const view = renderHandler();
    await act(async () => shell.finishRegistration());
    const open = (url: string) => act(async () => shell.listener?.({ url }));
    await open('com.jetlark.app://auth/callback#access_token=a&refresh_token=r');
    expect(view.getByLabelText('path').textContent).toBe('/');
    await open('com.jetlark.app://auth/reset-password#access_token=b&refresh_token=s');
    expect(view.getByLabelText('path').textContent).toBe('/reset-password');
    expect(App.addListener).toHaveBeenCalledTimes(1);
    expect(shell.remove).not.toHaveBeenCalled();
    expect(view.setSession).toHaveBeenCalledTimes(2);
  });

  it('removes a listener whose registration completes after the handler is gone', async () => {
    const view = renderHandler();
    view.unmount();
    expect(shell.remove).not.toHaveBeenCalled();
    await act(async () => shell.finishRegistration());
    expect(shell.remove).toHaveBeenCalledTimes(1);
  });

  it('removes its listener when torn down after registration', async () => {
    const view = renderHandler();
    await act(async () => shell.finishRegistration());
    view.unmount();
    expect(shell.remove).toHaveBeenCalledTimes(1);
  });
});
