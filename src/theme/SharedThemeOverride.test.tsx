import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedThemeOverride } from './SharedThemeOverride';
import { installDarkScheme } from './testing/testDarkScheme';
import { THEME_KEY, THEME_RESOLVED_KEY } from './themeChoice';

const applied = () => document.documentElement.getAttribute('data-theme');
let scheme: ReturnType<typeof installDarkScheme>;

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  scheme = installDarkScheme(false);
});

afterEach(() => scheme.remove());

function GoHome() {
  const navigate = useNavigate();
  return <button onClick={() => navigate('/')}>home</button>;
}

function renderAt(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <SharedThemeOverride />
      <GoHome />
    </MemoryRouter>,
  );
}

describe('SharedThemeOverride', () => {
  it('forces a shared link theme without storing it, and restores the choice on leaving', () => {
    localStorage.setItem(THEME_KEY, 'light');
    renderAt('/s/abc123?theme=dark');
    expect(applied()).toBe('dark');
    expect(localStorage.getItem(THEME_RESOLVED_KEY)).toBeNull();
    expect(localStorage.getItem(THEME_KEY)).toBe('light');

    fireEvent.click(screen.getByText('home'));
    expect(applied()).toBe('light');
    expect(localStorage.getItem(THEME_RESOLVED_KEY)).toBe('light');
  });

  it.each([
    ['/s/m/abc,def?theme=light', 'light'],
    ['/s/abc?theme=auto', 'dark'],
    ['/settings?theme=light', 'dark'],
  ])('at %s shows %s when dark is chosen', (entry, theme) => {
    localStorage.setItem(THEME_KEY, 'dark');
    renderAt(entry);
    expect(applied()).toBe(theme);
  });
});
