import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { AirLabsReplyError, ProviderCallError } from './providerGatewayAirLabs';
import { failed, ok, testGateway, type FakeAnswer } from './testing/providerGatewayFakes';
import type { Timers } from './timeLimits';

// AirLabs calls are neither paced nor timed here, so a still clock serves.
const timers: Timers = { now: () => Date.UTC(2025, 2, 7, 9, 0), setTimer: () => () => undefined };

type Script = Record<string, () => ReturnType<FakeAnswer>>;

function scripted(script: Script): FakeAnswer {
  return (_name, body) => {
    const params = body.params as Record<string, string>;
    const key = `${body.path} ${params.flight_iata}${params.date ? ` ${params.date}` : ''}`;
    return script[key]?.() ?? ok({ error: { message: 'Flight not found', code: 'not_found' } });
  };
}

const live = (flight: string, depTime: string) =>
  ok({ response: { flight_iata: flight, dep_time: depTime } });
const rows = (...items: [string, string][]) =>
  ok({ response: items.map(([flight, depTime]) => ({ flight_iata: flight, dep_time: depTime })) });

describe('AirLabs lookup by number', () => {
  it.each<[string, Script, boolean, string[], string | null]>([
    [
      'a live record of the wanted date ends the lookup',
      { 'flight KL1001': () => live('KL1001', '2025-03-07 07:00') },
      true,
      ['flight KL1001'],
      '2025-03-07 07:00',
    ],
    [
      'a live record of another date waits behind the schedules row',
      {
        'flight KL1001': () => live('KL1001', '2025-03-06 07:00'),
        'schedules KL1001 2025-03-07': () =>
          rows(['KL1001', '2025-03-08 07:00'], ['KL1001', '2025-03-07 07:00']),
      },
      true,
      ['flight KL1001', 'schedules KL1001 2025-03-07'],
      '2025-03-07 07:00',
    ],
    [
      'without a schedules row the live record of another date is the last resort',
      {
        'flight KL1001': () => live('KL1001', '2025-03-06 07:00'),
        'schedules KL1001 2025-03-07': () => rows(),
      },
      true,
      ['flight KL1001', 'schedules KL1001 2025-03-07'],
      '2025-03-06 07:00',
    ],
    [
      'a schedules reply without the date gives its first row',
      { 'schedules KL1001 2025-03-07': () => rows(['KL1001', '2025-03-08 07:00']) },
      false,
      ['schedules KL1001 2025-03-07'],
      '2025-03-08 07:00',
    ],
    [
      'live lookup off asks only the schedules',
      { 'schedules KL1001 2025-03-07': () => rows(['KL1001', '2025-03-07 07:00']) },
      false,
      ['schedules KL1001 2025-03-07'],
      '2025-03-07 07:00',
    ],
  ])('%s', async (_case, script, liveLookup, expectedCalls, depTime) => {
    const { gateway, calls } = testGateway(scripted(script), timers, memoryStorage());
    const found = await gateway.lookupAirLabs('kl 1001', '2025-03-07', liveLookup);
    expect(
      calls.map(
        (call) => `${call.body.path} ${Object.values(call.body.params as object).join(' ')}`,
      ),
    ).toEqual(expectedCalls);
    expect(found?.dep_time ?? null).toBe(depTime);
  });

  it('takes any live record and no date parameter when no date is wanted', async () => {
    const { gateway, calls } = testGateway(
      scripted({ 'flight KL1001': () => live('KL1001', '2025-03-09 07:00') }),
      timers,
      memoryStorage(),
    );
    expect((await gateway.lookupAirLabs('KL1001'))?.dep_time).toBe('2025-03-09 07:00');
    expect(calls).toHaveLength(1);
  });

  it('tries the alternates in turn until one gives a record', async () => {
    const { gateway, calls, log } = testGateway(
      scripted({ 'schedules EC8861 2025-03-07': () => rows(['EC8861', '2025-03-07 07:00']) }),
      timers,
      memoryStorage(),
    );
    const found = await gateway.lookupAirLabs('EZY8861', '2025-03-07', false);
    expect(found?.flight_iata).toBe('EC8861');
    expect(calls.map((call) => (call.body.params as Record<string, string>).flight_iata)).toEqual([
      'EZY8861',
      'U28861',
      'EC8861',
    ]);
    expect(log.infos).toEqual([
      '[AirLabs] Retrying EZY8861 as U28861',
      '[AirLabs] Retrying EZY8861 as EC8861',
    ]);
  });

  it.each<[string, () => ReturnType<FakeAnswer>, string[]]>([
    ['a not-found reply is silent', () => ok({ error: { message: 'Flight Not Found' } }), []],
    ['a 404 is silent', () => failed('404 from upstream', 404), []],
    [
      'another failure is logged',
      () => failed('upstream broke', 502),
      ['[AirLabs] Live flight lookup failed, trying schedules fallback:'],
    ],
  ])('live lookup: %s', async (_case, liveAnswer, expectedWarnings) => {
    const { gateway, log } = testGateway(
      scripted({
        'flight KL1001': liveAnswer,
        'schedules KL1001 2025-03-07': () => rows(['KL1001', '2025-03-07 07:00']),
      }),
      timers,
      memoryStorage(),
    );
    expect((await gateway.lookupAirLabs('KL1001', '2025-03-07'))?.dep_time).toBe(
      '2025-03-07 07:00',
    );
    expect(log.warnings).toEqual(expectedWarnings);
  });

  it('logs a failed schedules fallback and never fails', async () => {
    const { gateway, log } = testGateway(() => failed('down', 503), timers, memoryStorage());
    expect(await gateway.lookupAirLabs('KL1001', '2025-03-07')).toBeNull();
    expect(log.warnings).toContain('[AirLabs] Schedules fallback failed:');
  });
});

