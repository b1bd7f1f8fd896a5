import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../model/records/flightRecords';
import type { TrackedFlight } from '../model/records/trackedFlight';
import { createTranslator } from '../i18n/translator';
import { memoryStorage } from '../platform/storage';
import { createListStore } from '../store/lists';
import { freshTestDatabase } from '../testing/testDatabases';
import type { LocalNotificationService, PendingNotification } from './notificationService';
import { planReminders, REMINDER_SOURCE } from './reminderPlan';
import { createReminderScheduler } from './reminderScheduler';
import {
  readReminderSettings,
  REMINDER_OFFSET_KEYS,
  REMINDERS_ENABLED_KEY,
  validOffsets,
  writeReminderOffsets,
} from './reminderSettings';
import {
  offsetLabel,
  reminderBody,
  reminderId,
  reminderTitle,
  type Translate,
} from './reminderTexts';

const en = createTranslator('en');
const nl = createTranslator('nl');
const t: Translate = (key, values) => en.t(key, values);
const tNl: Translate = (key, values) => nl.t(key, values);

function flight(fields: Partial<TrackedFlight> = {}): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: 'u1', now: '2026-08-24T06:00:00.000Z', newId: () => fields.id ?? 'f1' },
      {
        flight_number: 'KL1234',
        from_airport: 'AMS',
        to_airport: 'JFK',
        date: '2026-08-24',
        departure: '10:00',
        arrival: '12:30',
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'America/New_York',
      },
    ),
    notifications_enabled: null,
    ...fields,
  };
}

describe('reminder ids and texts', () => {
  it('hashes with FNV-1a into the positive 31-bit range', () => {
    expect(reminderId('abc', 'dep', 60)).toBe(1793438585);
    expect(reminderId('abc', 'dep', 60)).toBe(reminderId('abc', 'dep', 60));
    expect(reminderId('abc', 'arr', 60)).not.toBe(reminderId('abc', 'dep', 60));
  });

  it.each([
    [0, 'at the time', 'op het moment zelf'],
    [45, '45 min', '45 min'],
    [60, '1 hour', '1 uur'],
    [90, '1h 30m', '1u 30m'],
    [1440, '24 hours', '24 uur'],
  ])('labels %i minutes', (minutes, english, dutch) => {
    expect(offsetLabel(minutes, t)).toBe(english);
    if (minutes !== 0) expect(offsetLabel(minutes, tNl)).toBe(dutch);
  });

  it.each([
    [{ flight_number: 'KL1234', from_airport: 'AMS', to_airport: 'JFK' }, 'KL1234 · AMS → JFK'],
    [{ label: 'Home', flight_number: 'KL1234', to_airport: 'JFK' }, 'Home · KL1234 · JFK'],
    [{ label: '', flight_number: '' }, 'Flight reminder'],
  ])('titles %o', (fields, title) => {
    expect(reminderTitle(fields, t)).toBe(title);
  });

  it.each([
    ['dep', 0, '07:05:00', 'Departing now (07:05)'],
    ['arr', 0, null, 'Landing now'],
    ['dep', 60, '19:45', 'departs 1 hour from now — 19:45'],
    ['arr', 30, null, 'lands 30 min from now'],
  ] as const)('body %s %i', (kind, offset, time, body) => {
    expect(reminderBody(kind, offset, time, t)).toBe(body);
  });
});

describe('reminder settings', () => {
  it.each([
    [
      [60, 60, 15, -5, 50000, 7.5, '30'],
      [60, 30, 15],
    ],
    [[], [180, 60]],
    ['60', [180, 60]],
    [
      [0, 43200, 43201, null, ''],
      [43200, 0],
    ],
  ])('validates %j', (value, expected) => {
    expect(validOffsets(value, 'dep')).toEqual(expected);
  });

  it('reads defaults for missing or broken values and stores validated lists', () => {
    const storage = memoryStorage({
      [REMINDER_OFFSET_KEYS.dep]: 'not json',
      [REMINDERS_ENABLED_KEY]: 'no',
    });
    expect(readReminderSettings(storage)).toEqual({ enabled: true, dep: [180, 60], arr: [30] });
    let announced = 0;
    const store = {
      storage,
      announce: () => announced++,
      now: () => new Date('2026-08-24T06:00:00Z'),
    };
    expect(writeReminderOffsets(store, 'arr', [15, 60, 15])).toEqual([60, 15]);
    expect(storage.getItem(REMINDER_OFFSET_KEYS.arr)).toBe('[60,15]');
    expect(announced).toBe(1);
    expect(storage.getItem('jetlark.settingsChangedAt')).not.toBeNull();
  });
});

