import { describe, expect, it, vi } from 'vitest';
import { freshTestDatabase } from '../../testing/testDatabases';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { LIVE_RESET_FIELDS, type TrackedFlight } from '../../model/records/trackedFlight';
import { createListStore, ListGoneError } from '../../store/lists';
import { LocalDatabase } from '../../store/database';
import { pendingFirstChecks } from '../../store/firstChecks';
import { memoryStorage } from '../../platform/storage';
import {
  addTrackedFlight,
  FlightGoneError,
  startInitialRefresh,
  updateTrackedFlight,
} from './flightFormSave';
import { emptyTexts, formValues } from './flightFormTexts';

const NOW = '2026-08-24T10:00:00.000Z';

function setup() {
  const db = freshTestDatabase('flight-form');
  let ids = 0;
  const newId = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;
  const lists = createListStore({
    db,
    now: () => new Date(NOW),
    newId,
    cancelReminders: async () => {},
  });
  return { db, lists, newId };
}

const values = (texts: Partial<ReturnType<typeof emptyTexts>>) =>
  formValues({ ...emptyTexts('2026-08-24'), ...texts }, 'en');

const LIVE: Partial<TrackedFlight> = {
  aircraft_type: 'E190',
  flight_status: 'boarding',
  live_status: 'boarding',
  live_gate: 'D7',
  live_departure: '07:20',
  live_dep_delayed: 15,
  live_polled_at: '2026-08-24T06:00:00.000Z',
  post_landing_polls: 2,
};

async function storedFlight(db: LocalDatabase): Promise<TrackedFlight> {
  const flight: TrackedFlight = {
    ...createTrackedFlight(
      { userId: 'u1', now: '2026-08-20T08:00:00.000Z', newId: () => 'flight-1' },
      values({ flight_number: 'KL1001', from_airport: 'AMS', to_airport: 'LHR' }),
    ),
    ...LIVE,
    sync_status: 'synced',
  };
  await db.tracked_flights.add(flight);
  return flight;
}

describe('adding a flight', () => {
  it('stores a normalised pending record with the lookup under the form values', async () => {
    const { db, lists, newId } = setup();
    const flight = await addTrackedFlight(
      { db, lists, newId },
      {
        userId: 'u1',
        now: NOW,
        values: values({ flight_number: 'kl 1001', from_airport: 'ams', to_airport: 'LHR' }),
        found: {
          flight_number: 'KL1001',
          aircraft_type: 'E190',
          live_status: 'scheduled',
          airline: 'KLM',
        },
        listId: null,
      },
    );
    const row = await db.tracked_flights.get(flight.id);
    expect(row).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      user_id: 'u1',
      flight_number: 'KL1001',
      from_airport: 'AMS',
      departure_tz: 'Europe/Amsterdam',
      aircraft_type: 'E190',
      live_status: 'scheduled',
      // The form's (empty) airline wins over the lookup's.
      airline: null,
      notifications_enabled: false,
      post_landing_polls: 0,
      created_at: NOW,
      updated_at: NOW,
      sync_status: 'pending',
    });
  });

  it('puts the new flight into the chosen list in the same write', async () => {
    const { db, lists, newId } = setup();
    const listId = await lists.createList('u1', 'Summer');
    const flight = await addTrackedFlight(
      { db, lists, newId },
      { userId: 'u1', now: NOW, values: values({ flight_number: 'KL1' }), found: null, listId },
    );
    expect((await db.flight_lists.get(listId))?.flight_ids).toEqual([flight.id]);
  });

  it.each([
    ['deleted', true],
    ['missing', false],
  ])('keeps nothing when the list is %s by then', async (_case, exists) => {
    const { db, lists, newId } = setup();
    const listId = exists ? await lists.createList('u1', 'Gone') : 'no-such-list';
    if (exists) await lists.deleteList(listId);
    await expect(
      addTrackedFlight(
        { db, lists, newId },
        { userId: 'u1', now: NOW, values: values({ flight_number: 'KL1' }), found: null, listId },
      ),
    ).rejects.toThrow(ListGoneError);
    expect(await db.tracked_flights.count()).toBe(0);
  });
});

