import { describe, expect, it } from 'vitest';
import {
  aeroDataBoxLocalTime,
  formatEpochInZone,
  pickAeroDataBoxRecord,
  type AeroDataBoxFlightRecord,
  type AirLabsRecord,
  type Fr24FlightRecord,
} from '../../src/live/providers';
import { flightDay } from './flightDay';
import {
  aeroDataBoxDepartures,
  aeroDataBoxFlights,
  airLabsFlight,
  airLabsSchedules,
  fr24Flights,
} from './simulator';
import { findDesignator, timetable, type SimFlight } from './timetable';
import { addDays, HOUR_MS, localTime, MINUTE_MS } from './zonedTime';

const DATE = '2025-06-10';
const NOW = Date.UTC(2025, 5, 10, 10, 0);
const { flights, byOrigin } = timetable();

const adb = (number: string, date = DATE, now = NOW, options = {}) =>
  aeroDataBoxFlights(number, date, now, options) as AeroDataBoxFlightRecord[];

function fr24List(
  query: string,
  fetchBy: 'flight' | 'callsign',
  limit = 10,
  now = NOW,
  options = {},
) {
  const reply = fr24Flights(query, fetchBy, limit, now, options) as {
    result: { response: { data: Fr24FlightRecord[] } };
  };
  return reply.result.response.data;
}

function rows(reply: { response: unknown }): AirLabsRecord[] {
  return reply.response as AirLabsRecord[];
}

const shared = flights.find(
  (flight) => flight.codeshares.length >= 2 && flight.origin.iata === 'AMS',
) as SimFlight;
const number = `${shared.airline.iata}${shared.number}`;

describe('simulated services', () => {
  it('answer the same question the same way', () => {
    expect(adb(number)).toEqual(adb(number));
    expect(fr24List(number, 'flight')).toEqual(fr24List(number, 'flight'));
    expect(airLabsSchedules({ flight_iata: number, date: DATE }, NOW)).toEqual(
      airLabsSchedules({ flight_iata: number, date: DATE }, NOW),
    );
  });

  it('agree on schedule, estimate and gate of a flight, read as the app reads them', () => {
    const day = flightDay(shared, DATE);
    const now = day.out - 30 * MINUTE_MS;
    const record = pickAeroDataBoxRecord(adb(number, DATE, now), DATE, false);
    const row = rows(airLabsSchedules({ flight_iata: number, date: DATE }, now))[0];
    const fr24 = fr24List(number, 'flight', 10, now).find(
      (item) =>
        formatEpochInZone(item.time?.scheduled?.departure ?? 0, shared.origin.timeZone).slice(
          0,
          10,
        ) === DATE,
    );
    const origin = fr24?.airport?.origin;
    const zone = origin?.timezone?.name ?? '';
    const departure = aeroDataBoxLocalTime(record?.departure?.scheduledTime);
    expect(departure?.slice(0, 10)).toBe(DATE);
    expect(row?.dep_time).toBe(departure);
    expect(formatEpochInZone(fr24?.time?.scheduled?.departure ?? 0, zone)).toBe(departure);
    expect(row?.arr_time).toBe(aeroDataBoxLocalTime(record?.arrival?.scheduledTime));
    expect(row?.dep_estimated).toBe(aeroDataBoxLocalTime(record?.departure?.revisedTime));
    expect(record?.departure?.gate).toBeTruthy();
    expect(row?.dep_gate).toBe(record?.departure?.gate);
    expect(origin?.info?.gate).toBe(record?.departure?.gate);
    expect(record?.number?.replace(/\s/g, '')).toBe(number);
    expect(record?.departure?.airport?.timeZone).toBe(shared.origin.timeZone);
    expect(fr24?.identification?.number?.default).toBe(number);
  });

  it('look a flight up by number on a date, with the overnight one arriving that day', () => {
    const overnight = flights.find((flight) => {
      const day = flightDay(flight, addDays(DATE, -1));
      return localTime(day.scheduledArrival, flight.destination.timeZone).date === DATE;
    }) as SimFlight;
    const records = adb(`${overnight.airline.iata}${overnight.number}`);
    expect(
      records.map((record) => aeroDataBoxLocalTime(record.departure?.scheduledTime)?.slice(0, 10)),
    ).toEqual([addDays(DATE, -1), DATE]);
  });

  it.each([
    ['the ICAO number', `${shared.airline.icao}${shared.number}`, 'IsOperator'],
    [
      'a codeshare number',
      `${shared.codeshares[0]?.airline.iata}${shared.codeshares[0]?.number}`,
      'IsCodeshared',
    ],
  ])('find the flight by %s', (_case, asked, codeshareStatus) => {
    const [record] = adb(asked);
    expect(record).toMatchObject({
      codeshareStatus,
      callSign: `${shared.airline.icao}${shared.number}`,
    });
    expect(aeroDataBoxLocalTime(record?.departure?.scheduledTime)).toBe(
      aeroDataBoxLocalTime(adb(number)[0]?.departure?.scheduledTime),
    );
  });

  it('answer "records of another day" when told to', () => {
    expect(
      pickAeroDataBoxRecord(adb(number, DATE, NOW, { wrongDate: true }), DATE, false),
    ).toBeNull();
    expect(adb(number, DATE, NOW, { empty: true })).toEqual([]);
    const today = rows(
      airLabsSchedules({ flight_iata: number, date: DATE }, NOW, { wrongDate: true }),
    );
    expect(today.map((row) => row.dep_time?.slice(0, 10))).toEqual([addDays(DATE, 1)]);
    const recent = fr24List(number, 'flight', 10, NOW, { wrongDate: true });
    const dates = recent.map((item) =>
      formatEpochInZone(item.time?.scheduled?.departure ?? 0, shared.origin.timeZone).slice(0, 10),
    );
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.every((date) => date < addDays(DATE, -1))).toBe(true);
  });
});