describe('planning', () => {
  it('skips reminders that would fire in the past', () => {
    const settings = { enabled: true, dep: [180, 60], arr: [] as number[] };
    // 10:00 in Amsterdam in summer is 08:00 UTC; 08:30 local is 06:30 UTC.
    const plan = planReminders(
      flight({ arrival: null }),
      settings,
      new Date('2026-08-24T06:30:00Z'),
      t,
    );
    expect(plan.map((r) => [r.extra.kind, r.extra.offsetMinutes, r.at.toISOString()])).toEqual([
      ['dep', 60, '2026-08-24T07:00:00.000Z'],
    ]);
    expect(plan[0]!.extra).toMatchObject({
      source: REMINDER_SOURCE,
      flightId: 'f1',
      at: '2026-08-24T08:00:00.000Z',
    });
  });

  // Departure 10:00 in Amsterdam (08:00Z), arrival 12:30 in New York (16:30Z) as scheduled.
  it.each([
    [
      'a delayed departure',
      { live_departure: '10:45', live_dep_delayed: 45 },
      '2026-08-24T07:30:00Z',
      { dep: [60], arr: [] },
      ['dep 60 at 07:45Z, from 08:45Z: departs 1 hour from now — 10:45'],
    ],
    [
      'an estimated arrival',
      { live_arrival: '13:20' },
      '2026-08-24T04:30:00Z',
      { dep: [], arr: [30] },
      ['arr 30 at 16:50Z, from 17:20Z: lands 30 min from now — 13:20'],
    ],
    [
      'an actual departure time still ahead, which is not taken',
      { live_departure: '10:45', live_dep_actual: '11:00' },
      '2026-08-24T07:30:00Z',
      { dep: [60], arr: [] },
      ['dep 60 at 07:45Z, from 08:45Z: departs 1 hour from now — 10:45'],
    ],
    [
      'a departure earlier than scheduled',
      { live_dep_actual: '09:50' },
      '2026-08-24T07:55:00Z',
      { dep: [0], arr: [30] },
      ['arr 30 at 16:00Z, from 16:30Z: lands 30 min from now — 12:30'],
    ],
    [
      'a landing earlier than scheduled',
      { live_arr_actual: '12:02', live_arr_gate_actual: '12:05' },
      '2026-08-24T16:10:00Z',
      { dep: [], arr: [15] },
      [],
    ],
  ])('counts back from the live times: %s', (_case, live, now, offsets, expected) => {
    const plan = planReminders(flight(live), { enabled: true, ...offsets }, new Date(now), t);
    const hhmm = (iso: string) => `${iso.slice(11, 16)}Z`;
    expect(
      plan.map(
        (r) =>
          `${r.extra.kind} ${r.extra.offsetMinutes} at ${hhmm(r.at.toISOString())}, ` +
          `from ${hhmm(r.extra.at)}: ${r.body}`,
      ),
    ).toEqual(expected);
  });
});

function fakeService(permission = 'granted') {
  const pending = new Map<number, PendingNotification & { title?: string }>();
  const service: LocalNotificationService & { pending: () => Promise<PendingNotification[]> } = {
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    createChannel: async () => {},
    schedule: async (reminders) => {
      for (const r of reminders)
        pending.set(r.id, { id: r.id, extra: { ...r.extra }, title: r.title });
    },
    cancel: async (ids) => ids.forEach((id) => pending.delete(id)),
    pending: async () => [...pending.values()],
  };
  return { service, pending };
}

