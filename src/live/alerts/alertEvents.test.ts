import { describe, expect, it } from 'vitest';
import { changeList } from '../updateLog/changeList';
import type { AlertEvent, AlertFlight, AlertMemory } from './alertEvent';
import { checkAlert, type AlertDecision } from './alertEvents';

// KL1001 leaves Amsterdam at 18:30 and lands at 20:40, both read in UTC to keep instants plain.
const FLIGHT: AlertFlight = {
  id: '4f1c2a9e-0000-4000-8000-000000000001',
  updated_at: '2026-06-10T12:00:00.000Z',
  notifications_enabled: true,
  flight_number: 'KL1001',
  date: '2026-06-10',
  departure: '18:30',
  arrival: '20:40',
  departure_tz: 'UTC',
  arrival_tz: 'UTC',
  from_airport: 'AMS',
  to_airport: 'JFK',
  live_status: 'scheduled',
  flight_status: 'scheduled',
  gate: null,
  live_gate: 'D5',
};

const BEFORE_DEPARTURE = '2026-06-10T16:00:00.000Z';

type Updates = Record<string, string | null>;

interface Check {
  updates: Updates;
  now?: string;
  /** False for a check that no provider answered. */
  reached?: boolean;
}

/** One event as a short line, so a table can say what it expects. */
function line(event: AlertEvent): string {
  switch (event.kind) {
    case 'gate':
    case 'terminal':
      return `${event.kind} ${event.end} ${event.value} (was ${event.previous ?? '-'})`;
    case 'checkin':
    case 'belt':
      return `${event.kind} ${event.value} (was ${event.previous ?? '-'})`;
    case 'delay':
    case 'time':
      return `${event.kind} ${event.end} ${event.minutes} at ${event.time}`;
    case 'departed':
    case 'landed':
      return `${event.kind} ${event.stage} ${event.time}`;
    default:
      return event.kind;
  }
}

/**
 * Runs checks one after another as the server does: each sees the flight as the previous one
 * stored it (a new version) and the memory it left.
 */
function runChecks(
  checks: readonly Check[],
  flight: AlertFlight = FLIGHT,
  memory: AlertMemory = {},
): AlertDecision[] {
  const decisions: AlertDecision[] = [];
  let current = flight;
  checks.forEach((check, index) => {
    const changes = changeList(current, check.updates);
    const decision = checkAlert({
      flight: current,
      changes,
      memory,
      now: new Date(check.now ?? BEFORE_DEPARTURE),
      reached: check.reached ?? true,
    });
    decisions.push(decision);
    memory = decision.memory;
    current = { ...current, ...check.updates, updated_at: `2026-06-10T12:0${index + 1}:00.000Z` };
  });
  return decisions;
}

const lines = (decisions: AlertDecision[]) =>
  decisions.map((decision) => decision.alert?.events.map(line) ?? []);

