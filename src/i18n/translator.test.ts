import { describe, expect, it } from 'vitest';
import { createTranslator, languageOf, TEXT_NAMESPACE } from './translator';

const english = createTranslator('en');
const dutch = createTranslator('nl');

describe('translator lookups', () => {
  it.each([
    ['en', 0, '0 flights selected'],
    ['en', 1, '1 flight selected'],
    ['en', 2, '2 flights selected'],
    ['nl', 0, '0 vluchten geselecteerd'],
    ['nl', 1, '1 vlucht geselecteerd'],
    ['nl', 2, '2 vluchten geselecteerd'],
  ] as const)('in %s picks the plural form of lists.selected for count %i', (lng, count, text) => {
    const translator = lng === 'en' ? english : dutch;
    expect(translator.t('lists.selected', { count })).toBe(text);
  });

  it('uses the single text of a counted key without plural forms', () => {
    expect(english.t('reminders.minutes', { count: 1 })).toBe('1 min');
    expect(english.t('reminders.minutes', { count: 45 })).toBe('45 min');
  });

  it('reads the Dutch hours the same for one and for two', () => {
    expect(dutch.t('reminders.hours', { count: 1 })).toBe('1 uur');
    expect(dutch.t('reminders.hours', { count: 2 })).toBe('2 uur');
    expect(english.t('reminders.hours', { count: 1 })).toBe('1 hour');
    expect(english.t('reminders.hours', { count: 2 })).toBe('2 hours');
  });

  it('fills every placeholder and leaves inserted values as they are', () => {
    expect(english.t('detail.removeMessage', { flight: 'KL1001', from: 'AMS', to: '<LHR>' })).toBe(
      "KL1001 (AMS → <LHR>) will be removed from your account on every device. This can't be undone.",
    );
    expect(dutch.t('reminders.hoursMinutes', { hours: 1, minutes: 30 })).toBe('1u 30m');
  });

  it('falls back from the current language to English, then the default text, then the key', () => {
    const partial = createTranslator('nl', {
      en: {
        [TEXT_NAMESPACE]: {
          sample: {
            both: 'English both',
            englishOnly: 'English only',
            count_one: 'one',
            count_other: 'many',
          },
        },
      },
      nl: { [TEXT_NAMESPACE]: { sample: { both: 'Nederlands beide' } } },
    });
    expect(partial.t('sample.both')).toBe('Nederlands beide');
    expect(partial.t('sample.englishOnly')).toBe('English only');
    expect(partial.t('sample.count', { count: 1 })).toBe('one');
    expect(partial.t('sample.count', { count: 3 })).toBe('many');
    expect(partial.t('sample.missing', { defaultValue: 'Default' })).toBe('Default');
    expect(partial.t('sample.missing')).toBe('sample.missing');
  });

  it('shows the caller’s default text for a status without an entry', () => {
    expect(dutch.t('status.taxiing', { defaultValue: 'Taxiing' })).toBe('Taxiing');
    expect(dutch.t('status.landed', { defaultValue: 'Landed' })).toBe('Geland');
  });

  it('reports a supported language as itself and anything else as English', () => {
    expect(languageOf(dutch)).toBe('nl');
    expect(languageOf({ language: 'de' })).toBe('en');
  });
});
