import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { en, LANGUAGE_STORAGE_KEY, nl } from '../../i18n';
import {
  DATE_FORMAT_KEY,
  storeUserPreference,
  TIME_NOTATION_KEY,
} from '../../model/display/displayPreferences';
import { SETTINGS_CHANGED_KEY } from '../../model/display/settingsStamp';
import { appPreferences } from '../../platform/storage';
import { THEME_KEY } from '../../theme/themeChoice';
import { APP_VERSION } from '../login/appVersion';
import { fakePhone } from '../reminderSettings/testing/reminderTestKit';
import {
  button,
  chip,
  renderSettings,
  saveBar,
  storedKeys,
  TEST_NOW,
} from './testing/settingsTestKit';

const texts = en.settings;
const SAVED_AT = new Date('2026-08-24T09:30:00.000Z');

/** Pins the clock the preference setters stamp with; timers stay real. */
function pinClock() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SAVED_AT);
}

const dateFormat = () => screen.getByRole('combobox', { name: texts.dateFormat });

describe('SettingsScreen layout', () => {
  it('shows the sections in order, the version and no save bar', async () => {
    await renderSettings();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(texts.title);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      texts.locale,
      texts.appearance,
      texts.reminders,
      texts.alerts,
      texts.account,
      en.transfer.section,
      texts.dangerZone,
    ]);
    expect(screen.getByText(`Jetlark v${APP_VERSION}`)).toBeInTheDocument();
    expect(saveBar()).toBeNull();
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'DD-MM-YY · 24-08-26',
      'DD-MM-YYYY · 24-08-2026',
      'DD.MM.YY · 24.08.26',
      'DD.MM.YYYY · 24.08.2026',
      'MM/DD/YY · 08/24/26',
      'MM/DD/YYYY · 08/24/2026',
    ]);
  });

  it('marks each language chip with its own language and selects the current one', async () => {
    await renderSettings();
    expect(chip(en.language.section, 'English')).toHaveAttribute('lang', 'en');
    expect(chip(en.language.section, 'Nederlands')).toHaveAttribute('lang', 'nl');
    expect(chip(en.language.section, 'English')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('SettingsScreen saving', () => {
  it.each([
    [
      'time notation',
      () => fireEvent.click(chip(texts.timeNotation, texts.hour12)),
      TIME_NOTATION_KEY,
      '12h',
      /^24-08-26 7:45 PM /,
    ],
    [
      'date format',
      () => fireEvent.change(dateFormat(), { target: { value: 'MM/DD/YYYY' } }),
      DATE_FORMAT_KEY,
      'MM/DD/YYYY',
      /^08\/24\/2026 19:45 /,
    ],
  ])(
    'stores only the %s, stamped, and other readers follow',
    async (_name, change, key, value, shown) => {
      await renderSettings();
      pinClock();
      change();
      expect(localStorage.getItem(key)).toBeNull();

      fireEvent.click(saveBar()!);
      expect(localStorage.getItem(key)).toBe(value);
      expect(localStorage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T09:30:00.000Z');
      expect(storedKeys()).toEqual([key, SETTINGS_CHANGED_KEY].sort());
      expect(screen.getByTestId('reader').textContent).toMatch(shown);
      expect(saveBar()).toBeNull();
    },
  );

  it.each([
    ['Dark', null, 'dark', 'dark'],
    ['Light', 'dark', 'light', 'light'],
    ['Auto', null, 'auto', expect.stringMatching(/^(light|dark)$/)],
  ])('applies the theme %s', async (label, stored, kept, applied) => {
    if (stored) localStorage.setItem(THEME_KEY, stored);
    await renderSettings();
    pinClock();
    fireEvent.click(chip(texts.appearance, label));
    fireEvent.click(saveBar()!);
    expect(localStorage.getItem(THEME_KEY)).toBe(kept);
    expect(localStorage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T09:30:00.000Z');
    expect(document.documentElement.getAttribute('data-theme')).toEqual(applied);
    expect(chip(texts.appearance, label)).toHaveAttribute('aria-pressed', 'true');

    // Leaving the screen hands the page back to the app-wide controller, which agrees.
    fireEvent.click(button('history back'));
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(document.documentElement.getAttribute('data-theme')).toEqual(applied);
  });

  it('shows the sunrise hint as soon as Auto is picked; Cancel takes every choice back', async () => {
    await renderSettings();
    fireEvent.click(chip(texts.appearance, texts.auto));
    fireEvent.click(chip(texts.timeNotation, texts.hour12));
    expect(screen.getByText(texts.autoHint)).toBeInTheDocument();

    fireEvent.click(button(en.common.cancel));
    expect(screen.queryByText(texts.autoHint)).toBeNull();
    expect(saveBar()).toBeNull();
    expect(chip(texts.timeNotation, texts.hour24)).toHaveAttribute('aria-pressed', 'true');
    expect(storedKeys()).toEqual([]);
  });

  it('switches the app to Dutch, stamps the change and rebuilds reminders in Dutch', async () => {
    const phone = fakePhone({ permission: 'granted' });
    await renderSettings({ phone });
    fireEvent.click(chip(en.language.section, en.language.nl));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(texts.title);

    await act(async () => fireEvent.click(saveBar()!));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(nl.settings.title);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('nl');
    expect(localStorage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T06:00:00.000Z');
    expect(screen.queryByRole('button', { name: nl.common.save })).toBeNull();
    expect(phone.rescheduleAll).toHaveBeenCalledWith('user-1', { requestPermission: false });
    expect(phone.service.requestPermission).not.toHaveBeenCalled();
    await waitFor(() => expect(phone.pendingBodies()).toHaveLength(3));
    expect(phone.pendingBodies()[0]).toMatch(/^vertrekt over 3 uur — 10:00$/);
  });

  it('sees a change made elsewhere as unsaved, and Save writes its own value back', async () => {
    await renderSettings();
    act(() => storeUserPreference(appPreferences, TIME_NOTATION_KEY, '12h', TEST_NOW));
    expect(saveBar()).not.toBeNull();
    expect(chip(texts.timeNotation, texts.hour24)).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(saveBar()!);
    expect(localStorage.getItem(TIME_NOTATION_KEY)).toBe('24h');
    expect(saveBar()).toBeNull();
  });

  it('shows the web-only reminder note in a browser', async () => {
    const phone = fakePhone();
    await renderSettings({ phone: { ...phone, services: { ...phone.services, native: false } } });
    expect(screen.getByText(en.reminders.webOnly)).toBeInTheDocument();
  });
});
