import { act, render, screen, within } from '@testing-library/react';
import type { Session } from '@supabase/supabase-js';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import { AuthProvider } from '../../../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../../../backend/testing/fakeAuthClient';
import { appI18n } from '../../../i18n';
import { fakePhone, TEST_NOW } from '../../reminderSettings/testing/reminderTestKit';
import { useDisplayPreferences } from '../../shell/displayPreferences';
import { ToastHost } from '../../shell/ToastHost';
import { SharedThemeOverride } from '../../../theme/SharedThemeOverride';
import type { HistoryServices } from '../historyServices';
import type { AccountRemovalServices } from '../accountRemovalServices';
import { SettingsScreen } from '../SettingsScreen';
import { fakeHistory } from './historyTestKit';

export { TEST_NOW };

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
});

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => {
    await appI18n.changeLanguage('en');
  });
  localStorage.clear();
});

/** Another screen's view of the display preferences, to see that it follows a save. */
function OtherReader() {
  const { formatDate, formatTime, appTimezone } = useDisplayPreferences();
  return (
    <output data-testid="reader">{`${formatDate('2026-08-24')} ${formatTime('19:45')} ${appTimezone}`}</output>
  );
}

function Location() {
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="path">{useLocation().pathname}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        history back
      </button>
    </>
  );
}

export interface RenderSettingsOptions {
  session?: Session | null;
  phone?: ReturnType<typeof fakePhone>;
  history?: HistoryServices;
  removal?: AccountRemovalServices;
}

/** The settings screen as the app shows it: signed in, with toasts, opened from home. */
export async function renderSettings({
  session = sessionFor('user-1', { email: 'ada@example.test' }),
  phone = fakePhone({ permission: 'granted' }),
  history = fakeHistory().services,
  removal = {
    remove: async () => 'failed',
    forgetOnDevice: async () => {},
  },
}: RenderSettingsOptions = {}) {
  const auth = fakeAuthClient();
  render(
    <AuthProvider client={auth.client} readCached={() => null}>
      <ToastHost>
        <MemoryRouter initialEntries={['/', '/settings']} initialIndex={1}>
          {/* The app-wide controller, which the screen's own must not fight. */}
          <SharedThemeOverride />
          <Routes>
            <Route
              path="/settings"
              element={
                <SettingsScreen
                  services={{ reminders: phone.services, now: () => TEST_NOW, history, removal }}
                />
              }
            />
            <Route path="*" element={null} />
          </Routes>
          <OtherReader />
          <Location />
        </MemoryRouter>
      </ToastHost>
    </AuthProvider>,
  );
  await act(async () => auth.answer(session));
  return {
    auth,
    phone,
    path: () => screen.getByTestId('path').textContent,
    reader: () => screen.getByTestId('reader').textContent,
  };
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The chip of a labelled row of choices. */
export const chip = (row: string, name: string) =>
  within(screen.getByRole('group', { name: row })).getByRole('button', { name });

export const saveBar = () => screen.queryByRole('button', { name: 'Save' });

/** Stored keys other than the resolved theme, which every theme evaluation rewrites. */
export function storedKeys(): string[] {
  return Object.keys(localStorage)
    .filter((key) => key !== 'theme_resolved')
    .sort();
}