describe('simulated departure boards', () => {
  const windows = [
    [`${DATE}T00:00`, `${DATE}T12:00`],
    [`${DATE}T12:00`, `${addDays(DATE, 1)}T00:00`],
  ] as const;
  const boards = windows.map(
    ([from, to]) =>
      aeroDataBoxDepartures('AMS', from, to, NOW).departures as AeroDataBoxFlightRecord[],
  );

  it("list the window's departures with codeshares, without the departure airport", () => {
    windows.forEach(([from, to], index) => {
      for (const entry of boards[index] ?? []) {
        const at = aeroDataBoxLocalTime(entry.departure?.scheduledTime)?.replace(' ', 'T') ?? '';
        expect(at >= from && at < to).toBe(true);
        expect(entry.departure?.airport).toBeUndefined();
        expect(entry.arrival?.airport?.iata).toMatch(/^[A-Z]{3}$/);
      }
    });
    const numbers = boards.flat().map((entry) => entry.number);
    expect(new Set(numbers).size).toBe(numbers.length);
    const listed = byOrigin.get('AMS') ?? [];
    const sold = listed.reduce((count, flight) => count + 1 + flight.codeshares.length, 0);
    expect(numbers).toHaveLength(sold);
    expect(
      boards.flat().filter((entry) => entry.codeshareStatus === 'IsCodeshared').length,
    ).toBeGreaterThan(0);
  });

  it('give some arrivals only as the service’s own prediction, never both ways, until the gate', () => {
    const arrivals = boards.flat().map((entry) => entry.arrival ?? {});
    const predictedOnly = arrivals.filter(
      (arrival) => arrival.predictedTime && !arrival.revisedTime,
    );
    expect(predictedOnly.length).toBeGreaterThan(0);
    expect(arrivals.some((arrival) => arrival.revisedTime)).toBe(true);
    expect(arrivals.filter((arrival) => arrival.predictedTime && arrival.revisedTime)).toEqual([]);
  });

  it('are empty for an airport the simulator does not serve', () => {
    expect(aeroDataBoxDepartures('XXX', windows[0][0], windows[0][1], NOW)).toEqual({
      departures: [],
    });
  });
});

