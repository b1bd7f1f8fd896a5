// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { earlyTheme } from '../theme/testing/earlyTheme';
import { resolveTheme } from '../theme/resolveTheme';
import { readThemeChoice } from '../theme/themeChoice';
import { memoryStorage } from '../platform/storage';

const SCRIPT = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'earlyTheme.js'),
  'utf8',
);

interface Page {
  stored: Record<string, string>;
  prefersDark: boolean;
  storageFails?: boolean;
  noMatchMedia?: boolean;
}

/** Runs the inline script against the page's storage and platform, as the browser does on load. */
function paint(page: Page): string | null {
  localStorage.clear();
  for (const [key, value] of Object.entries(page.stored)) localStorage.setItem(key, value);
  document.documentElement.removeAttribute('data-theme');
  const restore: (() => void)[] = [];
  if (page.storageFails) {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    restore.push(() => original && Object.defineProperty(globalThis, 'localStorage', original));
  }
  if (!page.noMatchMedia) {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({
        matches: query === '(prefers-color-scheme: dark)' && page.prefersDark,
      }),
    });
    restore.push(() => Reflect.deleteProperty(window, 'matchMedia'));
  }
  try {
    new Function(SCRIPT)();
  } finally {
    for (const undo of restore) undo();
  }
  return document.documentElement.getAttribute('data-theme');
}

/** The same page seen by the app's own decision. */
function decide(page: Page) {
  const storage = memoryStorage(page.stored);
  return earlyTheme(
    (key) => {
      if (page.storageFails) throw new Error('storage blocked');
      return storage.getItem(key);
    },
    () => {
      if (page.noMatchMedia) throw new TypeError('matchMedia is not a function');
      return page.prefersDark;
    },
  );
}

const CASES: [string, Page, 'light' | 'dark'][] = [
  ['dark chosen', { stored: { theme: 'dark' }, prefersDark: false }, 'dark'],
  ['light chosen', { stored: { theme: 'light' }, prefersDark: true }, 'light'],
  [
    'auto, last resolved dark, even by day',
    { stored: { theme: 'auto', theme_resolved: 'dark' }, prefersDark: false },
    'dark',
  ],
  [
    'auto, last resolved light',
    { stored: { theme: 'auto', theme_resolved: 'light' }, prefersDark: true },
    'light',
  ],
  [
    'auto, last resolved unexpected',
    { stored: { theme: 'auto', theme_resolved: 'dim' }, prefersDark: true },
    'light',
  ],
  [
    'auto, never resolved, dark preferred',
    { stored: { theme: 'auto' }, prefersDark: true },
    'dark',
  ],
  [
    'auto, never resolved, light preferred',
    { stored: { theme: 'auto' }, prefersDark: false },
    'light',
  ],
  ['system, dark preferred', { stored: {}, prefersDark: true }, 'dark'],
  ['system, light preferred', { stored: {}, prefersDark: false }, 'light'],
  [
    'unexpected choice follows the platform',
    { stored: { theme: 'blue', theme_resolved: 'dark' }, prefersDark: false },
    'light',
  ],
  [
    'storage blocked',
    { stored: { theme: 'dark' }, prefersDark: true, storageFails: true },
    'light',
  ],
  ['no dark-scheme query', { stored: {}, prefersDark: true, noMatchMedia: true }, 'light'],
];

describe('the early theme script', () => {
  it.each(CASES)('%s: paints %s like the app decides', (_case, page, theme) => {
    expect(paint(page)).toBe(theme);
    expect(decide(page)).toBe(theme);
  });

  it.each(
    CASES.filter(
      ([, page]) => page.stored.theme !== 'auto' && !page.storageFails && !page.noMatchMedia,
    ),
  )('%s: agrees with the theme the app resolves once it runs', (_case, page, theme) => {
    const choice = readThemeChoice(memoryStorage(page.stored));
    expect(resolveTheme(choice, 'UTC', { now: new Date(), prefersDark: page.prefersDark })).toBe(
      theme,
    );
  });

  it('parses as a classic ES2017 script, so every supported browser runs it inline', () => {
    const problems = new Linter().verify(SCRIPT, {
      languageOptions: { ecmaVersion: 2017, sourceType: 'script' },
    });
    expect(problems.filter((problem) => problem.fatal)).toEqual([]);
  });
});
