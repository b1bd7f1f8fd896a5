/**
 * Each service's status words as the app's status values, read where the records enter: the app
 * stores and compares only these, never a service's own text.
 */
import {
  FLIGHT_STATUSES,
  normalizeStatus,
  type FlightStatus,
} from '../../model/status/flightStatus';
import { pathValue, providerText } from './providerMappingText';

const AERODATABOX_STATUSES: Readonly<Record<string, FlightStatus | null>> = {
  unknown: null,
  expected: 'scheduled',
  scheduled: 'scheduled',
  checkin: 'scheduled',
  gateopen: 'scheduled',
  boarding: 'boarding',
  gateclosed: 'gate_closed',
  departed: 'departed',
  enroute: 'airborne',
  approaching: 'airborne',
  arrived: 'landed',
  delayed: 'delayed',
  canceled: 'cancelled',
  canceleduncertain: 'cancelled',
  diverted: 'diverted',
};

const AIRLABS_STATUSES: Readonly<Record<string, FlightStatus | null>> = {
  scheduled: 'scheduled',
  active: 'airborne',
  'en-route': 'airborne',
  landed: 'landed',
  cancelled: 'cancelled',
  diverted: 'diverted',
  redirected: 'diverted',
  incident: null,
  unknown: null,
};

const KNOWN: ReadonlySet<string> = new Set(FLIGHT_STATUSES);

/** A text that the status rules recognise, as its status; anything else is no status. */
function recognised(text: string | null): FlightStatus | null {
  const status = normalizeStatus(text);
  return status !== null && KNOWN.has(status) ? (status as FlightStatus) : null;
}

function fromTable(
  table: Readonly<Record<string, FlightStatus | null>>,
  value: unknown,
): FlightStatus | null {
  const text = providerText(value)?.trim() ?? null;
  if (text === null) return null;
  const key = text.toLowerCase();
  return Object.hasOwn(table, key) ? table[key]! : recognised(text);
}

export function aeroDataBoxStatus(value: unknown): FlightStatus | null {
  return fromTable(AERODATABOX_STATUSES, value);
}

export function airLabsStatus(value: unknown): FlightStatus | null {
  return fromTable(AIRLABS_STATUSES, value);
}

/**
 * Flightradar24 writes what its board shows: "Scheduled", "Estimated dep 14:20", "Delayed 14:35"
 * before departure, "Estimated- 22:52" (the arrival estimate) while in the air, "Landed 22:45",
 * "Canceled", "Diverted to BRU". The generic status says which end an estimate or delay is about.
 */
export function fr24Status(record: unknown): FlightStatus | null {
  const text =
    providerText(pathValue(record, 'status', 'text'))
      ?.trim()
      .toLowerCase() ?? '';
  const generic =
    providerText(pathValue(record, 'status', 'generic', 'status', 'text'))?.toLowerCase() ?? '';
  const type = providerText(pathValue(record, 'status', 'generic', 'status', 'type'));
  const live = pathValue(record, 'status', 'live') === true;
  const words = `${text} ${generic}`;
  if (words.includes('cancel')) return 'cancelled';
  if (words.includes('divert')) return 'diverted';
  if (words.includes('landed') || words.includes('arrived')) return 'landed';
  const estimateOfArrival = /^estimated\s*-/.test(text) || type === 'arrival';
  if (estimateOfArrival && /estimated|delayed/.test(words)) return 'airborne';
  if (words.includes('departed')) return 'departed';
  if (live) return 'airborne';
  if (words.includes('delay')) return 'delayed';
  if (/scheduled|estimated/.test(words)) return 'scheduled';
  return null;
}
