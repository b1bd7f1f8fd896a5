import { act, render, screen, waitFor } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { I18nContext, setI18n, Trans, useTranslation } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appI18n, appT, setLanguage } from './appTranslator';
import { LanguageScope } from './LanguageScope';

function Pill({ minutes }: { minutes: number }) {
  return <b data-testid="pill">{minutes} min</b>;
}

function TimingText({ textKey }: { textKey: string }) {
  const { t } = useTranslation();
  return (
    <p data-testid="timing">
      <Trans t={t} i18nKey={textKey} components={{ d: <Pill minutes={5} /> }} />
    </p>
  );
}

function LandedLabel({ id }: { id: string }) {
  const { t } = useTranslation();
  return <span data-testid={id}>{t('status.landed')}</span>;
}

afterEach(() => {
  setLanguage('en');
  localStorage.clear();
});

describe('the <d/> mark', () => {
  it.each([
    ['en', 'timing.departs', 'leaves in ', ''],
    ['en', 'timing.left', '', ' left'],
    ['en', 'timing.landed', '', ' ago'],
    ['nl', 'timing.departs', 'vertrekt over ', ''],
    ['nl', 'timing.left', 'nog ', ''],
    ['nl', 'timing.landed', '', ' geleden'],
  ])('in %s puts the element of %s between %j and %j', (language, textKey, before, after) => {
    render(
      <LanguageScope language={language}>
        <TimingText textKey={textKey} />
      </LanguageScope>,
    );
    const line = screen.getByTestId('timing');
    const pill = screen.getByTestId('pill');
    expect(line).toHaveTextContent(`${before}5 min${after}`, { normalizeWhitespace: false });
    expect(pill.previousSibling?.textContent ?? '').toBe(before);
    expect(pill.nextSibling?.textContent ?? '').toBe(after);
  });

  it('follows the app-wide language outside any scope', () => {
    render(<TimingText textKey="timing.left" />);
    expect(screen.getByTestId('timing')).toHaveTextContent('5 min left');
    act(() => {
      setLanguage('nl');
    });
    expect(screen.getByTestId('timing')).toHaveTextContent('nog 5 min');
  });
});

describe('LanguageScope', () => {
  it('shows its subtree in its own language and leaves the app and the stored choice alone', () => {
    render(
      <>
        <LandedLabel id="outside" />
        <LanguageScope language="nl">
          <LandedLabel id="inside" />
        </LanguageScope>
      </>,
    );
    expect(screen.getByTestId('outside')).toHaveTextContent('Landed');
    expect(screen.getByTestId('inside')).toHaveTextContent('Geland');
    expect(appI18n.language).toBe('en');
    expect(appT('status.landed')).toBe('Landed');
    expect(localStorage.getItem('jetlark_language')).toBeNull();
  });

  it.each([
    ['no code', undefined],
    ['an unsupported code', 'de'],
  ])('with %s uses the app-wide translator, even inside another scope', (_case, language) => {
    render(
      <LanguageScope language="nl">
        <LanguageScope language={language}>
          <LandedLabel id="inner" />
        </LanguageScope>
      </LanguageScope>,
    );
    expect(screen.getByTestId('inner')).toHaveTextContent('Landed');
  });

  it('keeps its language when the app-wide language changes', () => {
    render(
      <>
        <LandedLabel id="outside" />
        <LanguageScope language="en">
          <LandedLabel id="inside" />
        </LanguageScope>
      </>,
    );
    act(() => {
      setLanguage('nl');
    });
    expect(screen.getByTestId('outside')).toHaveTextContent('Geland');
    expect(screen.getByTestId('inside')).toHaveTextContent('Landed');
  });

  it('shows a language whose texts are still loading in the app-wide one until they are here', async () => {
    vi.resetModules();
    const fresh = await import('./LanguageScope');
    try {
      render(
        <fresh.LanguageScope language="nl">
          <LandedLabel id="scoped" />
        </fresh.LanguageScope>,
      );
      expect(screen.getByTestId('scoped')).toHaveTextContent('Landed');
      await waitFor(() => expect(screen.getByTestId('scoped')).toHaveTextContent('Geland'));
    } finally {
      // The fresh copy registered itself with react-i18next; hand the hooks back.
      setI18n(appI18n);
    }
  });

  it('makes one translator per distinct code while it exists', () => {
    const seen: unknown[] = [];
    function Probe() {
      const translator = useContext(I18nContext)?.i18n;
      useEffect(() => {
        seen.push(translator);
      });
      return null;
    }
    const scoped = (language: string) => (
      <LanguageScope language={language}>
        <Probe />
      </LanguageScope>
    );
    const { rerender } = render(scoped('nl'));
    const first = seen.at(-1);
    rerender(scoped('nl'));
    const second = seen.at(-1);
    rerender(scoped('en'));
    const english = seen.at(-1);
    rerender(scoped('nl'));
    const again = seen.at(-1);
    expect(second).toBe(first);
    expect(again).toBe(first);
    expect(english).not.toBe(first);
    expect((english as typeof appI18n).language).toBe('en');
    expect(english).not.toBe(appI18n);
  });
});
