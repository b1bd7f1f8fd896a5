import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../backend/AuthProvider';
import { createBackendClient } from '../../backend/backendClient';
import { memoryStorage } from '../../platform/storage';
import { AppRoutes } from './AppRoutes';

// A client with no stored session never reaches the network: the visitor is signed out.
const signedOut = createBackendClient({
  url: 'http://127.0.0.1:9/api',
  anonKey: 'header.payload.signature',
  schema: 'harbex',
  storage: memoryStorage(),
  detectSessionInUrl: false,
});

function LocationProbe() {
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="path">{useLocation().pathname}</output>
      <button onClick={() => void navigate(-1)}>history back</button>
    </>
  );
}

function renderAt(entries: string[]) {
  render(
    <AuthProvider client={signedOut} readCached={() => null}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <AppRoutes />
        <LocationProbe />
      </MemoryRouter>
    </AuthProvider>,
  );
  return () => screen.getByTestId('path').textContent;
}

describe('route table', () => {
  it.each(['/flights', '/flight', '/s', '/settings/extra'])(
    'sends %s home without keeping it in the history',
    async (unknown) => {
      const path = renderAt(['/s/token-1', unknown]);
      // Home is gated, so a signed-out visitor ends on the sign-in screen.
      await waitFor(() => expect(path()).toBe('/login'));
      fireEvent.click(screen.getByText('history back'));
      await waitFor(() => expect(path()).toBe('/s/token-1'));
    },
  );

  it.each([
    ['/s/abc', 'shared'],
    ['/s/m/abc,def', 'shared-many'],
  ])('shows the public view %s without signing in', async (path, screenName) => {
    const current = renderAt([path]);
    await waitFor(() =>
      expect(document.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull(),
    );
    expect(current()).toBe(path);
  });

  it.each(['/', '/add', '/flight/abc', '/flight/abc/edit', '/settings'])(
    'guards %s behind the sign-in',
    async (path) => {
      const current = renderAt([path]);
      await waitFor(() => expect(current()).toBe('/login'));
    },
  );
});
