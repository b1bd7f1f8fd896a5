import { describe, expect, it } from 'vitest';
import { aeroDataBoxRecord } from './aeroDataBoxFormat';
import { airLabsScheduleRow } from './airLabsFormat';
import { flightDay, type FlightDay } from './flightDay';
import { flightSnapshot } from './flightSnapshot';
import { fr24Record } from './fr24Format';
import { timetable, type SimDesignator, type SimFlight } from './timetable';
import { addDays, HOUR_MS, MINUTE_MS } from './zonedTime';

const { flights } = timetable();
const sample = flights.filter((_, index) => index % 300 === 0);
const wideSample = flights.filter((_, index) => index % 40 === 0);
const DATES = Array.from({ length: 30 }, (_, index) => addDays('2025-06-01', index));

function operating(flight: SimFlight): SimDesignator {
  return { flight, airline: flight.airline, number: flight.number, codeshare: false };
}

const RANK: Record<string, number> = {
  Expected: 0,
  CheckIn: 1,
  Delayed: 1,
  Boarding: 2,
  GateClosed: 3,
  Departed: 4,
  EnRoute: 5,
  Approaching: 6,
  Arrived: 7,
};

interface AdbView {
  status: string;
  departure: { revisedTime?: { utc: string }; runwayTime?: { utc: string }; gate?: string };
  arrival: { revisedTime?: { utc: string }; runwayTime?: { utc: string }; baggageBelt?: string };
}

const adbAt = (day: FlightDay, now: number) =>
  aeroDataBoxRecord(flightSnapshot(day, now), operating(day.flight)) as unknown as AdbView;

const epochOf = (utc: string | undefined) => (utc ? Date.parse(`${utc.slice(0, 16)}:00Z`) : null);

function findDay(test: (day: FlightDay) => boolean): FlightDay {
  for (const date of DATES) {
    for (const flight of flights) {
      const day = flightDay(flight, date);
      if (test(day)) return day;
    }
  }
  throw new Error('No such day in the sample');
}

