import { act, fireEvent, render, screen } from '@testing-library/react';
import { getTimes } from 'suncalc';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TIMEZONE_KEY } from '../model/display/displayPreferences';
import { SETTINGS_CHANGED_KEY } from '../model/display/settingsStamp';
import { notifyStorageChange } from '../platform/storage';
import { installDarkScheme } from './testing/testDarkScheme';
import { AUTO_THEME_INTERVAL_MS, ThemeController, useThemeController } from './ThemeController';
import { THEME_KEY, THEME_RESOLVED_KEY, type Theme, type ThemeChoice } from './themeChoice';

const applied = () => document.documentElement.getAttribute('data-theme');
let scheme: ReturnType<typeof installDarkScheme>;

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  scheme = installDarkScheme(false);
});

afterEach(() => {
  scheme.remove();
  vi.useRealTimers();
});

function store(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

function ChoicePanel({ name }: { name: string }) {
  const { choice, setChoice } = useThemeController();
  const choose = (next: ThemeChoice) => () => setChoice(next);
  return (
    <div>
      <output aria-label={name}>{choice}</output>
      <button onClick={choose('dark')}>{`${name} dark`}</button>
      <button onClick={choose('system')}>{`${name} system`}</button>
    </div>
  );
}

describe('ThemeController', () => {
  it.each([
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('applies and remembers the choice %s (dark preferred: %s)', (choice, dark, theme) => {
    if (choice !== 'system') store({ [THEME_KEY]: choice });
    scheme.set(dark);
    render(<ThemeController />);
    expect(applied()).toBe(theme);
    expect(localStorage.getItem(THEME_RESOLVED_KEY)).toBe(theme);
  });

  it('applies a forced theme without remembering it, and the choice again once it ends', () => {
    store({ [THEME_KEY]: 'light' });
    const view = render(<ThemeController forcedTheme="dark" />);
    expect(applied()).toBe('dark');
    expect(localStorage.getItem(THEME_RESOLVED_KEY)).toBeNull();
    view.rerender(<ThemeController forcedTheme={null} />);
    expect(applied()).toBe('light');
    expect(localStorage.getItem(THEME_RESOLVED_KEY)).toBe('light');
  });

  it('switches "auto" to light within five minutes of sunrise', () => {
    const sunrise = getTimes(new Date('2026-06-21T12:00:00Z'), 52.3676, 4.9041).sunrise as Date;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(sunrise.getTime() - 60_000);
    store({ [THEME_KEY]: 'auto', [APP_TIMEZONE_KEY]: 'Europe/Amsterdam' });
    render(<ThemeController />);
    expect(applied()).toBe('dark');
    act(() => vi.advanceTimersByTime(AUTO_THEME_INTERVAL_MS - 1));
    expect(applied()).toBe('dark');
    act(() => vi.advanceTimersByTime(1));
    expect(applied()).toBe('light');
    expect(localStorage.getItem(THEME_RESOLVED_KEY)).toBe('light');
  });

  it('follows the platform preference while the choice is "system", and only then', () => {
    const view = render(<ThemeController />);
    expect(applied()).toBe('light');
    act(() => scheme.set(true));
    expect(applied()).toBe('dark');
    view.unmount();
    store({ [THEME_KEY]: 'light' });
    render(<ThemeController />);
    expect(scheme.listeners.size).toBe(0);
  });

  it('reads the choice and the app zone again on the storage-change notification', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-21T23:00:00Z'));
    store({ [THEME_KEY]: 'light', [APP_TIMEZONE_KEY]: 'Europe/Amsterdam' });
    render(<ThemeController />);
    store({ [THEME_KEY]: 'auto' });
    act(() => notifyStorageChange(THEME_KEY));
    expect(applied()).toBe('dark');
    store({ [APP_TIMEZONE_KEY]: 'Asia/Tokyo' });
    act(() => notifyStorageChange(APP_TIMEZONE_KEY));
    expect(applied()).toBe('light');
  });

  it('reads the choice again when another window writes it', () => {
    render(<ThemeController />);
    store({ [THEME_KEY]: 'dark' });
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: THEME_KEY }));
    });
    expect(applied()).toBe('dark');
  });

  it('sets a choice: stored, stamped, and read by every other controller', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date('2026-08-24T09:30:00.120Z');
    vi.setSystemTime(now);
    render(
      <>
        <ChoicePanel name="settings" />
        <ChoicePanel name="elsewhere" />
      </>,
    );
    fireEvent.click(screen.getByText('settings dark'));
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    expect(localStorage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T09:30:00.120Z');
    expect(screen.getByLabelText('elsewhere')).toHaveTextContent('dark');
    expect(applied()).toBe('dark');

    fireEvent.click(screen.getByText('settings system'));
    expect(localStorage.getItem(THEME_KEY)).toBeNull();
    expect(screen.getByLabelText('elsewhere')).toHaveTextContent('system');
    expect(applied()).toBe<Theme>('light');
  });
});
