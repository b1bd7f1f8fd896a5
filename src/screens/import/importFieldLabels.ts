import type { ImportFieldName } from '../../history/transfer';
import { FIELD_LABEL_KEYS } from '../flightForm/fieldLabels';

/** The text key each field is named by in the mapping step: the form's own names where it has one. */
export const IMPORT_FIELD_LABELS: Readonly<Record<ImportFieldName, string>> = {
  ...FIELD_LABEL_KEYS,
  duration: 'transfer.field_duration',
  aircraft_type: 'updateLog.field_aircraft',
  live_dep_actual: 'updateLog.field_depActual',
  live_dep_takeoff: 'updateLog.field_takeoff',
  live_arr_actual: 'updateLog.field_landing',
  live_arr_gate_actual: 'updateLog.field_arrActual',
  flight_status: 'updateLog.field_status',
};

/** The names the presets are shown by; products' names, the same in every language. */
export const PRESET_NAMES = {
  jetlark: 'Jetlark',
  openflights: 'OpenFlights',
  airtrail: 'AirTrail',
} as const;
