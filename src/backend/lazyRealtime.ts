import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as LoadedClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/supabase-js';

/** What the realtime code gives once it is here: its client. */
export interface RealtimeModule {
  RealtimeClient: new (endPoint: string, options?: RealtimeClientOptions) => LoadedClient;
}

type SubscribeCallback = (status: string, error?: Error) => void;

/**
 * A channel asked for before the realtime code is here. Its listeners and its subscription are
 * kept in order and given to the real channel when it can be made.
 */
class WaitingChannel {
  real: RealtimeChannel | null = null;
  private readonly calls: ((channel: RealtimeChannel) => void)[] = [];
  private readonly subscribers: SubscribeCallback[] = [];

  constructor(
    readonly topic: string,
    private readonly params?: RealtimeChannelOptions,
  ) {}

  on(...args: unknown[]): this {
    this.call((channel) => (channel.on as (...args: unknown[]) => unknown)(...args));
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    if (callback) this.subscribers.push(callback);
    this.call((channel) => channel.subscribe(callback, timeout));
    return this;
  }

  open(client: LoadedClient): void {
    this.real = client.channel(this.topic, this.params);
    for (const call of this.calls.splice(0)) call(this.real);
  }

  /** The code could not be loaded: whoever subscribed hears that the channel failed. */
  fail(error: Error): void {
    for (const callback of this.subscribers) callback('CHANNEL_ERROR', error);
  }

  private call(call: (channel: RealtimeChannel) => void): void {
    if (this.real) call(this.real);
    else this.calls.push(call);
  }
}

/**
 * A realtime client whose code loads on its own, beside the start: until it is here, the token
 * it is given and the channels asked of it wait, and are handed over in that order when it
 * arrives. The app's build gives this to the backend client in place of the eager one.
 */
export function lazyRealtimeClient(load: () => Promise<RealtimeModule>) {
  return class LazyRealtimeClient {
    private real: LoadedClient | null = null;
    private failed = false;
    private readonly waiting = new Map<string, WaitingChannel>();
    private token: { value: string | null } | null = null;
    readonly ready: Promise<void>;

    constructor(endPoint: string, options?: RealtimeClientOptions) {
      this.ready = load().then(
        async (module) => {
          const real = new module.RealtimeClient(endPoint, options);
          this.real = real;
          if (this.token) {
            await real.setAuth(this.token.value).catch((error: unknown) => {
              console.warn('[realtime] setting the token failed', error);
            });
          }
          for (const channel of this.waiting.values()) channel.open(real);
          this.waiting.clear();
        },
        (error: unknown) => {
          console.warn('[realtime] its code failed to load', error);
          this.failed = true;
          const reason = error instanceof Error ? error : new Error(String(error));
          for (const channel of this.waiting.values()) channel.fail(reason);
          this.waiting.clear();
        },
      );
    }

    setAuth(token: string | null = null): Promise<void> {
      if (this.real) return this.real.setAuth(token);
      this.token = { value: token };
      return this.ready;
    }

    channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
      if (this.real) return this.real.channel(topic, params);
      let channel = this.waiting.get(topic);
      if (!channel) {
        channel = new WaitingChannel(topic, params);
        if (this.failed) queueMicrotask(() => channel!.fail(new Error('No realtime code')));
        else this.waiting.set(topic, channel);
      }
      return channel as unknown as RealtimeChannel;
    }

    getChannels(): RealtimeChannel[] {
      if (this.real) return this.real.getChannels();
      return [...this.waiting.values()] as unknown as RealtimeChannel[];
    }

    async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
      const given: unknown = channel;
      if (given instanceof WaitingChannel) {
        if (!given.real) {
          // Never opened, so it never will be.
          if (this.waiting.get(given.topic) === given) this.waiting.delete(given.topic);
          return 'ok';
        }
        return this.real!.removeChannel(given.real);
      }
      return this.real!.removeChannel(channel);
    }

    async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
      this.waiting.clear();
      return this.real ? this.real.removeAllChannels() : [];
    }
  };
}

export const RealtimeClient = lazyRealtimeClient(() => import('@supabase/realtime-js'));
