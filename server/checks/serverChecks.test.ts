import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextServerCheck, type NextServerCheck } from '../../src/live/schedule';
import type { ScheduleFlight } from '../../src/live/schedule';
import { flightDay } from '../simulator/flightDay';
import { designatorText, timetable } from '../simulator/timetable';
import { localTime, MINUTE_MS } from '../simulator/zonedTime';
import {
  checksDatabase,
  clearFlights,
  flightRow,
  insertFlights,
  loggedChecks,
  manualClock,
  virtualTimers,
  type ChecksDatabase,
} from './testing/checksTestKit';
import { startServerChecks } from './index';

const DATE = '2026-06-10';

// A short flight out of Amsterdam that operates that day, some 20 to 60 minutes late.
const day = timetable()
  .flights.filter((flight) => flight.origin.iata === 'AMS' && flight.blockMinutes <= 150)
  .map((flight) => flightDay(flight, DATE))
  .find(
    (candidate) =>
      candidate.cancelledAt === null &&
      candidate.diversion === null &&
      candidate.delayMinutes >= 20 &&
      candidate.delayMinutes < 60,
  )!;
const { origin, destination } = day.flight;
const number = designatorText(day.flight.airline, day.flight.number, day.flight.suffix);

/** The tracked flight as the add form stores it from a lookup, hours before departure. */
function addedFlight() {
  return {
    flight_number: number,
    date: DATE,
    departure: localTime(day.scheduledDeparture, origin.timeZone).time,
    arrival: localTime(day.scheduledArrival, destination.timeZone).time,
    arrival_date: localTime(day.scheduledArrival, destination.timeZone).date,
    from_airport: origin.iata,
    to_airport: destination.iata,
    departure_tz: origin.timeZone,
    arrival_tz: destination.timeZone,
    updated_at: new Date(day.scheduledDeparture - 6 * 60 * MINUTE_MS).toISOString(),
  };
}

let database: ChecksDatabase;

beforeAll(async () => {
  database = await checksDatabase();
});

afterAll(async () => {
  await database.close();
});

beforeEach(async () => {
  await clearFlights(database.db);
});

describe('the server check scheduler', () => {
  it('checks a flight through its day at the very minutes the app predicts', async () => {
    const clock = manualClock(day.scheduledDeparture - 4 * 60 * MINUTE_MS);
    const ctx = database.context(clock);
    const checks = startServerChecks(ctx, {
      timers: virtualTimers(() => clock.now().getTime()),
      timer: () => () => undefined,
    });
    const [id] = await insertFlights(ctx.db, [addedFlight()]);

    const made: { at: string; predicted: NextServerCheck | null }[] = [];
    let prediction = nextServerCheck((await flightRow(ctx.db, id!)) as ScheduleFlight, clock.now());
    const end = day.in + 90 * MINUTE_MS;
    for (let minute = clock.now().getTime() + MINUTE_MS; minute <= end; minute += MINUTE_MS) {
      clock.set(minute);
      const report = await checks.tick();
      if (report.started === 0) continue;
      expect(report.outcomes.stored).toBe(1);
      made.push({ at: clock.now().toISOString(), predicted: prediction });
      const stored = (await flightRow(ctx.db, id!)) as ScheduleFlight;
      expect(stored.live_polled_at).toBe(clock.now().toISOString());
      prediction = nextServerCheck(stored, clock.now());
    }
    await checks.stop();

    // Every check came at the minute predicted after the one before.
    for (const check of made) expect(check.predicted?.at.toISOString()).toBe(check.at);
    const windows = made.map((check) => check.predicted?.window);
    expect(windows.slice(0, 12)).toEqual(Array(12).fill('pre-departure'));
    expect(windows).toEqual(
      expect.arrayContaining(['at-departure', 'departure-recheck', 'early-pre-arrival']),
    );
    expect(windows.at(-1)).toBe('post-arrival');
    expect(prediction).toBeNull();

    const final = await flightRow(ctx.db, id!);
    expect(final).toMatchObject({
      live_status: 'landed',
      flight_status: 'landed',
      live_dep_actual: localTime(day.out, origin.timeZone).time,
      live_arr_actual: localTime(day.on, destination.timeZone).time,
      live_polled_at: made.at(-1)!.at,
      updated_at: made.at(-1)!.at,
    });
    expect(final.post_landing_polls).toBeGreaterThanOrEqual(1);

    const log = await loggedChecks(ctx.db, id!);
    expect(log.map((entry) => entry.created_at)).toEqual(made.map((check) => check.at));
    expect(log.every((entry) => entry.source === 'server' && entry.reached)).toBe(true);
    expect(log.every((entry) => entry.user_id === final.user_id)).toBe(true);
    const statusChanges = log.flatMap((entry) => entry.changes.live_status?.to ?? []);
    expect(statusChanges).toContain('landed');
    expect(log[0]!.providers.map((provider) => provider.provider)).toEqual(
      expect.arrayContaining(['aerodatabox', 'fr24']),
    );
  }, 60_000);

  it('checks a flight once per due minute when two schedulers tick at once', async () => {
    const clock = manualClock(day.scheduledDeparture - 4 * 60 * MINUTE_MS);
    const ctx = database.context(clock);
    const deps = {
      timers: virtualTimers(() => clock.now().getTime()),
      timer: () => () => undefined,
    };
    const [first, second] = [startServerChecks(ctx, deps), startServerChecks(ctx, deps)];
    const [id] = await insertFlights(ctx.db, [addedFlight()]);

    const checkedAt: string[] = [];
    let elsewhere = 0;
    const end = day.scheduledDeparture + 30 * MINUTE_MS;
    for (let minute = clock.now().getTime() + MINUTE_MS; minute <= end; minute += MINUTE_MS) {
      clock.set(minute);
      const reports = await Promise.all([first.tick(), second.tick()]);
      const started = reports.reduce((sum, report) => sum + report.started, 0);
      elsewhere += reports.reduce((sum, report) => sum + report.claimedElsewhere, 0);
      expect(started).toBeLessThanOrEqual(1);
      if (started === 1) checkedAt.push(clock.now().toISOString());
    }
    await Promise.all([first.stop(), second.stop()]);

    expect(checkedAt.length).toBeGreaterThan(5);
    expect(elsewhere).toBe(checkedAt.length);
    const log = await loggedChecks(ctx.db, id!);
    expect(log.map((entry) => entry.created_at)).toEqual(checkedAt);
  }, 60_000);
});
