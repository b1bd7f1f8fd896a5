import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { BACK_OFF_MS, FR24_BACK_OFF_KEY, backOffUntil } from './providerGatewayBackOff';
import { failed, ok, testGateway, type FakeAnswer } from './testing/providerGatewayFakes';
import { isFr24FlightNumber } from './providerGatewayFr24';
import type { Timers } from './timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const START = Date.UTC(2025, 2, 1, 9, 0, 0);

const fr24Reply = (...numbers: string[]) =>
  ok({
    result: {
      response: {
        data: numbers.map((number) => ({ identification: { number: { default: number } } })),
      },
    },
  });

async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Flightradar24 query', () => {
  it('sends query, fetch-by and limit 10, and reads result.response.data', async () => {
    const { gateway, calls } = testGateway(
      () => fr24Reply('KL1001', 'KL1001'),
      timers,
      memoryStorage(),
    );
    const records = await gateway.queryFr24('KL1001', 'flight');
    expect(records).toHaveLength(2);
    expect(calls).toEqual([
      {
        name: 'hx-fr24-lookup',
        body: { query: 'KL1001', fetchBy: 'flight', limit: 10 },
        at: START,
      },
    ]);
  });

  it.each([
    ['no result', ok({})],
    ['data that is not a list', ok({ result: { response: { data: { id: 1 } } } })],
    ['a text reply', ok('<html>')],
  ])('gives an empty list for %s without backing off', async (_case, answer) => {
    const storage = memoryStorage();
    const { gateway } = testGateway(() => answer, timers, storage);
    expect(await gateway.queryFr24('KL1001', 'flight')).toEqual([]);
    expect(storage.entries()).toEqual({});
  });

  it.each<[string, FakeAnswer]>([
    ['a 503', () => failed('down', 503)],
    ['a spent quota (429)', () => failed('rationing', 429)],
    ['a time-out of the service (504)', () => failed('The service did not answer in time', 504)],
  ])('backs off for 15 minutes after %s', async (_case, answer) => {
    const storage = memoryStorage();
    const { gateway, calls, log } = testGateway(answer, timers, storage);
    expect(await gateway.queryFr24('KL1001', 'flight')).toEqual([]);
    expect(backOffUntil(storage, FR24_BACK_OFF_KEY)).toBe(START + BACK_OFF_MS);
    expect(log.warnings).toEqual(['[FR24] Unavailable, using fallback providers for now:']);

    vi.setSystemTime(START + BACK_OFF_MS - 1);
    expect(await gateway.askFr24('KL1001', '2025-03-01')).toEqual({
      record: null,
      failure: 'backed-off',
    });
    expect(calls).toHaveLength(1);
  });

  // Only an outage of the service switches it off: a refused question or a backend that cannot
  // be reached says nothing about Flightradar24.
  it.each<[string, FakeAnswer, string]>([
    ['a refused question (400)', () => failed('bad', 400), 'refused'],
    [
      'a network failure',
      () => failed('Failed to send a request to the Edge Function'),
      'unreachable',
    ],
    [
      'a call that throws',
      () => {
        throw new TypeError('fetch failed');
      },
      'unreachable',
    ],
  ])('does not back off after %s', async (_case, answer, failure) => {
    const storage = memoryStorage();
    const { gateway, calls } = testGateway(answer, timers, storage);
    expect(await gateway.askFr24('KL1001', '2025-03-01')).toEqual({ record: null, failure });
    expect(storage.entries()).toEqual({});
    await gateway.lookupFr24('KL1001', '2025-03-01');
    expect(calls).toHaveLength(2);
  });
});

describe('Flightradar24 lookup', () => {
  it.each([
    ['KL1001', true],
    ['U2123', true],
    ['6E123', true],
    ['KL1001A', true],
    ['KLM1001', false],
    ['1234', false],
    ['AB12345', false],
  ])('reads %s as a flight number: %s', (query, expected) => {
    expect(isFr24FlightNumber(query)).toBe(expected);
  });

  it.each<[string, string, Record<string, string[]>, string[], string | null]>([
    ['a flight number by flight only', 'kl 1001', {}, ['flight KL1001'], null],
    [
      'a callsign first by callsign',
      'KLM1001',
      { 'callsign KLM1001': ['KL1001'] },
      ['callsign KLM1001'],
      'KL1001',
    ],
    [
      'a callsign without records then by flight',
      'KLM1001',
      { 'flight KLM1001': ['KL1001'] },
      ['callsign KLM1001', 'flight KLM1001'],
      'KL1001',
    ],
    [
      'the alternates by flight, up to the first with records',
      'EZY8861',
      { 'flight EC8861': ['EC8861'], 'flight DS8861': ['DS8861'] },
      ['callsign EZY8861', 'flight EZY8861', 'flight U28861', 'flight EC8861'],
      'EC8861',
    ],
  ])('asks %s', async (_case, query, replies, expectedCalls, expectedNumber) => {
    const answer: FakeAnswer = (_name, body) =>
      fr24Reply(...(replies[`${body.fetchBy} ${body.query}`] ?? []));
    const { gateway, calls } = testGateway(answer, timers, memoryStorage());
    const found = await settle(gateway.lookupFr24(query, '2025-03-02'));
    expect(calls.map((call) => `${call.body.fetchBy} ${call.body.query}`)).toEqual(expectedCalls);
    expect(found?.number ?? null).toBe(expectedNumber);
  });

  it('hands the records, the wanted date and now to the record choice', async () => {
    const { gateway } = testGateway(
      () => fr24Reply('KL1001', 'KL1001', 'KL1001'),
      timers,
      memoryStorage(),
    );
    expect(await gateway.lookupFr24('KL1001', '2025-03-02')).toEqual({
      provider: 'fr24',
      number: 'KL1001',
      wantedDate: '2025-03-02',
      now: new Date(START).toISOString(),
      count: 3,
    });
    expect((await gateway.lookupFr24('KL1001'))?.wantedDate).toBeNull();
  });

  it('logs each retry with both numbers', async () => {
    const { gateway, log } = testGateway(() => fr24Reply(), timers, memoryStorage());
    await gateway.lookupFr24('EZY8861');
    expect(log.infos).toEqual([
      '[FR24] Retrying EZY8861 as U28861',
      '[FR24] Retrying EZY8861 as EC8861',
      '[FR24] Retrying EZY8861 as DS8861',
    ]);
  });

  it('is not paced like AeroDataBox', async () => {
    const { gateway, calls } = testGateway(() => fr24Reply(), timers, memoryStorage());
    await Promise.all([gateway.lookupFr24('KL1001'), gateway.lookupFr24('AF1234')]);
    expect(calls.map((call) => call.at)).toEqual([START, START]);
  });
});
