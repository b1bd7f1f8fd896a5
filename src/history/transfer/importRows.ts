/** The rows of a file read into flight fields, each unreadable value reported with its reason. */
import { boundProblems } from '../../model/records/flightBounds';
import { normalizeFlightInput, type FlightFields } from '../../model/records/flightRecords';
import { epochOfLocalTime } from '../../model/time/localTime';
import { calendarFieldsAt, isValidTimeZone } from '../../model/time/timeZones';
import { fromSpreadsheetSafe, type CsvRecord } from './csvText';
import { IMPORT_FIELDS, type ImportField, type ImportFieldName } from './importFields';
import type { ColumnMapping } from './importPresets';
import {
  airportCodeOf,
  atZone,
  dateTimeParts,
  durationOf,
  flagOf,
  flightNumberOf,
  numberOf,
  timeParts,
  type DateOrder,
  type DateTimeParts,
  type Read,
  type ValueProblem,
} from './importValues';

export type RowProblemCode = ValueProblem | 'outOfRange' | 'missingDate' | 'missingFlight';

export interface RowProblem {
  line: number;
  /** The field whose value could not be read; none for a problem of the whole row. */
  field: ImportFieldName | null;
  code: RowProblemCode;
  /** The text as the file holds it. */
  value: string;
}

export interface ReadRow {
  line: number;
  fields: FlightFields;
}

export interface RowReading {
  rows: ReadRow[];
  problems: RowProblem[];
}

export interface ReadOptions {
  mapping: ColumnMapping;
  dateOrder: DateOrder;
  zoneOf: (code: string) => string | null;
}

// A text longer than this is no flight detail but a broken file (or an attempt to fill storage).
const LONGEST_TEXT = 2000;
const BOOKING_STATUSES = new Set(['booked', 'comparison', 'to_do']);

type Cells = Partial<Record<ImportFieldName, string>>;

function cellsOf(record: CsvRecord, mapping: ColumnMapping): Cells {
  const cells: Cells = {};
  for (const [name, index] of Object.entries(mapping) as [ImportFieldName, number][]) {
    const text = fromSpreadsheetSafe(record.cells[index] ?? '').trim();
    if (text !== '') cells[name] = text;
  }
  return cells;
}

class RowReader {
  readonly problems: RowProblem[] = [];
  readonly fields: Record<string, unknown> = {};
  readonly moments: Partial<Record<ImportFieldName, DateTimeParts>> = {};

  constructor(
    private readonly line: number,
    private readonly cells: Cells,
    private readonly dateOrder: DateOrder,
  ) {}

  report(field: ImportFieldName | null, code: RowProblemCode): void {
    this.problems.push({
      line: this.line,
      field,
      code,
      value: field ? (this.cells[field] ?? '') : '',
    });
  }

  private take<T>(field: ImportFieldName, read: Read<T>): T | undefined {
    if ('problem' in read) {
      this.report(field, read.problem);
      return undefined;
    }
    return read.value;
  }

  read({ name, kind }: ImportField): void {
    const text = this.cells[name];
    if (text === undefined) return;
    if (text.length > LONGEST_TEXT) return this.report(name, 'tooLong');
    switch (kind) {
      case 'text':
        this.fields[name] = text;
        return;
      case 'flightNumber':
        this.fields[name] = this.take(name, flightNumberOf(text));
        return;
      case 'airport':
        this.fields[name] = this.take(name, airportCodeOf(text));
        return;
      case 'number':
        this.fields[name] = this.take(name, numberOf(text));
        return;
      case 'flag':
        this.fields[name] = this.take(name, flagOf(text));
        return;
      case 'duration':
        this.fields[name] = this.take(name, durationOf(text));
        return;
      case 'zone':
        if (isValidTimeZone(text)) this.fields[name] = text;
        else this.report(name, 'invalidZone');
        return;
      case 'bookingStatus': {
        const status = text.toLowerCase().replace(/[\s-]+/g, '_');
        if (BOOKING_STATUSES.has(status)) this.fields[name] = status;
        else this.report(name, 'invalidBookingStatus');
        return;
      }
      case 'date':
      case 'time': {
        const parts =
          kind === 'date' ? dateTimeParts(text, this.dateOrder) : timeParts(text, this.dateOrder);
        const usable = kind === 'date' ? parts?.date : parts?.time;
        if (usable) this.moments[name] = parts!;
        else this.report(name, kind === 'date' ? 'invalidDate' : 'invalidTime');
      }
    }
  }
}

function zoneFor(
  fields: Record<string, unknown>,
  zoneField: ImportFieldName,
  airportField: ImportFieldName,
  zoneOf: (code: string) => string | null,
): string | null {
  const entered = fields[zoneField];
  if (typeof entered === 'string') return entered;
  const airport = fields[airportField];
  return typeof airport === 'string' ? zoneOf(airport) : null;
}

