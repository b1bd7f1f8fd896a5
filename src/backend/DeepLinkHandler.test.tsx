import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { fakeNativeApp } from '../platform/testing/fakeNativeApp';
import { AuthProvider } from './AuthProvider';
import { DeepLinkHandler } from './DeepLinkHandler';
import { fakeAuthClient } from './testing/fakeAuthClient';

function CurrentPath() {
  const { pathname, search } = useLocation();
  return <output aria-label="path">{pathname + search}</output>;
}

function renderHandler({ enabled = true } = {}) {
  const fake = fakeAuthClient();
  const shell = fakeNativeApp();
  const view = render(
    <AuthProvider client={fake.client} readCached={() => null}>
      <MemoryRouter initialEntries={['/login']}>
        <DeepLinkHandler app={shell.app} enabled={enabled} />
        <CurrentPath />
      </MemoryRouter>
    </AuthProvider>,
  );
  const path = () => view.getByLabelText('path').textContent;
  const open = (url: string) => act(async () => shell.openUrl(url));
  return { ...view, shell, path, open, setSession: fake.auth.setSession };
}

describe('DeepLinkHandler', () => {
  it('does nothing in a browser', () => {
    const { shell } = renderHandler({ enabled: false });
    expect(shell.listeners('urlOpen').registered).toBe(0);
  });

  it('turns an opened reset link into a session and the reset screen', async () => {
    const view = renderHandler();
    await act(async () => view.shell.completeRegistrations());
    await view.open(
      'com.jetlark.app://auth/reset-password#access_token=a&refresh_token=r&type=recovery',
    );
    expect(view.setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
    expect(view.path()).toBe('/reset-password');
  });

  it('opens the shared view of a share link', async () => {
    const view = renderHandler();
    await view.open('https://jetlark.example/s/tok1?theme=dark');
    expect(view.path()).toBe('/s/tok1?theme=dark');
    expect(view.setSession).not.toHaveBeenCalled();
  });

  it('keeps its one listener while the path changes, and that listener follows the new path', async () => {
    const view = renderHandler();
    await act(async () => view.shell.completeRegistrations());
    await view.open('com.jetlark.app://auth/callback#access_token=a&refresh_token=r');
    expect(view.path()).toBe('/');
    await view.open('com.jetlark.app://auth/reset-password#access_token=b&refresh_token=s');
    expect(view.path()).toBe('/reset-password');
    expect(view.shell.listeners('urlOpen')).toEqual({ registered: 1, live: 1 });
    expect(view.setSession).toHaveBeenCalledTimes(2);
  });

  it('removes a listener whose registration completes after the handler is gone', async () => {
    const view = renderHandler();
    view.unmount();
    expect(view.shell.listeners('urlOpen').live).toBe(1);
    await act(async () => view.shell.completeRegistrations());
    expect(view.shell.listeners('urlOpen').live).toBe(0);
  });

  it('removes its listener when torn down after registration', async () => {
    const view = renderHandler();
    await act(async () => view.shell.completeRegistrations());
    view.unmount();
    await act(async () => {});
    expect(view.shell.listeners('urlOpen').live).toBe(0);
  });
});
