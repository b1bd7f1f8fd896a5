import type { RealtimeClient as LoadedClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { lazyRealtimeClient, type RealtimeModule } from './lazyRealtime';

/** A stand-in for the loaded client that writes down what it is asked, in order. */
function recordingModule(log: string[]): RealtimeModule {
  class Channel {
    constructor(readonly topic: string) {}
    on(type: string) {
      log.push(`on ${this.topic} ${type}`);
      return this;
    }
    subscribe(callback?: (status: string) => void) {
      log.push(`subscribe ${this.topic}`);
      callback?.('SUBSCRIBED');
      return this;
    }
  }
  class Client {
    constructor(endPoint: string) {
      log.push(`client ${endPoint}`);
    }
    async setAuth(token: string | null) {
      log.push(`auth ${token}`);
    }
    channel(topic: string) {
      log.push(`channel ${topic}`);
      return new Channel(topic);
    }
    getChannels() {
      return [];
    }
    async removeChannel(channel: Channel) {
      log.push(`remove ${channel.topic}`);
      return 'ok';
    }
    async removeAllChannels() {
      return [];
    }
  }
  return { RealtimeClient: Client as unknown as RealtimeModule['RealtimeClient'] };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('the realtime client whose code loads later', () => {
  it('hands over the token, then the channels with their listeners, in the order asked', async () => {
    const log: string[] = [];
    const code = deferred<RealtimeModule>();
    const Lazy = lazyRealtimeClient(() => code.promise);
    const client = new Lazy('ws://here/realtime/v1');
    void client.setAuth('first');
    void client.setAuth('second');
    const statuses: string[] = [];
    client
      .channel('flights')
      .on('postgres_changes' as never, {} as never, () => {})
      .subscribe((status) => statuses.push(status));
    expect(log).toEqual([]);

    code.resolve(recordingModule(log));
    await client.ready;
    expect(log).toEqual([
      'client ws://here/realtime/v1',
      'auth second',
      'channel flights',
      'on flights postgres_changes',
      'subscribe flights',
    ]);
    expect(statuses).toEqual(['SUBSCRIBED']);

    client.channel('lists');
    await client.setAuth('third');
    expect(log.slice(-2)).toEqual(['channel lists', 'auth third']);
  });

  it('never opens a channel removed before the code came', async () => {
    const log: string[] = [];
    const code = deferred<RealtimeModule>();
    const client = new (lazyRealtimeClient(() => code.promise))('ws://here');
    const channel = client.channel('flights').subscribe();
    expect(await client.removeChannel(channel)).toBe('ok');
    code.resolve(recordingModule(log));
    await client.ready;
    expect(log).toEqual(['client ws://here']);
  });

  it('removes an opened channel through the loaded client', async () => {
    const log: string[] = [];
    const client = new (lazyRealtimeClient(async () => recordingModule(log)))('ws://here');
    const channel = client.channel('flights').subscribe();
    await client.ready;
    await client.removeChannel(channel);
    expect(log.at(-1)).toBe('remove flights');
  });

  it('tells subscribers the channel failed when the code cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new (lazyRealtimeClient(() => Promise.reject(new Error('offline'))))('ws://x');
    const before: string[] = [];
    client.channel('flights').subscribe((status) => before.push(status));
    await client.ready;
    expect(before).toEqual(['CHANNEL_ERROR']);
    const after: string[] = [];
    client.channel('lists').subscribe((status) => after.push(status));
    await Promise.resolve();
    expect(after).toEqual(['CHANNEL_ERROR']);
  });
});

// The stand-in must offer what the backend client calls on its realtime client.
const offered: (keyof LoadedClient)[] = [
  'setAuth',
  'channel',
  'getChannels',
  'removeChannel',
  'removeAllChannels',
];
it.each(offered)('offers %s', (name) => {
  const client = new (lazyRealtimeClient(() => new Promise(() => {})))('ws://x');
  expect(typeof (client as unknown as Record<string, unknown>)[name]).toBe('function');
});
