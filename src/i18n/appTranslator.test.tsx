import { act, render, screen } from '@testing-library/react';
import { setI18n, useTranslation } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onStorageChange } from '../platform/storage';
import { appI18n, appT, currentLanguage, setLanguage } from './appTranslator';

function LandedLabel() {
  const { t } = useTranslation();
  return <p data-testid="label">{t('status.landed')}</p>;
}

afterEach(() => {
  setLanguage('en');
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('app-wide translator at start', () => {
  beforeEach(() => vi.resetModules());
  // A fresh copy registers itself with react-i18next; hand the hooks back to this file's copy.
  afterEach(() => setI18n(appI18n));

  it('is ready as soon as it is imported, in the stored language', async () => {
    localStorage.setItem('jetlark_language', 'nl');
    const fresh = await import('./appTranslator');
    expect(fresh.appI18n.isInitialized).toBe(true);
    expect(fresh.currentLanguage()).toBe('nl');
    // Dutch texts load apart from the main script: English until they are here.
    expect(fresh.appT('status.landed')).toBe('Landed');
    await fresh.languageTextsReady();
    expect(fresh.appT('status.landed')).toBe('Geland');
  });

  it('has the English of what the start shows at once, and that of other screens once loaded', async () => {
    const fresh = await import('./appTranslator');
    expect(fresh.appT('lists.newList')).toBe('New list');
    // The form's texts come with the form's code, apart from the main script.
    expect(fresh.appT('form.addTitle')).toBe('form.addTitle');
    await fresh.screenTextsReady();
    expect(fresh.appT('form.addTitle')).toBe('Track a flight');
    expect(fresh.appT('lists.newList')).toBe('New list');
  });

  it('switches to a language whose texts are not loaded yet once they are here', async () => {
    const fresh = await import('./appTranslator');
    expect(fresh.setLanguage('nl')).toBe(true);
    expect(localStorage.getItem('jetlark_language')).toBe('nl');
    await vi.waitFor(() => expect(fresh.appT('status.landed')).toBe('Geland'));
    expect(fresh.currentLanguage()).toBe('nl');
  });

  it.each([
    [['nl-BE', 'en'], 'nl'],
    [['fr-FR', 'nl'], 'en'],
  ])('without a stored choice follows the preferred language %j', async (languages, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    const fresh = await import('./appTranslator');
    expect(fresh.currentLanguage()).toBe(expected);
  });
});

describe('setLanguage', () => {
  it('switches every screen, stores the code and announces it', () => {
    const announced: (string | null)[] = [];
    const stop = onStorageChange((key) => announced.push(key));
    render(<LandedLabel />);
    expect(screen.getByTestId('label')).toHaveTextContent('Landed');

    act(() => {
      expect(setLanguage('nl')).toBe(true);
    });
    stop();

    expect(screen.getByTestId('label')).toHaveTextContent('Geland');
    expect(currentLanguage()).toBe('nl');
    expect(appT('common.cancel')).toBe('Annuleren');
    expect(localStorage.getItem('jetlark_language')).toBe('nl');
    expect(announced).toEqual(['jetlark_language']);
  });

  it.each(['de', 'NL', '', 'nl-NL'])('ignores the unsupported code %j', (code) => {
    expect(setLanguage(code)).toBe(false);
    expect(appI18n.language).toBe('en');
    expect(localStorage.getItem('jetlark_language')).toBeNull();
  });
});
