import Dexie from 'dexie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startAuthHarness, type AuthHarness } from '../../../server/auth/testing/authHarness';
import { createBackendClient, type BackendClient } from '../../backend/backendClient';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { PUSHABLE_COLUMNS, type TrackedFlight } from '../../model/records/trackedFlight';
import { memoryStorage } from '../../platform/storage';
import { LocalDatabase } from '../../store/database';
import { providerFlightFromAeroDataBox } from '../mapping/providerMappingAeroDataBox';
import { lookupFieldsFromProvider } from '../mapping/providerMappingForm';
import { createAppRefresh } from './refreshSetup';
import { scriptedProviders } from './testing/refreshTesting';
import type { Timers } from '../providers/timeLimits';
import {
  updateLogBackend,
  type UpdateLogBackend,
  type UpdateLogQuery,
} from '../updateLog/updateLogBackend';
import { createUpdateLogLoader } from '../updateLog/updateLogLoad';
import { createLogCheck } from '../updateLog/updateLogWrite';

// The app's refresh run against a real server: the flight is stored in the device's database
// and each check lands in the backend's log, read back as the update-log panel reads it. The
// providers stand in at the gateway's edge with a realistic AeroDataBox answer.

const PASSWORD = 'gate D7 boarding';
const quiet = { warn: () => undefined, info: () => undefined };
const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};
const today = new Date().toISOString().slice(0, 10);

/** KL1001 as AeroDataBox describes it today, boarding at gate D7. */
const answer = providerFlightFromAeroDataBox({
  number: 'KL 1001',
  status: 'Boarding',
  airline: { name: 'KLM' },
  aircraft: { model: 'Embraer 190' },
  departure: {
    airport: { iata: 'AMS', timeZone: 'Europe/Amsterdam' },
    scheduledTime: { local: `${today} 23:30+02:00` },
    revisedTime: { local: `${today} 23:45+02:00` },
    terminal: '2',
    gate: 'D7',
  },
  arrival: {
    airport: { iata: 'LHR', timeZone: 'Europe/London' },
    scheduledTime: { local: `${today} 23:50+01:00` },
  },
});

let harness: AuthHarness;
let client: BackendClient;
let userId: string;
let db: LocalDatabase;

beforeAll(async () => {
  harness = await startAuthHarness();
  userId = await harness.confirmedUser('pat@example.com', PASSWORD);
  client = createBackendClient({
    url: harness.apiUrl,
    anonKey: harness.anonKey,
    schema: 'harbex',
    storage: memoryStorage(),
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
  });
  const { error } = await client.auth.signInWithPassword({
    email: 'pat@example.com',
    password: PASSWORD,
  });
  expect(error).toBeNull();
  db = new LocalDatabase({ name: 'refresh-integration' });
});

afterAll(async () => {
  await client.auth.stopAutoRefresh();
  db.close();
  await Dexie.delete(db.name);
  await harness.close();
});

/** The log backend, with each insert's promise kept so the test can wait for the row. */
function watchedLog() {
  const backend = updateLogBackend(client);
  const inserts: Promise<{ error: unknown }>[] = [];
  const queries: UpdateLogQuery[] = [];
  const watched: UpdateLogBackend = {
    currentUserId: () => backend.currentUserId(),
    insert: (row) => {
      const insert = backend.insert(row);
      inserts.push(insert);
      return insert;
    },
    select: (query) => {
      queries.push(query);
      return backend.select(query);
    },
  };
  return { backend: watched, inserts, queries };
}

async function addedFlight(): Promise<TrackedFlight> {
  const flight = createTrackedFlight(
    { userId, now: new Date().toISOString(), newId: () => crypto.randomUUID() },
    { ...lookupFieldsFromProvider(answer, 'KL1001'), date: today, live_status: null },
  );
  const row = Object.fromEntries(PUSHABLE_COLUMNS.map((column) => [column, flight[column]]));
  const { error } = await client.from('tracked_flights').upsert(row, { onConflict: 'id' });
  expect(error).toBeNull();
  await db.tracked_flights.add(flight);
  return flight;
}

describe('refresh runs against the server', () => {
  it('stores what the providers report and logs each check', async () => {
    const flight = await addedFlight();
    const log = watchedLog();
    const { providers } = scriptedProviders({ ada: answer }, timers);
    const holder = createAppRefresh({ providers, db, updateLog: log.backend, log: quiet });

    expect(await holder.refreshFlight(flight, 'initial')).toEqual({ changed: true, reached: true });
    await Promise.all(log.inserts);
    expect(await db.tracked_flights.get(flight.id)).toMatchObject({
      live_gate: 'D7',
      live_departure: '23:45',
      sync_status: 'pending',
      live_polled_at: expect.any(String),
    });

    const storage = memoryStorage();
    const loadUpdateLog = createUpdateLogLoader({ backend: log.backend, storage });
    const first = await loadUpdateLog(flight.id);
    expect(first.total).toBe(1);
    expect(first.entries[0]).toMatchObject({
      tracked_flight_id: flight.id,
      source: 'initial',
      reached: true,
      changes: {
        live_gate: { from: null, to: 'D7', via: ['aerodatabox'] },
        live_departure: { from: null, to: '23:45', via: ['aerodatabox'] },
      },
    });
    expect(first.entries[0]!.providers[0]).toEqual({
      provider: 'aerodatabox',
      role: 'primary',
      ok: true,
      dep_estimated: `${today} 23:45`,
      arr_estimated: null,
    });

    await holder.refreshFlight((await db.tracked_flights.get(flight.id))!, 'manual');
    await Promise.all(log.inserts);
    const second = await loadUpdateLog(flight.id);
    expect(log.queries.at(-1)).toEqual({
      flightId: flight.id,
      limit: 50,
      after: first.entries[0]!.created_at,
    });
    expect(second.total).toBe(2);
    expect(second.entries.map((entry) => entry.source)).toEqual(['manual', 'initial']);
  });

  it('cannot log a check in the name of the server', async () => {
    const flight = await addedFlight();
    const warnings: string[] = [];
    await createLogCheck(updateLogBackend(client), {
      warn: (message) => void warnings.push(message),
    })({
      tracked_flight_id: flight.id,
      source: 'server',
      providers: [],
      changes: {},
      reached: false,
    });
    expect(warnings).toEqual(['[FlightUpdateLog] insert failed']);
    const page = await createUpdateLogLoader({
      backend: updateLogBackend(client),
      storage: memoryStorage(),
    })(flight.id);
    expect(page).toEqual({ entries: [], total: 0 });
  });
});
