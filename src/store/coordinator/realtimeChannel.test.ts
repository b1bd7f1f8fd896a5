import { describe, expect, it } from 'vitest';
import type { BackendClient } from '../../backend/backendClient';
import { subscribeFlightChanges } from './realtimeChannel';

/** A client whose one channel reports the statuses the test hands it. */
function clientWithStatuses() {
  let report: ((status: string) => void) | null = null;
  const channel = {
    on: () => channel,
    subscribe: (callback: (status: string) => void) => {
      report = callback;
      return channel;
    },
  };
  const client = { channel: () => channel, removeChannel: async () => 'ok' };
  return {
    client: client as unknown as BackendClient,
    report: (status: string) => report?.(status),
  };
}

describe('subscribeFlightChanges', () => {
  it.each<[string, string[], number]>([
    ['the first subscription', ['SUBSCRIBED'], 0],
    ['a subscription after the channel was lost', ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED'], 1],
    ['each return', ['SUBSCRIBED', 'CLOSED', 'SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'], 2],
    ['a channel that never got through', ['TIMED_OUT', 'SUBSCRIBED'], 0],
  ])('counts %s as resumed %i times', (_case, statuses, resumptions) => {
    const { client, report } = clientWithStatuses();
    let resumed = 0;
    const close = subscribeFlightChanges(client, 'harbex', 'u1', () => {}, {
      onStatus: () => {},
      onResumed: () => resumed++,
    });
    statuses.forEach(report);
    expect(resumed).toBe(resumptions);
    close();
    report('SUBSCRIBED');
    expect(resumed).toBe(resumptions);
  });
});