describe('checkAlert over the changes of successive checks', () => {
  it.each<[string, Check[], string[][], Partial<AlertFlight>?]>([
    ['a gate change', [{ updates: { live_gate: 'D7' } }], [['gate dep D7 (was D5)']]],
    ['a gate that only changes its letter case', [{ updates: { live_gate: 'd5' } }], [[]]],
    [
      'terminals and the arrival gate, first values included',
      [{ updates: { live_dep_terminal: '2', live_arr_terminal: '4', live_arr_gate: 'B22' } }],
      [['terminal dep 2 (was -)', 'terminal arr 4 (was -)', 'gate arr B22 (was -)']],
    ],
    [
      'a desk assigned, then changed',
      [{ updates: { live_checkin_desk: '12-18' } }, { updates: { live_checkin_desk: '20-24' } }],
      [['checkin 12-18 (was -)'], ['checkin 20-24 (was 12-18)']],
    ],
    [
      'a delay that crosses 15 minutes, moves, settles and goes away',
      [
        { updates: { live_departure: '18:40' } },
        { updates: { live_departure: '19:10' } },
        { updates: { live_departure: '19:20' } },
        { updates: { live_departure: '19:22' } },
        { updates: { live_departure: '19:40' } },
        { updates: { live_departure: null } },
      ],
      [
        [],
        ['delay dep 40 at 19:10'],
        ['time dep 50 at 19:20'],
        [],
        ['delay dep 70 at 19:40'],
        ['delay dep 0 at 18:30'],
      ],
    ],
    [
      'a delay past midnight of a flight leaving at 23:50',
      [{ updates: { live_departure: '00:15' } }],
      [['delay dep 25 at 00:15']],
      { departure: '23:50' },
    ],
    [
      'a departure delay carried over to the arrival, in one alert',
      [{ updates: { live_departure: '19:10', live_arrival: '21:20' } }],
      [['delay dep 40 at 19:10', 'delay arr 40 at 21:20']],
    ],
    [
      'a burst of a gate change and a delay in one check',
      [{ updates: { live_gate: 'E2', live_departure: '19:00' } }],
      [['delay dep 30 at 19:00', 'gate dep E2 (was D5)']],
    ],
    [
      'a cancellation that the next check corrects',
      [
        { updates: { live_status: 'cancelled', flight_status: 'cancelled' } },
        { updates: { live_status: 'scheduled', flight_status: 'scheduled' } },
      ],
      [[], []],
    ],
    [
      'a cancellation that the next check confirms, then nothing more',
      [
        { updates: { live_status: 'cancelled', flight_status: 'cancelled' } },
        { updates: {} },
        { updates: { live_gate: 'F1' } },
      ],
      [[], ['cancelled'], []],
    ],
    [
      'a cancellation that a check no provider answered cannot confirm',
      [
        { updates: { live_status: 'cancelled', flight_status: 'cancelled' } },
        { updates: {}, reached: false },
        { updates: {} },
      ],
      [[], [], ['cancelled']],
    ],
    [
      'a clock-based status flip',
      [
        { updates: { live_status: 'airborne', flight_status: 'airborne' } },
        { updates: { live_status: 'scheduled', flight_status: 'scheduled' } },
      ],
      [[], []],
    ],
    [
      'a diversion confirmed, then its landing',
      [
        { updates: { live_status: 'diverted' }, now: '2026-06-10T19:30:00.000Z' },
        { updates: { live_arr_baggage: '3' }, now: '2026-06-10T19:31:00.000Z' },
        { updates: { live_arr_actual: '20:05' }, now: '2026-06-10T20:10:00.000Z' },
      ],
      [[], ['diverted', 'belt 3 (was -)'], ['landed on 20:05']],
    ],
    [
      'off-block, then take-off and later departure changes',
      [
        { updates: { live_dep_actual: '18:42', live_status: 'departed' } },
        { updates: { live_dep_takeoff: '18:55', live_gate: 'D9', live_departure: '19:30' } },
      ],
      [['departed out 18:42'], []],
    ],
    [
      'a take-off without an off-block time',
      [{ updates: { live_dep_takeoff: '18:50' } }],
      [['departed off 18:50']],
    ],
    [
      'landed with the belt in the same check',
      [
        {
          updates: { live_arr_actual: '20:32', live_arr_baggage: '11' },
          now: '2026-06-10T20:35:00.000Z',
        },
        { updates: { live_arr_gate_actual: '20:41' }, now: '2026-06-10T20:45:00.000Z' },
      ],
      [['landed on 20:32', 'belt 11 (was -)'], []],
    ],
  ])('%s', (_name, checks, expected, flight = {}) => {
    expect(lines(runChecks(checks, { ...FLIGHT, ...flight }))).toEqual(expected);
  });

  it.each<[string, AlertFlight, string, boolean]>([
    ['ended 5 hours ago', FLIGHT, '2026-06-11T01:40:00.000Z', true],
    ['ended more than 6 hours ago', FLIGHT, '2026-06-11T02:41:00.000Z', false],
    [
      'with its alert switched off',
      { ...FLIGHT, notifications_enabled: false },
      BEFORE_DEPARTURE,
      false,
    ],
    [
      'with its alert switch never set',
      { ...FLIGHT, notifications_enabled: null },
      BEFORE_DEPARTURE,
      true,
    ],
  ])('a flight %s alerts: %s', (_name, flight, now, alerts) => {
    const [decision] = runChecks([{ updates: { live_arr_baggage: '7' }, now }], flight);
    expect(decision!.alert !== null).toBe(alerts);
  });

  it('asks for a confirming check only while a status waits for one', () => {
    const decisions = runChecks([{ updates: { live_status: 'cancelled' } }, { updates: {} }]);
    expect(decisions.map((decision) => decision.awaitingConfirmation)).toEqual([true, false]);
  });

  it('names a retried check with the same id and finds nothing once it was stored', () => {
    const updates = { live_gate: 'D7', live_departure: '19:05' };
    const check = () =>
      checkAlert({
        flight: FLIGHT,
        changes: changeList(FLIGHT, updates),
        memory: {},
        now: new Date(BEFORE_DEPARTURE),
        reached: true,
      });
    const first = check();
    const retry = check();
    expect(retry.alert?.id).toBe(first.alert?.id);
    expect(first.alert?.id).toMatch(/^[0-9a-f]{16}$/);

    const stored = { ...FLIGHT, ...updates, updated_at: '2026-06-10T12:05:00.000Z' };
    const again = checkAlert({
      flight: stored,
      changes: changeList(stored, updates),
      memory: first.memory,
      now: new Date(BEFORE_DEPARTURE),
      reached: true,
    });
    expect(again.alert).toBeNull();
  });

  it('gives the same value coming back after a change a new id', () => {
    const [toD7, , backToD7] = runChecks([
      { updates: { live_gate: 'D7' } },
      { updates: { live_gate: 'D5' } },
      { updates: { live_gate: 'D7' } },
    ]);
    expect(backToD7!.alert?.events.map(line)).toEqual(['gate dep D7 (was D5)']);
    expect(backToD7!.alert?.id).not.toBe(toD7!.alert?.id);
  });
});