describe('editing a flight', () => {
  it('keeps the live data while the flight stays the same', async () => {
    const { db } = setup();
    const flight = await storedFlight(db);
    await updateTrackedFlight(db, {
      id: flight.id,
      now: NOW,
      values: values({
        flight_number: 'KL 1001',
        from_airport: 'ams',
        to_airport: 'LHR',
        date: flight.date,
        notes: 'window seat',
      }),
      found: null,
    });
    expect(await db.tracked_flights.get(flight.id)).toMatchObject({
      ...LIVE,
      notes: 'window seat',
      updated_at: NOW,
      sync_status: 'pending',
    });
  });

  it('drops the live data of the old flight when the date changes, keeping what a lookup found', async () => {
    const { db } = setup();
    const flight = await storedFlight(db);
    await updateTrackedFlight(db, {
      id: flight.id,
      now: NOW,
      values: values({
        flight_number: 'KL1001',
        from_airport: 'AMS',
        to_airport: 'LHR',
        date: '2026-08-25',
      }),
      found: { flight_number: 'KL1001', aircraft_type: 'A321', live_status: 'scheduled' },
    });
    const row = await db.tracked_flights.get(flight.id);
    const cleared = LIVE_RESET_FIELDS.filter(
      (field) => field !== 'aircraft_type' && field !== 'live_status',
    );
    for (const field of cleared) expect(row?.[field], field).toBeNull();
    expect(row).toMatchObject({
      date: '2026-08-25',
      aircraft_type: 'A321',
      live_status: 'scheduled',
      post_landing_polls: 0,
      sync_status: 'pending',
    });
  });

  it.each([
    ['deleted meanwhile', true],
    ['missing', false],
  ])('refuses a flight %s and writes nothing', async (_case, exists) => {
    const { db } = setup();
    if (exists) {
      const flight = await storedFlight(db);
      await db.tracked_flights.update(flight.id, { sync_status: 'deleted' });
    }
    await expect(
      updateTrackedFlight(db, {
        id: 'flight-1',
        now: NOW,
        values: values({ flight_number: 'KL1001' }),
        found: null,
      }),
    ).rejects.toThrow(FlightGoneError);
    expect((await db.tracked_flights.get('flight-1'))?.sync_status).toBe(
      exists ? 'deleted' : undefined,
    );
  });
});

describe('the first check of a new flight', () => {
  const flight = { id: 'flight-1', user_id: 'user-1' } as TrackedFlight;

  it('runs once the flight is on the backend', async () => {
    const order: string[] = [];
    const refreshFlight = vi.fn(async () => {
      order.push('refresh');
      return { changed: false, reached: true };
    });
    const ensureOnServer = vi.fn(async () => {
      order.push('upload');
    });
    const warn = vi.fn();
    const pending = pendingFirstChecks(memoryStorage());
    await startInitialRefresh(
      { refresh: { refreshFlight }, ensureOnServer, pending, log: { warn } },
      flight,
    );
    expect(refreshFlight).toHaveBeenCalledWith(flight, 'initial');
    expect(order).toEqual(['upload', 'refresh']);
    expect(ensureOnServer).toHaveBeenCalledWith(['flight-1']);
    expect(pending.read('user-1')).toEqual({});
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the upload fails and the check reaches nobody', false, 'unreached', true],
    ['the upload fails, so the check leaves no log row', false, 'reached', true],
    ['the check fails', true, 'throws', true],
    ['the check reaches no provider', true, 'unreached', true],
    ['the flight is uploaded and checked', true, 'reached', false],
  ] as const)(
    'when %s, the check waits for the next sync: %s',
    async (_, uploads, outcome, waits) => {
      const refreshFlight = vi.fn(async () => {
        if (outcome === 'throws') throw new Error('disk full');
        return { changed: false, reached: outcome === 'reached' };
      });
      const warn = vi.fn();
      const pending = pendingFirstChecks(memoryStorage());
      const run = startInitialRefresh(
        {
          refresh: { refreshFlight },
          ensureOnServer: async () => {
            if (!uploads) throw new Error('offline');
          },
          pending,
          log: { warn },
        },
        flight,
      );
      expect(pending.read('user-1')).toEqual({ 'flight-1': 0 });
      await run;
      expect(refreshFlight).toHaveBeenCalledWith(flight, 'initial');
      expect(pending.read('user-1')).toEqual(waits ? { 'flight-1': 0 } : {});
      if (outcome === 'throws') {
        expect(warn).toHaveBeenCalledWith(
          '[polling] immediate refresh after add failed',
          expect.any(Error),
        );
      }
    },
  );
});