describe('a simulated flight day', () => {
  it('is the same for the same flight and date, and differs between dates', () => {
    const [flight] = sample;
    if (!flight) throw new Error('empty timetable');
    expect(flightDay(flight, '2025-06-10')).toEqual(flightDay(flight, '2025-06-10'));
    const delays = new Set(DATES.map((date) => flightDay(flight, date).delayMinutes));
    expect(delays.size).toBeGreaterThan(5);
  });

  it('moves through its statuses in order as the clock runs, never reporting a time ahead', () => {
    for (const flight of sample) {
      const day = flightDay(flight, '2025-06-10');
      if (day.cancelledAt !== null || day.diversion) continue;
      const seen: string[] = [];
      for (
        let now = day.scheduledDeparture - 6 * HOUR_MS;
        now <= day.in + 2 * HOUR_MS;
        now += 10 * MINUTE_MS
      ) {
        const record = adbAt(day, now);
        const last = seen[seen.length - 1];
        if (record.status !== last) seen.push(record.status);
        for (const time of [record.departure.runwayTime, record.arrival.runwayTime]) {
          expect(epochOf(time?.utc) ?? now).toBeLessThanOrEqual(now);
        }
        if (RANK[record.status]! >= RANK.Departed!) {
          expect(epochOf(record.departure.revisedTime?.utc)).toBeLessThanOrEqual(now);
        }
      }
      const ranks = seen.map((status) => RANK[status]);
      expect(ranks).toEqual([...ranks].sort((a = 0, b = 0) => a - b));
      expect(seen[0]).toBe('Expected');
      expect(seen[seen.length - 1]).toBe('Arrived');
    }
  });

  it('tells each step at its moment: estimate, gate, push-back, take-off, landing, belt', () => {
    const day = findDay(
      (candidate) =>
        candidate.delayMinutes >= 30 &&
        candidate.flight.distanceKm < 4_000 &&
        !candidate.cancelledAt &&
        !candidate.diversion,
    );
    const before = (instant: number) => adbAt(day, instant - MINUTE_MS);
    const after = (instant: number) => adbAt(day, instant + MINUTE_MS);

    expect(before(day.scheduledDeparture - 3 * HOUR_MS).departure.revisedTime).toBeUndefined();
    expect(epochOf(after(day.scheduledDeparture - HOUR_MS).departure.revisedTime?.utc)).toBe(
      day.out,
    );
    expect(after(day.scheduledDeparture - HOUR_MS).status).toBe('Delayed');
    expect(before(day.out - 90 * MINUTE_MS).departure.gate).toBeUndefined();
    expect(after(day.out - 90 * MINUTE_MS).departure.gate).toBe(day.firstGate);
    expect(after(day.gateChangeAt).departure.gate).toBe(day.gate);
    expect(before(day.out).status).toBe('GateClosed');
    expect(after(day.out)).toMatchObject({ status: 'Departed' });
    expect(after(day.out).departure.runwayTime).toBeUndefined();
    expect(epochOf(after(day.off).departure.runwayTime?.utc)).toBe(day.off);
    expect(after(day.off).status).toBe('EnRoute');
    expect(before(day.on).status).toBe('Approaching');
    expect(before(day.on - 10 * MINUTE_MS).arrival.baggageBelt).toBeUndefined();
    expect(after(day.on)).toMatchObject({
      status: 'Arrived',
      arrival: { baggageBelt: day.baggageBelt },
    });
    expect(epochOf(after(day.on).arrival.runwayTime?.utc)).toBe(day.on);
    expect(epochOf(after(day.in).arrival.revisedTime?.utc)).toBe(day.in);
  });

  it('announces a cancellation hours ahead, in every service', () => {
    const day = findDay((candidate) => candidate.cancelledAt !== null);
    const at = (now: number) => {
      const snapshot = flightSnapshot(day, now);
      const designator = operating(day.flight);
      return [
        aeroDataBoxRecord(snapshot, designator).status,
        airLabsScheduleRow(snapshot, designator).status,
        (fr24Record(snapshot, designator).status as { text: string }).text,
      ];
    };
    const announced = day.cancelledAt ?? 0;
    expect(announced).toBeLessThan(day.scheduledDeparture);
    expect(at(announced - MINUTE_MS)).toEqual(expect.arrayContaining(['scheduled']));
    expect(at(announced)).toEqual(['Canceled', 'cancelled', 'Canceled']);
    expect(at(day.in + HOUR_MS)).toEqual(['Canceled', 'cancelled', 'Canceled']);
  });

  it('diverts in the air to the closest other airport, and never lands at the destination', () => {
    const day = findDay((candidate) => candidate.diversion !== null && !candidate.cancelledAt);
    const snapshot = flightSnapshot(day, day.in + HOUR_MS);
    const designator = operating(day.flight);
    expect(aeroDataBoxRecord(snapshot, designator)).toMatchObject({ status: 'Diverted' });
    expect(airLabsScheduleRow(snapshot, designator)).toMatchObject({
      status: 'diverted',
      arr_actual: null,
    });
    expect(fr24Record(snapshot, designator)).toMatchObject({
      status: { text: `Diverted to ${day.diversion?.iata}` },
      time: { real: { arrival: null } },
    });
    expect(flightSnapshot(day, day.on - 26 * MINUTE_MS).phase).toBe('airborne');
  });

  it('has occasional cancellations and diversions, and mostly small delays', () => {
    const days = wideSample.flatMap((flight) => DATES.map((date) => flightDay(flight, date)));
    const share = (test: (day: FlightDay) => boolean) => days.filter(test).length / days.length;
    expect(share((day) => day.cancelledAt !== null)).toBeGreaterThan(0.005);
    expect(share((day) => day.cancelledAt !== null)).toBeLessThan(0.04);
    expect(share((day) => day.diversion !== null)).toBeLessThan(0.02);
    expect(share((day) => day.delayMinutes < 15)).toBeGreaterThan(0.5);
    expect(share((day) => day.delayMinutes >= 60)).toBeGreaterThan(0.02);
  });
});
