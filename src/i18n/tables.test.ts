import { describe, expect, it } from 'vitest';
import { en } from './en';
import { nl } from './nl';

type Table = Record<string, Record<string, string>>;

function flatten(table: Table): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [namespace, names] of Object.entries(table)) {
    for (const [name, text] of Object.entries(names)) texts.set(`${namespace}.${name}`, text);
  }
  return texts;
}

/** Placeholder names and inline marks of a text, sorted, so two languages can be compared. */
function devices(text: string): string[] {
  const placeholders = [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => `{{${match[1]}}}`);
  const marks = [...text.matchAll(/<d\/>/g)].map(() => '<d/>');
  return [...placeholders, ...marks].sort();
}

const english = flatten(en);
const dutch = flatten(nl);

const PLACEHOLDER_NAMES = [
  'time',
  'duration',
  'date',
  'value',
  'flight',
  'name',
  'count',
  'description',
  'age',
  'from',
  'to',
  'total',
  'provider',
  'field',
  'email',
  'hours',
  'minutes',
  'offset',
  'foundFrom',
  'foundTo',
];

describe('text tables', () => {
  it('have the same namespaces and keys in both languages', () => {
    expect(Object.keys(nl)).toEqual(Object.keys(en));
    expect([...dutch.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('give every key the same placeholders and marks in both languages', () => {
    const differing = [...english]
      .filter(([key, text]) => devices(text).join() !== devices(dutch.get(key) ?? '').join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('use only the known placeholder names', () => {
    const used = new Set(
      [...english.values(), ...dutch.values()].flatMap((text) =>
        [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]),
      ),
    );
    expect([...used].sort()).toEqual([...PLACEHOLDER_NAMES].sort());
  });

  it('have no empty text and no stray braces or marks', () => {
    for (const text of [...english.values(), ...dutch.values()]) {
      expect(text.trim()).not.toBe('');
      const rest = text.replace(/\{\{\w+\}\}/g, '').replace(/<d\/>/g, '');
      expect(rest).not.toMatch(/[{}<>]/);
    }
  });

  it('hold exactly the known plural pairs, each complete', () => {
    const plural = [...english.keys()].filter((key) => /_(one|other)$/.test(key));
    const names = [...new Set(plural.map((key) => key.replace(/_(one|other)$/, '')))].sort();
    expect(names).toEqual(
      [
        'lists.selected',
        'lists.deleteSelected',
        'lists.deleteTitle',
        'lists.deleted',
        'flights.share',
        'flights.linkNeedsSync',
        'reminders.hours',
        'statistics.routeFlights',
        'statistics.upcoming',
        'statistics.unmeasured',
        'routeMap.routes',
        'transfer.toAdd',
        'transfer.duplicates',
        'transfer.problems',
        'transfer.addFlights',
        'transfer.imported',
        'shell.offlineWaiting',
      ].sort(),
    );
    for (const name of names) {
      expect(english.has(`${name}_one`) && english.has(`${name}_other`)).toBe(true);
      expect(english.has(name)).toBe(false);
    }
    expect(english.has('reminders.minutes_one')).toBe(false);
    expect(devices(english.get('flights.linkNeedsSync_one') ?? '')).toEqual([]);
  });

  it('put the duration mark only in the three timing texts', () => {
    const marked = [...english].filter(([, text]) => text.includes('<d/>')).map(([key]) => key);
    expect(marked.sort()).toEqual(['timing.departs', 'timing.landed', 'timing.left']);
  });

  it.each([
    ['app.name', 'Jetlark', 'Jetlark'],
    ['language.en', 'English', 'English'],
    ['language.nl', 'Nederlands', 'Nederlands'],
    ['status.scheduled', 'Scheduled', 'Op schema'],
    ['status.boarding', 'Boarding', 'Boarden'],
    ['status.gate_closed', 'Gate closed', 'Gate gesloten'],
    ['status.departed', 'Departed', 'Vertrokken'],
    ['status.airborne', 'In the air', 'In de lucht'],
    ['status.active', 'In the air', 'In de lucht'],
    ['status.landed', 'Landed', 'Geland'],
    ['status.cancelled', 'Cancelled', 'Geannuleerd'],
    ['status.delayed', 'Delayed', 'Vertraagd'],
    ['status.diverted', 'Diverted', 'Omgeleid'],
    ['duration.pillHour', 'h', 'u'],
    ['duration.hour', 'h', 'u'],
    ['duration.pillMinute', 'min', 'min'],
    ['duration.minute', 'm', 'm'],
    ['age.justNow', 'just now', 'zojuist'],
    ['age.ago', '{{duration}} ago', '{{duration}} geleden'],
    ['card.depAbbr', 'DEP', 'VERTR'],
    ['card.delayedAbbr', 'DELAY', 'VERTR'],
    ['card.estAbbr', 'EST', 'VERW'],
    ['lists.selected_one', '{{count}} flight selected', '{{count}} vlucht geselecteerd'],
    ['lists.selected_other', '{{count}} flights selected', '{{count}} vluchten geselecteerd'],
    ['reminders.minutes', '{{count}} min', '{{count}} min'],
    ['reminders.hours_one', '{{count}} hour', '{{count}} uur'],
    ['reminders.hours_other', '{{count}} hours', '{{count}} uur'],
    ['reminders.hoursMinutes', '{{hours}}h {{minutes}}m', '{{hours}}u {{minutes}}m'],
    ['timing.departs', 'leaves in <d/>', 'vertrekt over <d/>'],
    ['timing.left', '<d/> left', 'nog <d/>'],
    ['timing.landed', '<d/> ago', '<d/> geleden'],
    [
      'settings.removeAccountHelp',
      'Permanently remove this account and its synced Jetlark data.',
      'Verwijder dit account en de gesynchroniseerde Jetlark-gegevens definitief.',
    ],
    [
      'reminders.blocked',
      'Notifications are blocked for Jetlark. Turn them back on in Android Settings → Apps → Jetlark → Notifications.',
      'Meldingen zijn geblokkeerd voor Jetlark. Zet ze weer aan via Android Instellingen → Apps → Jetlark → Meldingen.',
    ],
  ])('%s reads %j in English and %j in Dutch', (key, englishText, dutchText) => {
    expect(english.get(key)).toBe(englishText);
    expect(dutch.get(key)).toBe(dutchText);
  });
});
