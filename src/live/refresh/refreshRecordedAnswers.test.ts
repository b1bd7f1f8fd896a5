/**
 * Answers in the services' own shapes, from the lookup of the add form through mapping and the
 * first check's merge, and a second check a minute later: the status and times are what the
 * airport's screens show, and the second check changes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayStatus } from '../../model/status/flightProgress';
import { FLIGHT_STATUSES } from '../../model/status/flightStatus';
import { memoryStorage } from '../../platform/storage';
import { lookupFlightByNumber } from '../lookup/flightLookup';
import { finderOverBackend } from '../lookup/testing/flightLookupTesting';
import { ok } from '../providers/testing/providerGatewayFakes';
import type { InvokeResult } from '../providers/providerGatewayTypes';
import type { Timers } from '../providers/timeLimits';
import { checkFlight, type CheckedFlight } from './refreshCheck';
import { AERODATABOX_ANSWERS } from './testing/recordedAnswers/aeroDataBoxAnswers';
import { AIRLABS_ANSWERS } from './testing/recordedAnswers/airLabsAnswers';
import { FR24_ANSWERS } from './testing/recordedAnswers/fr24Answers';
import { LIVE_TIMES, type RecordedAnswer } from './testing/recordedAnswers/recordedAnswer';

const MINUTE = 60_000;

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/** The backend's functions answering with the recorded replies; an empty answer otherwise. */
function backend(answer: RecordedAnswer) {
  const { replies } = answer;
  return (name: string, body: Record<string, unknown>): InvokeResult => {
    if (name === 'hx-flight-lookup') return ok(replies.aerodatabox ?? []);
    if (name === 'hx-fr24-lookup')
      return ok(replies.fr24 ?? { result: { response: { data: [] } } });
    const reply = body.path === 'flight' ? replies.airlabsFlight : replies.airlabsSchedules;
    return ok(
      reply ??
        (body.path === 'flight' ? { error: { message: 'Flight not found' } } : { response: [] }),
    );
  };
}

async function settled<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

afterEach(() => {
  vi.useRealTimers();
});

describe.each<[string, readonly RecordedAnswer[]]>([
  ['AeroDataBox', AERODATABOX_ANSWERS],
  ['Flightradar24', FR24_ANSWERS],
  ['AirLabs', AIRLABS_ANSWERS],
])('recorded %s answers', (_provider, answers) => {
  it.each(answers.map((answer) => [answer.name, answer] as const))('%s', async (_name, answer) => {
    expect(answer.source).not.toBe('');
    vi.useFakeTimers({ now: Date.parse(answer.at) });
    const { deps } = finderOverBackend(backend(answer), timers, memoryStorage());
    const { number, date, from, to } = answer.asked;

    const found = await settled(lookupFlightByNumber(deps, number, date, { from, to }));
    expect(found).toMatchObject({
      status: 'found',
      fields: { from_airport: from, to_airport: to },
    });
    if (found.status !== 'found') return;
    expect(found).not.toHaveProperty('typedRoute');
    // The form stores the app's status values, never a service's own words.
    expect([...FLIGHT_STATUSES, undefined, null]).toContain(found.fields.live_status);
    const flight: CheckedFlight = { id: 'flight-1', ...found.fields, date };

    const first = await settled(
      checkFlight(flight, 'initial', deps.providers, new Date(Date.now())),
    );
    const checked = { ...flight, ...first?.updates };
    const now = new Date(Date.now());
    expect(displayStatus(checked, now)).toBe(answer.gate.status);
    const shown = Object.fromEntries(
      LIVE_TIMES.filter((field) => checked[field] !== null && checked[field] !== undefined).map(
        (field) => [field, checked[field]],
      ),
    );
    expect(shown).toEqual(answer.gate.times);

    vi.setSystemTime(Date.now() + MINUTE);
    const second = await settled(
      checkFlight(checked, 'manual', deps.providers, new Date(Date.now())),
    );
    expect(second?.updates).toEqual({});
  });
});
