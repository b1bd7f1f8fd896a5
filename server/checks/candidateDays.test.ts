import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pollDecision } from '../../src/live/schedule';
import {
  generateCheckCases,
  seededRandom,
} from '../../src/live/schedule/testing/checkScheduleFixtures';
import { candidateDays, withinCandidateDays } from './candidateDays';
import { checksDatabase, insertFlights, type ChecksDatabase } from './testing/checksTestKit';
import { flightTable } from './flightTable';

const DAY_MS = 86_400_000;

describe('candidateDays', () => {
  it('reaches from five days back to two days ahead of the UTC date', () => {
    expect(candidateDays(new Date('2026-03-01T23:59:59Z'))).toEqual({
      from: '2026-02-24',
      to: '2026-03-03',
    });
  });

  it('leaves out only flights that cannot be due', () => {
    const random = seededRandom(8);
    const moments = generateCheckCases(41, 3000).map(({ flight, now }) => ({
      flight,
      now: new Date(now.getTime() + random.int(-8, 8) * DAY_MS),
    }));
    const left = moments.filter(
      ({ flight, now }) => !withinCandidateDays(flight, candidateDays(now)),
    );
    const wronglyLeft = left.filter(({ flight, now }) => pollDecision(flight, now).poll);
    expect(wronglyLeft).toEqual([]);
    // Enough are left out for the test to say something.
    expect(left.length).toBeGreaterThan(moments.length / 4);
  });

  it.each([
    ['the arrival day is in the range', { date: '2026-05-30', arrival_date: '2026-06-05' }, true],
    ['the departure day is in the range', { date: '2026-06-17', arrival_date: '2026-06-18' }, true],
    ['both days are too old', { date: '2026-06-04', arrival_date: null }, false],
    ['both days are too far ahead', { date: '2026-06-18', arrival_date: null }, false],
    ['the days straddle the range', { date: '2026-06-01', arrival_date: '2026-06-30' }, true],
    ['no date', { date: null, arrival_date: '2026-06-10' }, false],
  ])('%s', (_name, days, within) => {
    expect(withinCandidateDays(days, { from: '2026-06-05', to: '2026-06-17' })).toBe(within);
  });
});

describe('the candidate query', () => {
  let database: ChecksDatabase;

  beforeAll(async () => {
    database = await checksDatabase();
  });

  afterAll(async () => {
    await database.close();
  });

  it('selects the flights the same test selects', async () => {
    // The fixtures' unreadable date ("2026-02-30") is one the database refuses to store.
    const onCalendar = (day: string | null | undefined) =>
      !day || new Date(`${day}T00:00:00Z`).toISOString().startsWith(day);
    const flights = generateCheckCases(42, 400)
      .map(({ flight }) => flight)
      .filter((flight) => onCalendar(flight.date) && onCalendar(flight.arrival_date));
    const ids = await insertFlights(database.db, flights);
    const days = candidateDays(new Date('2026-06-15T12:00:00Z'));

    const selected = await flightTable(database.db, 'harbex').candidates(days);

    const expected = ids.filter((_id, index) => {
      const flight = flights[index]!;
      return Boolean(flight.flight_number) && withinCandidateDays(flight, days);
    });
    expect(selected.map((row) => row.id).sort()).toEqual(expected.sort());
    expect(expected.length).toBeGreaterThan(20);
  });
});