describe('scheduler', () => {
  const now = new Date('2026-08-24T04:30:00Z');

  function scheduler(
    flights: TrackedFlight[] | (() => Promise<TrackedFlight[]>),
    options: { native?: boolean; permission?: string; storage?: Record<string, string> } = {},
  ) {
    const { service, pending } = fakeService(options.permission);
    const storage = memoryStorage(options.storage);
    const reminders = createReminderScheduler({
      native: options.native ?? true,
      service,
      storage,
      loadFlights:
        typeof flights === 'function'
          ? flights
          : async (userId) => flights.filter((row) => row.user_id === userId),
      now: () => now,
      t,
    });
    const flightsWithReminders = () =>
      [...new Set([...pending.values()].map((p) => p.extra?.flightId))].sort();
    return { reminders, pending, storage, flightsWithReminders };
  }

  it('gives a flight its departure and arrival reminders', async () => {
    const { reminders, pending } = scheduler([]);
    await reminders.scheduleFlight(flight());
    expect([...pending.values()].map((p) => [p.extra?.kind, p.extra?.offsetMinutes])).toEqual([
      ['dep', 180],
      ['dep', 60],
      ['arr', 30],
    ]);
  });

  it.each([
    ['cancelled', { live_status: 'Cancelled' }],
    ['deleted', { sync_status: 'deleted' as const }],
    ['alert off', { notifications_enabled: false }],
  ])('a %s flight gets nothing and loses its earlier reminders', async (_name, change) => {
    const { reminders, pending } = scheduler([]);
    await reminders.scheduleFlight(flight());
    await reminders.scheduleFlight(flight(change));
    expect(pending.size).toBe(0);
  });

  it('skips past flights in a full pass and rebuilds the rest', async () => {
    const past = flight({ id: 'past', date: '2026-08-20' });
    const timeless = flight({ id: 'none', departure: null, arrival: null });
    const { reminders, pending } = scheduler([past, flight(), timeless]);
    await reminders.rescheduleAll('u1', { requestPermission: false });
    expect(new Set([...pending.values()].map((p) => p.extra?.flightId))).toEqual(new Set(['f1']));
  });

  it('keeps a flight landing late in a full pass though its scheduled arrival has passed', async () => {
    // Scheduled to land at 16:30Z; now is 17:00Z and the estimate says 18:30Z.
    const late = flight({ live_departure: '12:00', live_arrival: '14:30' });
    const { service, pending } = fakeService();
    const reminders = createReminderScheduler({
      native: true,
      service,
      storage: memoryStorage({ [REMINDER_OFFSET_KEYS.arr]: '[0]' }),
      loadFlights: async () => [late],
      now: () => new Date('2026-08-24T17:00:00Z'),
      t,
    });
    await reminders.rescheduleAll('u1', { requestPermission: false });
    expect([...pending.values()].map((p) => [p.extra?.kind, p.extra?.at])).toEqual([
      ['arr', '2026-08-24T18:30:00.000Z'],
    ]);
  });

  it('takes away the reminders of a removed flight, and the next full pass leaves them away', async () => {
    const db = freshTestDatabase('reminders');
    await db.tracked_flights.bulkAdd([
      flight({ id: 'kept', sync_status: 'synced' }),
      flight({ id: 'removed', sync_status: 'synced' }),
    ]);
    const { reminders, flightsWithReminders } = scheduler(() => db.tracked_flights.toArray());
    const lists = createListStore({
      db,
      now: () => now,
      newId: () => crypto.randomUUID(),
      cancelReminders: (id) => reminders.cancelFlight(id),
    });
    await reminders.rescheduleAll('u1', { requestPermission: false });
    expect(flightsWithReminders()).toEqual(['kept', 'removed']);
    await lists.deleteFlights(['removed']);
    expect(flightsWithReminders()).toEqual(['kept']);
    // As after the synchronisation that uploads the removal.
    await reminders.rescheduleAll('u1', { requestPermission: false });
    expect(flightsWithReminders()).toEqual(['kept']);
  });

  it('removes every app reminder when disabled, and leaves others alone', async () => {
    const { reminders, pending } = scheduler([], { storage: { [REMINDERS_ENABLED_KEY]: 'false' } });
    pending.set(1, { id: 1, extra: { source: REMINDER_SOURCE, flightId: 'gone' } });
    pending.set(2, { id: 2, extra: { source: 'another-app' } });
    await reminders.rescheduleAll('u1');
    expect([...pending.keys()]).toEqual([2]);
  });

  it('leaves pending reminders alone when permission is denied', async () => {
    const { reminders, pending } = scheduler([flight()], { permission: 'denied' });
    pending.set(1, { id: 1, extra: { source: REMINDER_SOURCE, flightId: 'old' } });
    await reminders.rescheduleAll('u1');
    expect([...pending.keys()]).toEqual([1]);
    expect(await reminders.requestPermission()).toBe('denied');
  });

  it("plans only the signed-in user's flights, and none with nobody signed in", async () => {
    const theirs = flight({ id: 'theirs', user_id: 'u2' });
    const { reminders, pending } = scheduler([flight(), theirs]);
    await reminders.rescheduleAll('u2', { requestPermission: false });
    expect(new Set([...pending.values()].map((p) => p.extra?.flightId))).toEqual(
      new Set(['theirs']),
    );
    await reminders.rescheduleAll(null);
    expect(pending.size).toBe(0);
  });

  it('lets a cancelling asked for during a full pass have the last word', async () => {
    const { reminders, pending } = scheduler([flight()]);
    const pass = reminders.rescheduleAll('u1', { requestPermission: false });
    const signOut = reminders.cancelAll();
    await Promise.all([pass, signOut]);
    expect(pending.size).toBe(0);
  });

  it('does nothing in a browser', async () => {
    const { reminders, pending } = scheduler([flight()], { native: false });
    await reminders.scheduleFlight(flight());
    await reminders.rescheduleAll('u1');
    expect(pending.size).toBe(0);
    expect(await reminders.checkPermission()).toBe('unsupported');
  });
});
