/** Stand-ins at the function boundary for the gateway's tests. */
import type { KeyValueStorage } from '../../../platform/storage';
import { createProviderGateway, type ProviderRecordMapping } from '../providerGateway';
import { aeroDataBoxLocalTime, type AeroDataBoxFlightRecord } from '../providerGatewayRecords';
import type { GatewayLog, InvokeFunction, InvokeResult } from '../providerGatewayTypes';
import type { Timers } from '../timeLimits';

export interface RecordedCall {
  name: string;
  body: Record<string, unknown>;
  /** Date.now() when the call was made (under fake timers, the fake clock). */
  at: number;
}

export type FakeAnswer = (
  name: string,
  body: Record<string, unknown>,
  index: number,
) => InvokeResult | Promise<InvokeResult>;

export function fakeInvoke(answer: FakeAnswer): { invoke: InvokeFunction; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const invoke: InvokeFunction = async (name, body) => {
    const recorded = { name, body: body as Record<string, unknown>, at: Date.now() };
    calls.push(recorded);
    return answer(name, recorded.body, calls.length - 1);
  };
  return { invoke, calls };
}

export const ok = (data: unknown): InvokeResult => ({ data, error: null });
export const failed = (message: string, status?: number): InvokeResult => ({
  data: null,
  error: status === undefined ? { message } : { status, message },
});

/** An AeroDataBox record scheduled to leave at a local date-time. */
export function adbRecord(number: string, departureLocal: string): AeroDataBoxFlightRecord {
  return { number, departure: { scheduledTime: { local: `${departureLocal}+01:00` } } };
}

export interface TestFlight {
  provider: 'aerodatabox' | 'fr24';
  number: string | null | undefined;
  departure?: string | null;
  wantedDate?: string | null;
  now?: string;
  count?: number;
}

/** Keeps just enough of each record to see which one the gateway handed over. */
export const testMapping: ProviderRecordMapping<TestFlight> = {
  fromAeroDataBox: (record) => ({
    provider: 'aerodatabox',
    number: record.number,
    departure: aeroDataBoxLocalTime(record.departure?.scheduledTime),
  }),
  fromFr24: (records, wantedDate, now) => ({
    provider: 'fr24',
    number: records[0]?.identification?.number?.default,
    wantedDate,
    now: now.toISOString(),
    count: records.length,
  }),
};

export function recordingLog(): GatewayLog & { warnings: string[]; infos: string[] } {
  const warnings: string[] = [];
  const infos: string[] = [];
  return {
    warnings,
    infos,
    warn: (message) => void warnings.push(message),
    info: (message) => void infos.push(message),
  };
}

export function testGateway(
  answer: FakeAnswer,
  timers: Timers,
  storage: KeyValueStorage,
  mapping: ProviderRecordMapping<TestFlight> = testMapping,
) {
  const { invoke, calls } = fakeInvoke(answer);
  const log = recordingLog();
  const gateway = createProviderGateway({ invoke, timers, storage, mapping, log });
  return { gateway, calls, log };
}