/** The arrival a departure and a duration give, on the destination's clock. */
function arrivalAfter(
  date: string,
  departure: string,
  minutes: number,
  departureZone: string,
  arrivalZone: string,
): DateTimeParts | null {
  const start = epochOfLocalTime(date, departure, departureZone);
  if (!start) return null;
  const local = calendarFieldsAt(arrivalZone, new Date(start.getTime() + minutes * 60_000));
  return local ? { date: local.date, time: local.time, offsetMinutes: null } : null;
}

const TIME_ZONES: Partial<
  Record<ImportFieldName, 'departure' | 'arrival' | 'returnDeparture' | 'returnArrival'>
> = {
  departure: 'departure',
  live_dep_actual: 'departure',
  live_dep_takeoff: 'departure',
  leave_house: 'departure',
  arrival: 'arrival',
  live_arr_actual: 'arrival',
  live_arr_gate_actual: 'arrival',
  return_departure: 'returnDeparture',
  return_arrival: 'returnArrival',
};

const IDENTITY: readonly ImportFieldName[] = ['flight_number', 'from_airport', 'to_airport'];

function readRecord(record: CsvRecord, options: ReadOptions): ReadRow | RowProblem[] {
  const cells = cellsOf(record, options.mapping);
  const reader = new RowReader(record.line, cells, options.dateOrder);
  for (const field of IMPORT_FIELDS) reader.read(field);
  const { fields, moments } = reader;
  const zones = {
    departure: zoneFor(fields, 'departure_tz', 'from_airport', options.zoneOf),
    arrival: zoneFor(fields, 'arrival_tz', 'to_airport', options.zoneOf),
    returnDeparture: zoneFor(fields, 'return_departure_tz', 'return_from_airport', options.zoneOf),
    returnArrival: zoneFor(fields, 'return_arrival_tz', 'return_to_airport', options.zoneOf),
  };
  // Times written with an offset ("…T08:30:00Z") are read on the airport's own clock.
  const at = (name: ImportFieldName) => {
    const parts = moments[name];
    const zone = TIME_ZONES[name];
    return parts && zone ? atZone(parts, zones[zone]) : parts;
  };

  const departure = at('departure');
  const dateMoment = moments.date;
  const date = dateMoment?.date ?? departure?.date ?? null;
  if (date) fields.date = date;
  else if (!cells.date) reader.report(null, 'missingDate');
  const departureTime = departure?.time ?? dateMoment?.time ?? null;
  if (departureTime) fields.departure = departureTime;

  const arrival = at('arrival');
  if (arrival?.time) fields.arrival = arrival.time;
  const arrivalDate = moments.arrival_date?.date ?? arrival?.date ?? null;
  if (arrivalDate && arrivalDate !== date) fields.arrival_date = arrivalDate;
  const minutes = fields.duration;
  delete fields.duration;
  if (!fields.arrival && typeof minutes === 'number' && date && departureTime) {
    const { departure: from, arrival: to } = zones;
    const after = from && to ? arrivalAfter(date, departureTime, minutes, from, to) : null;
    if (after) {
      fields.arrival = after.time;
      if (after.date !== date) fields.arrival_date = after.date;
    }
  }
  for (const name of [
    'live_dep_actual',
    'live_dep_takeoff',
    'live_arr_actual',
    'live_arr_gate_actual',
    'leave_house',
    'return_departure',
    'return_arrival',
  ] as const) {
    const time = at(name)?.time;
    if (time) fields[name] = time;
  }
  if (moments.return_date?.date) fields.return_date = moments.return_date.date;

  // A flight is known by its number, or without one (a private flight) by its two airports.
  const identified =
    Boolean(fields.flight_number) || Boolean(fields.from_airport && fields.to_airport);
  const unreadIdentity = reader.problems.some((p) => IDENTITY.includes(p.field as ImportFieldName));
  if (!identified && !unreadIdentity) reader.report(null, 'missingFlight');
  if (reader.problems.length > 0) return reader.problems;
  const normalized = normalizeFlightInput(fields as FlightFields, options.zoneOf);
  normalized.flight_number ??= '';
  // What the backend would refuse is reported here, not turned into a sync error later.
  const outside = boundProblems(normalized);
  for (const { field, problem } of outside) {
    const name = field as ImportFieldName;
    reader.report(name, problem.kind === 'tooLong' ? 'tooLong' : 'outOfRange');
  }
  if (outside.length > 0) return reader.problems;
  return { line: record.line, fields: normalized };
}

/** Every record read; a record with any unreadable value is reported and not read at all. */
export function readRows(records: readonly CsvRecord[], options: ReadOptions): RowReading {
  const rows: ReadRow[] = [];
  const problems: RowProblem[] = [];
  for (const record of records) {
    const read = readRecord(record, options);
    if (Array.isArray(read)) problems.push(...read);
    else rows.push(read);
  }
  return { rows, problems };
}
