/**
 * Fault injection for the simulator, from the setting JETLARK_SIMULATOR_FAULTS:
 *
 *   faults   = entry *( "," entry )               blanks around entries are ignored
 *   entry    = provider ":" kind [ "@" number ]
 *   provider = "aerodatabox" | "airlabs" | "fr24" | "*"   ("*" is every provider)
 *   kind     = status | "slow" [ "=" millis ] | "wrongdate" | "empty"
 *   status   = a whole number from 400 to 599          the call fails with that HTTP status
 *   slow     = the answer comes after millis ms (12000 when not given, past the app's limits)
 *   wrongdate= the records belong to another day than the one asked about: the next day
 *              (AeroDataBox, AirLabs schedules), yesterday's flight (AirLabs live flight), only
 *              flights at least two days old (Flightradar24)
 *   empty    = the service knows no such flight
 *
 * With "@number" an entry applies only to requests for that flight number (as sent: the
 * flightNumber, query or flight_iata); such entries never apply to departure boards or route
 * schedules. Example: "aerodatabox:503,fr24:slow=9000,airlabs:wrongdate@KL1001".
 */
import type { ProviderKey } from '../../src/live/providers';

export type FaultKind =
  | { kind: 'status'; status: number }
  | { kind: 'slow'; millis: number }
  | { kind: 'wrongdate' }
  | { kind: 'empty' };

export type Fault = FaultKind & { provider: ProviderKey | '*'; flightNumber: string | null };

export const DEFAULT_SLOW_MS = 12_000;

const PROVIDERS = new Set(['aerodatabox', 'airlabs', 'fr24', '*']);
const ENTRY = /^([a-z0-9*]+):([a-z0-9]+)(?:=(\d+))?(?:@([a-z0-9]+))?$/;

function parseKind(kind: string, value: string | undefined, entry: string): FaultKind {
  if (/^\d{3}$/.test(kind) && value === undefined) {
    const status = Number(kind);
    if (status >= 400 && status <= 599) return { kind: 'status', status };
  }
  if (kind === 'slow')
    return { kind: 'slow', millis: value === undefined ? DEFAULT_SLOW_MS : Number(value) };
  if (kind === 'wrongdate' && value === undefined) return { kind: 'wrongdate' };
  if (kind === 'empty' && value === undefined) return { kind: 'empty' };
  throw new Error(`JETLARK_SIMULATOR_FAULTS: unknown fault "${entry}"`);
}

/** Reads the setting; a mistyped entry stops the server with a message naming it. */
export function parseFaults(setting: string): Fault[] {
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const match = ENTRY.exec(entry.toLowerCase());
      if (!match || !PROVIDERS.has(match[1] ?? '')) {
        throw new Error(`JETLARK_SIMULATOR_FAULTS: cannot read "${entry}"`);
      }
      const [, provider, kind = '', value, number] = match;
      return {
        ...parseKind(kind, value, entry),
        provider: provider as ProviderKey | '*',
        flightNumber: number ? number.toUpperCase() : null,
      };
    });
}

export interface FaultPlan {
  delayMs: number;
  status: number | null;
  wrongDate: boolean;
  empty: boolean;
}

/** What the faults do to one request: delays add up, the first status wins. */
export function faultPlan(
  faults: readonly Fault[],
  provider: ProviderKey,
  flightNumber: string | null,
): FaultPlan {
  const plan: FaultPlan = { delayMs: 0, status: null, wrongDate: false, empty: false };
  for (const fault of faults) {
    if (fault.provider !== '*' && fault.provider !== provider) continue;
    if (fault.flightNumber !== null && fault.flightNumber !== flightNumber) continue;
    if (fault.kind === 'slow') plan.delayMs += fault.millis;
    else if (fault.kind === 'status') plan.status ??= fault.status;
    else if (fault.kind === 'wrongdate') plan.wrongDate = true;
    else plan.empty = true;
  }
  return plan;
}