describe('AirLabs calls', () => {
  it.each<[string, ReturnType<FakeAnswer>, unknown]>([
    [
      'an error message',
      ok({ error: { message: 'Invalid api_key' } }),
      new AirLabsReplyError('Invalid api_key'),
    ],
    [
      'an error without a message',
      ok({ error: { code: 'unknown_method' } }),
      new AirLabsReplyError('{"code":"unknown_method"}'),
    ],
    [
      'a failed function call',
      failed('Edge Function returned a non-2xx status code', 500),
      new ProviderCallError({
        message: 'Edge Function returned a non-2xx status code',
        status: 500,
      }),
    ],
  ])('fail with %s', async (_case, answer, expected) => {
    const { gateway } = testGateway(() => answer, timers, memoryStorage());
    const failure = await gateway
      .callAirLabs('flight', { flight_iata: 'KL1001' })
      .catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    expect((failure as Error).constructor).toBe((expected as Error).constructor);
  });

  it('schedules a route with upper-cased codes and the date only when given', async () => {
    const { gateway, calls } = testGateway(
      () => rows(['KL1001', '2025-03-07 07:00']),
      timers,
      memoryStorage(),
    );
    expect(await gateway.airLabsRouteSchedules('ams', 'lhr ')).toHaveLength(1);
    await gateway.airLabsRouteSchedules('AMS', 'LHR', '2025-03-07');
    expect(calls.map((call) => call.body)).toEqual([
      { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR' } },
      { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR', date: '2025-03-07' } },
    ]);
  });

  it('gives an empty route list for a reply that is not a list, and passes failures on', async () => {
    const { gateway } = testGateway(
      () => ok({ response: { flight_iata: 'KL1001' } }),
      timers,
      memoryStorage(),
    );
    expect(await gateway.airLabsRouteSchedules('AMS', 'LHR')).toEqual([]);
    const broken = testGateway(() => failed('down', 503), timers, memoryStorage()).gateway;
    await expect(broken.airLabsRouteSchedules('AMS', 'LHR')).rejects.toBeInstanceOf(
      ProviderCallError,
    );
  });
});
