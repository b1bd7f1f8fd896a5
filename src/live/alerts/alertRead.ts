/**
 * An alert as stored in the update log, read back defensively: a row may come from a newer
 * version of the server, so unknown events are left out rather than shown wrongly.
 */
import type { AlertEnd, AlertEvent, FlightAlert } from './alertEvent';

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isEnd = (value: unknown): value is AlertEnd => value === 'dep' || value === 'arr';
const isTime = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{2}:\d{2}$/.test(value);
const previousOf = (value: unknown): string | null => (isText(value) ? value : null);

function readEvent(value: unknown): AlertEvent | null {
  if (!isObject(value)) return null;
  switch (value.kind) {
    case 'gate':
    case 'terminal':
      return isEnd(value.end) && isText(value.value)
        ? {
            kind: value.kind,
            end: value.end,
            value: value.value,
            previous: previousOf(value.previous),
          }
        : null;
    case 'checkin':
    case 'belt':
      return isText(value.value)
        ? { kind: value.kind, value: value.value, previous: previousOf(value.previous) }
        : null;
    case 'delay':
    case 'time':
      return isEnd(value.end) && Number.isInteger(value.minutes) && isTime(value.time)
        ? { kind: value.kind, end: value.end, minutes: value.minutes as number, time: value.time }
        : null;
    case 'cancelled':
    case 'diverted':
      return { kind: value.kind };
    case 'departed':
      return (value.stage === 'out' || value.stage === 'off') && isTime(value.time)
        ? { kind: 'departed', stage: value.stage, time: value.time }
        : null;
    case 'landed':
      return (value.stage === 'on' || value.stage === 'in') && isTime(value.time)
        ? { kind: 'landed', stage: value.stage, time: value.time }
        : null;
    default:
      return null;
  }
}

/** The alert of a log row, or null when it has none this version can tell. */
export function readAlert(value: unknown): FlightAlert | null {
  if (!isObject(value) || !isText(value.id) || !isText(value.flight_id)) return null;
  if (!Array.isArray(value.events)) return null;
  const events = value.events.map(readEvent).filter((event) => event !== null);
  return events.length > 0 ? { id: value.id, flight_id: value.flight_id, events } : null;
}
