/** Request bodies of the flight-data functions, checked before any handler sees them. */

export interface FlightByNumberBody {
  flightNumber: string;
  date: string;
}

export interface AirportDeparturesBody {
  mode: 'airport-departures';
  airportIata: string;
  /** Airport-local YYYY-MM-DDTHH:MM. */
  fromLocal: string;
  toLocal: string;
}

export type FlightLookupBody = FlightByNumberBody | AirportDeparturesBody;

export type AirLabsLookupBody =
  | { path: 'flight'; params: { flight_iata: string } }
  | { path: 'schedules'; params: { flight_iata: string; date?: string } }
  | { path: 'schedules'; params: { dep_iata: string; arr_iata: string; date?: string } };

export interface Fr24LookupBody {
  query: string;
  fetchBy: 'flight' | 'callsign';
  limit: number;
}

export type BodyParse<T> = { ok: true; body: T } | { ok: false; message: string };

/** The widest departures window the lookups ask for. */
export const MAX_DEPARTURES_WINDOW_MINUTES = 720;
export const MAX_FR24_LIMIT = 25;
const DEFAULT_FR24_LIMIT = 10;

const FLIGHT_CODE = /^[A-Z0-9]{2,12}$/;
const AIRPORT_CODE = /^[A-Z]{3}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Minutes since the epoch of a calendar date (and time), or null when it does not exist. */
function dateMinutes(date: string, hours = 0, minutes = 0): number | null {
  const match = DATE.exec(date);
  if (!match || hours > 23 || minutes > 59) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day, hours, minutes);
  const back = new Date(time);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return null;
  if (back.getUTCDate() !== day) return null;
  return time / 60_000;
}

function isDate(value: unknown): value is string {
  return typeof value === 'string' && dateMinutes(value) !== null;
}

function localMinutes(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = LOCAL_DATE_TIME.exec(value);
  return match ? dateMinutes(match[1] ?? '', Number(match[2]), Number(match[3])) : null;
}

function matches(value: unknown, pattern: RegExp): value is string {
  return typeof value === 'string' && pattern.test(value);
}

/** Refuses fields beyond the allowed ones, so a mistyped field is not silently ignored. */
function unexpectedField(record: Record<string, unknown>, allowed: readonly string[]) {
  return Object.keys(record).find((key) => !allowed.includes(key));
}

function fail<T>(message: string): BodyParse<T> {
  return { ok: false, message };
}

export function parseFlightLookupBody(raw: unknown): BodyParse<FlightLookupBody> {
  if (!isRecord(raw)) return fail('The body must be a JSON object');
  if (raw.mode !== undefined) {
    if (raw.mode !== 'airport-departures') return fail('mode must be "airport-departures"');
    const extra = unexpectedField(raw, ['mode', 'airportIata', 'fromLocal', 'toLocal']);
    if (extra !== undefined) return fail(`Unexpected field ${extra}`);
    if (!matches(raw.airportIata, AIRPORT_CODE)) {
      return fail('airportIata must be three upper-case letters');
    }
    const from = localMinutes(raw.fromLocal);
    const to = localMinutes(raw.toLocal);
    if (from === null || to === null) {
      return fail('fromLocal and toLocal must be local times of the form YYYY-MM-DDTHH:MM');
    }
    if (to <= from || to - from > MAX_DEPARTURES_WINDOW_MINUTES) {
      return fail(`The window must end after it starts and span at most 12 hours`);
    }
    return {
      ok: true,
      body: {
        mode: 'airport-departures',
        airportIata: raw.airportIata,
        fromLocal: raw.fromLocal as string,
        toLocal: raw.toLocal as string,
      },
    };
  }
  const extra = unexpectedField(raw, ['flightNumber', 'date']);
  if (extra !== undefined) return fail(`Unexpected field ${extra}`);
  if (!matches(raw.flightNumber, FLIGHT_CODE)) {
    return fail('flightNumber must be upper-case letters and digits without blanks');
  }
  if (!isDate(raw.date)) return fail('date must be a calendar date of the form YYYY-MM-DD');
  return { ok: true, body: { flightNumber: raw.flightNumber, date: raw.date } };
}

function parseAirLabsParams(
  path: 'flight' | 'schedules',
  params: Record<string, unknown>,
): BodyParse<AirLabsLookupBody> {
  const { flight_iata: flightIata, dep_iata: depIata, arr_iata: arrIata, date } = params;
  if (date !== undefined && (path === 'flight' || !isDate(date))) {
    return fail(path === 'flight' ? 'Unexpected field date' : 'date must be YYYY-MM-DD');
  }
  const dated = date === undefined ? {} : { date: date as string };
  if (flightIata !== undefined) {
    const extra = unexpectedField(
      params,
      path === 'flight' ? ['flight_iata'] : ['flight_iata', 'date'],
    );
    if (extra !== undefined) return fail(`Unexpected field ${extra}`);
    if (!matches(flightIata, FLIGHT_CODE)) {
      return fail('flight_iata must be upper-case letters and digits without blanks');
    }
    return path === 'flight'
      ? { ok: true, body: { path, params: { flight_iata: flightIata } } }
      : { ok: true, body: { path, params: { flight_iata: flightIata, ...dated } } };
  }
  if (path === 'flight') return fail('flight_iata is required');
  const extra = unexpectedField(params, ['dep_iata', 'arr_iata', 'date']);
  if (extra !== undefined) return fail(`Unexpected field ${extra}`);
  if (!matches(depIata, AIRPORT_CODE) || !matches(arrIata, AIRPORT_CODE)) {
    return fail('Give flight_iata, or dep_iata and arr_iata as three upper-case letters');
  }
  return { ok: true, body: { path, params: { dep_iata: depIata, arr_iata: arrIata, ...dated } } };
}

export function parseAirLabsLookupBody(raw: unknown): BodyParse<AirLabsLookupBody> {
  if (!isRecord(raw)) return fail('The body must be a JSON object');
  const extra = unexpectedField(raw, ['path', 'params']);
  if (extra !== undefined) return fail(`Unexpected field ${extra}`);
  if (raw.path !== 'flight' && raw.path !== 'schedules') {
    return fail('path must be "flight" or "schedules"');
  }
  if (!isRecord(raw.params)) return fail('params must be an object');
  return parseAirLabsParams(raw.path, raw.params);
}

export function parseFr24LookupBody(raw: unknown): BodyParse<Fr24LookupBody> {
  if (!isRecord(raw)) return fail('The body must be a JSON object');
  const extra = unexpectedField(raw, ['query', 'fetchBy', 'limit']);
  if (extra !== undefined) return fail(`Unexpected field ${extra}`);
  if (!matches(raw.query, FLIGHT_CODE)) {
    return fail('query must be upper-case letters and digits without blanks');
  }
  if (raw.fetchBy !== 'flight' && raw.fetchBy !== 'callsign') {
    return fail('fetchBy must be "flight" or "callsign"');
  }
  const limit = raw.limit ?? DEFAULT_FR24_LIMIT;
  if (
    typeof limit !== 'number' ||
    !Number.isInteger(limit) ||
    limit < 1 ||
    limit > MAX_FR24_LIMIT
  ) {
    return fail(`limit must be a whole number from 1 to ${MAX_FR24_LIMIT}`);
  }
  return { ok: true, body: { query: raw.query, fetchBy: raw.fetchBy, limit } };
}