describe('simulated AirLabs', () => {
  it('schedules a route with several departures, codeshare rows naming the operating flight', () => {
    const route = rows(
      airLabsSchedules({ dep_iata: 'AMS', arr_iata: shared.destination.iata, date: DATE }, NOW),
    );
    const own = route.filter((row) => !(row as { cs_flight_iata?: string }).cs_flight_iata);
    expect(own.length).toBeGreaterThanOrEqual(1);
    const codeshareRows = route.filter(
      (row) => (row as { cs_flight_iata?: string }).cs_flight_iata === number,
    );
    expect(codeshareRows.map((row) => row.flight_iata)).toEqual(
      shared.codeshares.map((codeshare) => `${codeshare.airline.iata}${codeshare.number}`),
    );
    const operatingRow = route.find((row) => row.flight_iata === number);
    for (const row of codeshareRows) {
      expect([row.dep_time, row.arr_time]).toEqual([
        operatingRow?.dep_time,
        operatingRow?.arr_time,
      ]);
    }
    const times = route.map((row) => row.dep_time ?? '');
    expect(times).toEqual([...times].sort());
  });

  it('without a date, schedules the coming day and the last twelve hours', () => {
    const upcoming = rows(airLabsSchedules({ flight_iata: number }, NOW));
    for (const row of upcoming) {
      const at = ((row as { dep_time_ts?: number }).dep_time_ts ?? 0) * 1000;
      expect(at).toBeGreaterThanOrEqual(NOW - 12 * HOUR_MS);
      expect(at).toBeLessThan(NOW + 24 * HOUR_MS);
    }
    expect(upcoming.length).toBeGreaterThanOrEqual(1);
  });

  it('gives the live flight of the current day, and not-found for an unknown or ICAO number', () => {
    const day = flightDay(shared, DATE);
    const live = (now: number) =>
      (airLabsFlight(number, now) as { response: AirLabsRecord }).response.dep_time?.slice(0, 10);
    expect(live(day.in + 30 * MINUTE_MS)).toBe(DATE);
    expect(live(day.in + 61 * MINUTE_MS)).toBe(addDays(DATE, 1));
    expect(airLabsFlight('XX123', NOW)).toEqual({
      error: { message: 'Flight not found', code: 'not_found' },
    });
    expect(airLabsFlight(`${shared.airline.icao}${shared.number}`, NOW)).toHaveProperty('error');
  });
});

describe('simulated Flightradar24', () => {
  it('lists the past week and the next two days, newest first, up to the limit', () => {
    const list = fr24List(number, 'flight');
    expect(list).toHaveLength(10);
    const departures = list.map((item) => item.time?.scheduled?.departure ?? 0);
    expect(departures).toEqual([...departures].sort((a, b) => b - a));
    expect(fr24List(number, 'flight', 3)).toEqual(list.slice(0, 3));
  });

  it.each([
    ['its callsign', `${shared.airline.icao}${shared.number}`, 'callsign', 10],
    ['the ICAO number as a flight', `${shared.airline.icao}${shared.number}`, 'flight', 0],
    ['the IATA number as a callsign', number, 'callsign', 0],
    [
      'a codeshare number',
      `${shared.codeshares[0]?.airline.iata}${shared.codeshares[0]?.number}`,
      'flight',
      0,
    ],
  ] as const)('finds by %s what there is', (_case, query, fetchBy, count) => {
    expect(fr24List(query, fetchBy)).toHaveLength(count);
  });

  it('reports a flown flight with real times and "Landed"', () => {
    const day = flightDay(shared, DATE);
    const landed = fr24List(number, 'flight', 10, day.in).find(
      (item) => item.time?.scheduled?.departure === day.scheduledDeparture / 1000,
    );
    expect(landed?.time?.real).toEqual({ departure: day.off / 1000, arrival: day.on / 1000 });
    expect(landed?.status?.text).toMatch(/^Landed \d{2}:\d{2}$/);
    expect(findDesignator(number)?.flight).toBe(shared);
  });
});
