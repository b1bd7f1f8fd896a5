/**
 * Every AeroDataBox departure of an airport on one local day, asked for in half-day windows,
 * each window tried twice.
 */
import { errorMessage } from '../providers/providerGatewayCore';
import type { ProviderGateway } from '../providers/providerGateway';
import {
  isRecord,
  nextDay,
  type AeroDataBoxFlightRecord,
} from '../providers/providerGatewayRecords';
import type { ProviderFlight } from '../mapping/providerMapping';
import { providerFlightFromAeroDataBox } from '../mapping/providerMappingAeroDataBox';
import type { InvokeResult, WarningLog } from '../providers/providerGatewayTypes';
import { sleep, type Timers } from '../providers/timeLimits';

type Maybe<T> = T | null | undefined;

export const WINDOW_MINUTES = 720;
export const WINDOW_ATTEMPTS = 2;
/** The wait before a window's second attempt, on top of the pacing. */
export const RETRY_DELAY_MS = 1_100;
const DAY_MINUTES = 1_440;

/** Airport-local date-times of the form YYYY-MM-DDTHH:MM. */
export interface DeparturesWindow {
  from: string;
  to: string;
}

export interface AirportDepartures {
  legs: ProviderFlight[];
  /** Every window answered, so no departure is missing. */
  complete: boolean;
}

export interface AirportDeparturesDeps {
  providers: Pick<ProviderGateway<ProviderFlight>, 'fetchAeroDataBoxDepartures'>;
  timers: Timers;
  log: WarningLog;
}

/** Minutes of an HH:MM text, limited to the day; an unreadable text is the day's start. */
function startMinute(startTime: Maybe<string>): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec((startTime ?? '').trim());
  if (!match) return 0;
  return Math.min(DAY_MINUTES, Math.max(0, Number(match[1]) * 60 + Number(match[2])));
}

function clockText(minute: number): string {
  const hours = String(Math.floor(minute / 60)).padStart(2, '0');
  return `${hours}:${String(minute % 60).padStart(2, '0')}`;
}

/** The day from `startTime` cut into windows of at most 720 minutes; empty for a bad date. */
export function departureWindows(
  date: string,
  startTime: Maybe<string> = '00:00',
): DeparturesWindow[] {
  const following = nextDay(date);
  if (following === null) return [];
  const at = (minute: number) =>
    minute >= DAY_MINUTES ? `${following}T00:00` : `${date}T${clockText(minute)}`;
  const windows: DeparturesWindow[] = [];
  for (let minute = startMinute(startTime); minute < DAY_MINUTES; minute += WINDOW_MINUTES) {
    windows.push({ from: at(minute), to: at(Math.min(minute + WINDOW_MINUTES, DAY_MINUTES)) });
  }
  return windows;
}

/** A window's answer: the list itself, or the list under `departures`. */
function departuresOf(data: unknown): AeroDataBoxFlightRecord[] {
  const list = Array.isArray(data) ? data : isRecord(data) ? data.departures : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as AeroDataBoxFlightRecord[]) : [];
}

async function askWindow(
  deps: AirportDeparturesDeps,
  code: string,
  window: DeparturesWindow,
): Promise<AeroDataBoxFlightRecord[] | null> {
  for (let attempt = 1; attempt <= WINDOW_ATTEMPTS; attempt += 1) {
    if (attempt > 1) await sleep(deps.timers, RETRY_DELAY_MS);
    let reply: InvokeResult;
    try {
      reply = await deps.providers.fetchAeroDataBoxDepartures(code, window.from, window.to);
    } catch (error) {
      reply = { data: null, error: { message: errorMessage(error) } };
    }
    if (!reply.error) return departuresOf(reply.data);
    deps.log.warn(
      `[AeroDataBox] departures of ${code} ${window.from}–${window.to}, attempt ${attempt} failed:`,
      reply.error,
    );
  }
  return null;
}

/** The departures of `airportCode` on the local `date` from `startTime` on, in window order. */
export async function searchAirportDepartures(
  deps: AirportDeparturesDeps,
  airportCode: Maybe<string>,
  date: string,
  startTime = '00:00',
): Promise<AirportDepartures> {
  const code = (airportCode ?? '').trim().toUpperCase();
  if (!code || nextDay(date) === null) return { legs: [], complete: true };
  const legs: ProviderFlight[] = [];
  let complete = true;
  for (const window of departureWindows(date, startTime)) {
    const departures = await askWindow(deps, code, window);
    if (departures === null) {
      complete = false;
      continue;
    }
    for (const departure of departures) {
      const leg = providerFlightFromAeroDataBox(departure);
      legs.push(leg.from_iata ? leg : { ...leg, from_iata: code });
    }
  }
  return { legs, complete };
}
