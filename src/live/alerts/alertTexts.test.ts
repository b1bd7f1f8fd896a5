import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../i18n/translator';
import type { AlertEvent } from './alertEvent';
import { readAlert } from './alertRead';
import { combineAlerts, wantedEvents } from './alertSelection';
import { alertNotification, alertTitle, type AlertTranslate } from './alertTexts';

const english = createTranslator('en');
const dutch = createTranslator('nl');
const en: AlertTranslate = (key, values) => english.t(key, values);
const nl: AlertTranslate = (key, values) => dutch.t(key, values);

const FLIGHT = { flight_number: 'KL1001', from_airport: 'AMS', to_airport: 'JFK' };

describe('alertNotification', () => {
  it.each<[string, AlertEvent[], AlertTranslate, string, string]>([
    [
      'a gate change',
      [{ kind: 'gate', end: 'dep', value: 'D7', previous: 'D5' }],
      en,
      '24h',
      'Gate changed to D7',
    ],
    [
      'a delay in AM/PM notation',
      [{ kind: 'delay', end: 'dep', minutes: 40, time: '19:10' }],
      en,
      '12h',
      'Delayed 40 min, now departs 7:10 PM',
    ],
    [
      'a burst, most important first',
      [
        { kind: 'gate', end: 'dep', value: 'E2', previous: 'D5' },
        { kind: 'delay', end: 'dep', minutes: 30, time: '19:00' },
      ],
      en,
      '24h',
      'Delayed 30 min, now departs 19:00 · Gate changed to E2',
    ],
    [
      'a landing with its belt',
      [
        { kind: 'belt', value: '11', previous: null },
        { kind: 'landed', stage: 'on', time: '20:32' },
      ],
      en,
      '24h',
      'Landed at 20:32 · Bags on belt 11',
    ],
    [
      'a delay gone again',
      [{ kind: 'delay', end: 'arr', minutes: 0, time: '20:40' }],
      en,
      '24h',
      'Back on schedule, lands 20:40',
    ],
    ['a cancellation in Dutch', [{ kind: 'cancelled' }], nl, '24h', 'Geannuleerd'],
    [
      'a new time in Dutch',
      [{ kind: 'time', end: 'dep', minutes: 50, time: '19:20' }],
      nl,
      '24h',
      'Vertrekt nu om 19:20 (50 min later)',
    ],
    [
      'a first arrival gate in Dutch',
      [{ kind: 'gate', end: 'arr', value: 'B22', previous: null }],
      nl,
      '24h',
      'Komt aan bij gate B22',
    ],
  ])('%s', (_name, events, t, notation, body) => {
    expect(alertNotification({ events }, FLIGHT, t, notation)).toEqual({
      title: 'KL1001 · AMS → JFK',
      body,
    });
  });

  it.each([
    [{ flight_number: 'KL1001', from_airport: 'AMS', to_airport: null }, 'KL1001 · AMS'],
    [{ flight_number: null, from_airport: null, to_airport: null }, 'Flight alert'],
  ])('titles %j as %s', (flight, title) => {
    expect(alertTitle(flight, en)).toBe(title);
  });
});

describe('wantedEvents and combineAlerts', () => {
  const gate = (value: string): AlertEvent => ({ kind: 'gate', end: 'dep', value, previous: null });
  const delay: AlertEvent = { kind: 'delay', end: 'dep', minutes: 40, time: '19:10' };
  const newTime: AlertEvent = { kind: 'time', end: 'dep', minutes: 50, time: '19:20' };

  it('keeps the kinds a device switched on', () => {
    expect(wantedEvents([gate('D7'), delay], ['times'])).toEqual([delay]);
  });

  it('reads alerts learned of together as one, with the latest of each kind', () => {
    const combined = combineAlerts([
      { id: 'a1', flight_id: 'f', events: [gate('D7'), delay] },
      { id: 'a2', flight_id: 'f', events: [gate('D9')] },
      { id: 'a3', flight_id: 'f', events: [newTime] },
    ]);
    expect(combined).toEqual({ id: 'a3', flight_id: 'f', events: [gate('D9'), newTime] });
    expect(combineAlerts([])).toBeNull();
  });
});

describe('readAlert', () => {
  it('reads a stored alert back, leaving out events it cannot tell', () => {
    const stored = JSON.parse(
      JSON.stringify({
        id: 'a1',
        flight_id: 'f',
        events: [
          { kind: 'landed', stage: 'on', time: '20:32' },
          { kind: 'boarding', gate: 'D7' },
          { kind: 'delay', end: 'dep', minutes: '40', time: '19:10' },
        ],
      }),
    );
    expect(readAlert(stored)).toEqual({
      id: 'a1',
      flight_id: 'f',
      events: [{ kind: 'landed', stage: 'on', time: '20:32' }],
    });
  });

  it.each([null, 'gate', { id: 'a1', flight_id: 'f', events: [] }, { id: 'a1', events: [] }])(
    'reads %j as no alert',
    (value) => {
      expect(readAlert(value)).toBeNull();
    },
  );
});
