import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIRST_FLIGHT_DAY,
  LAST_FLIGHT_DAY,
  MAX_AMOUNT,
  MAX_PASSENGERS,
  TEXT_LIMITS,
  boundProblems,
  type BoundedText,
} from '../../src/model/records/flightBounds';
import type { ServerFlightRow } from '../../src/model/records/trackedFlight';
import { mintUserToken, startServer, type TestServer, type TestUser } from '../testing/testServer';
import { fullFlight } from './testing/flightFixtures';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startServer();
  user = await mintUserToken(server);
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

async function upload(fields: Partial<ServerFlightRow>) {
  const row = fullFlight(user.id, fields);
  const response = await fetch(`${server.url}/api/rest/v1/tracked_flights`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${user.accessToken}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'harbex',
    },
    body: JSON.stringify(row),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
}

const texts = Object.entries(TEXT_LIMITS) as [BoundedText, number][];

/** Values the app refuses, each of which the backend refuses too. */
const outside: [string, Partial<ServerFlightRow>][] = [
  ...texts.map(([field, limit]): [string, Partial<ServerFlightRow>] => [
    `${field} of ${limit + 1} characters`,
    { [field]: 'x'.repeat(limit + 1) },
  ]),
  ['a 5,000-character label', { label: 'x'.repeat(5000) }],
  ['-3 passengers', { passenger_count: -3 }],
  ['no passengers', { passenger_count: 0 }],
  ['half a passenger', { passenger_count: 2.5 }],
  [`${MAX_PASSENGERS + 1} passengers`, { passenger_count: MAX_PASSENGERS + 1 }],
  ['a negative price', { price_pp: -1 }],
  ['a price in tenths of cents', { price_pp: 12.345 }],
  ['a total above the bound', { total_price: MAX_AMOUNT + 1 }],
  ['a currency with a sign', { currency: 'EUR💶' }],
  ['a currency in lower case', { currency: 'eur' }],
  ['a date in 1900', { date: '1900-06-01', arrival_date: null }],
  ['a date in 9999', { date: '9999-12-31', arrival_date: null }],
  ['an arrival three days after departure', { date: '2026-08-24', arrival_date: '2026-08-27' }],
  ['an arrival two days before departure', { date: '2026-08-24', arrival_date: '2026-08-22' }],
  ['a return in 9999', { return_date: '9999-01-01' }],
];

/** Values at the bounds, which both accept. */
const inside: [string, Partial<ServerFlightRow>][] = [
  ...texts.map(([field, limit]): [string, Partial<ServerFlightRow>] => [
    `${field} of ${limit} characters`,
    { [field]: 'é'.repeat(limit) },
  ]),
  ['one passenger', { passenger_count: 1 }],
  [`${MAX_PASSENGERS} passengers`, { passenger_count: MAX_PASSENGERS }],
  ['a free ticket', { price_pp: 0, total_price: 0 }],
  ['the highest amount', { total_price: MAX_AMOUNT }],
  ['the first flight day', { date: FIRST_FLIGHT_DAY, arrival_date: null, return_date: null }],
  ['the last flight day', { date: LAST_FLIGHT_DAY, arrival_date: null, return_date: null }],
  ['an arrival across the date line', { date: '2026-08-24', arrival_date: '2026-08-23' }],
  ['an arrival two days on', { date: '2026-08-24', arrival_date: '2026-08-26' }],
];

describe('the bounds of a flight', () => {
  it.each(outside)('refuse %s with 400', async (_case, fields) => {
    expect(boundProblems(fullFlight(user.id, fields))).not.toEqual([]);
    expect(await upload(fields)).toMatchObject({ status: 400, body: { code: '23514' } });
  });

  it.each(inside)('take %s', async (_case, fields) => {
    expect(boundProblems(fullFlight(user.id, fields))).toEqual([]);
    expect((await upload(fields)).status).toBe(201);
  });
});
