/**
 * Answers of the three services in the shapes they send, with where each shape comes from, and
 * what a traveller at the gate reads on the airport's screens at the moment of the answer.
 */
import type { FlightStatus } from '../../../../model/status/flightStatus';

export const LIVE_TIMES = [
  'live_departure',
  'live_dep_delayed',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arrival',
  'live_arr_actual',
  'live_arr_gate_actual',
] as const;

export type LiveTime = (typeof LIVE_TIMES)[number];

export interface RecordedAnswer {
  name: string;
  /** The public documentation the answer's shape and wording follow. */
  source: string;
  /** What the lookup was asked: the number as typed, the date and the airports typed. */
  asked: { number: string; date: string; from: string; to: string };
  /** When the answer was given (ISO-8601 UTC). */
  at: string;
  /** The backend functions' replies, as the app receives them; a missing one is an empty answer. */
  replies: {
    aerodatabox?: unknown;
    fr24?: unknown;
    airlabsFlight?: unknown;
    airlabsSchedules?: unknown;
  };
  /**
   * What the airport's screens show: the status, and the live times beside the schedule (local
   * times of the airport concerned; a field left out is not shown).
   */
  gate: {
    status: FlightStatus;
    times: Partial<Record<LiveTime, string | number>>;
  };
}
