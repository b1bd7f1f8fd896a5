/**
 * Column presets for the export files of other flight logbooks, by their documented column
 * names, and for Jetlark's own CSV. A preset maps header names to fields; the mapping step
 * starts from the preset that fits the file's header best and the user may change any of it.
 */
import { EXPORT_COLUMNS } from './flightExport';
import { IMPORT_FIELD_NAMES, type ImportFieldName } from './importFields';
import type { DateOrder } from './importValues';

export type PresetId = 'jetlark' | 'openflights' | 'airtrail';

export interface ImportPreset {
  id: PresetId;
  /** Header names (compared without case) and the field each column fills. */
  columns: Readonly<Record<string, ImportFieldName>>;
  dateOrder: DateOrder;
}

const jetlarkColumns = Object.fromEntries(
  EXPORT_COLUMNS.filter((column): column is ImportFieldName & (typeof EXPORT_COLUMNS)[number] =>
    (IMPORT_FIELD_NAMES as readonly string[]).includes(column),
  ).map((column) => [column, column]),
) as Record<string, ImportFieldName>;

export const IMPORT_PRESETS: readonly ImportPreset[] = [
  { id: 'jetlark', columns: jetlarkColumns, dateOrder: 'dmy' },
  {
    // OpenFlights CSV, revision 0.41: Date (may carry the departure time), From, To,
    // Flight_Number, Airline, Distance, Duration, Seat, Seat_Type, Class, Reason, Plane,
    // Registration, Trip, Note and four internal ids. Its slashed dates are MM/DD/YYYY.
    id: 'openflights',
    columns: {
      date: 'date',
      from: 'from_airport',
      to: 'to_airport',
      flight_number: 'flight_number',
      airline: 'airline',
      duration: 'duration',
      plane: 'aircraft_type',
      note: 'notes',
    },
    dateOrder: 'mdy',
  },
  {
    // AirTrail's CSV export: date, from, to, departure and arrival (ISO 8601), duration (in
    // seconds, not read: the two times say more), flightNumber, flightReason, airline,
    // aircraft, aircraftReg, note, seat, seatNumber, seatClass.
    id: 'airtrail',
    columns: {
      date: 'date',
      from: 'from_airport',
      to: 'to_airport',
      departure: 'departure',
      arrival: 'arrival',
      flightnumber: 'flight_number',
      airline: 'airline',
      aircraft: 'aircraft_type',
      note: 'notes',
    },
    dateOrder: 'dmy',
  },
];

export type ColumnMapping = Partial<Record<ImportFieldName, number>>;

const key = (header: string) => header.trim().toLowerCase();

/** The columns of this header that the preset knows, by field. */
export function presetMapping(preset: ImportPreset, header: readonly string[]): ColumnMapping {
  const mapping: ColumnMapping = {};
  header.forEach((name, index) => {
    const target = preset.columns[key(name)];
    if (target && mapping[target] === undefined) mapping[target] = index;
  });
  return mapping;
}

/**
 * The preset that names most of the header's columns, when it names at least the date and
 * two more; else none, and the user maps the columns by hand.
 */
export function detectPreset(header: readonly string[]): ImportPreset | null {
  let best: ImportPreset | null = null;
  let bestCount = 0;
  for (const preset of IMPORT_PRESETS) {
    const mapping = presetMapping(preset, header);
    const count = Object.keys(mapping).length;
    if (mapping.date !== undefined && count >= 3 && count > bestCount) {
      best = preset;
      bestCount = count;
    }
  }
  return best;
}
