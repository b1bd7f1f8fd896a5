import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { CHUNK_RELOAD_GAP_MS, CHUNK_RELOAD_KEY, chunkFailureAction } from './chunkFailure';
import { lazyScreen } from './lazyScreen';

const NOW = 1_800_000_000_000;

describe('chunkFailureAction', () => {
  it.each<[string, string | null, number, 'reload' | 'ask']>([
    ['no reload yet', null, NOW, 'reload'],
    ['a reload a second ago', String(NOW - 1000), NOW, 'ask'],
    ['a reload just over the gap ago', String(NOW - CHUNK_RELOAD_GAP_MS), NOW, 'reload'],
    ['a note from a clock that went back', String(NOW + 5000), NOW, 'reload'],
    ['an unreadable note', 'soon', NOW, 'reload'],
  ])('after %s: %s', (_, noted, now, action) => {
    const storage = memoryStorage(noted === null ? {} : { [CHUNK_RELOAD_KEY]: noted });
    expect(chunkFailureAction(storage, now)).toBe(action);
  });

  it('asks when the reload cannot be noted, instead of reloading for ever', () => {
    const storage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
    expect(chunkFailureAction(storage, NOW)).toBe('ask');
  });
});

function failingScreen(storage = memoryStorage()) {
  const reload = vi.fn();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const load = vi.fn(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );
  const screenCode = lazyScreen(load, { storage, reload, now: () => NOW });
  render(
    <Suspense fallback={null}>
      <screenCode.Screen />
    </Suspense>,
  );
  return { reload, warn, load, storage };
}

describe('a screen whose code is gone', () => {
  it('reloads the page into the new version', async () => {
    const { reload, storage } = failingScreen();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(storage.getItem(CHUNK_RELOAD_KEY)).toBe(String(NOW));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks for a reload right after one that did not help, and never shows the error page', async () => {
    const { reload } = failingScreen(memoryStorage({ [CHUNK_RELOAD_KEY]: String(NOW - 1000) }));
    await screen.findByText('Jetlark has been updated. Reload to go on.');
    expect(reload).not.toHaveBeenCalled();
    screen.getByRole('button', { name: 'Reload' }).click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('loads the code once, ahead of time or on first use', async () => {
    const load = vi.fn(async () => ({ default: () => <p>Settings</p> }));
    const screenCode = lazyScreen(load);
    screenCode.preload();
    render(
      <Suspense fallback={null}>
        <screenCode.Screen />
      </Suspense>,
    );
    await screen.findByText('Settings');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
