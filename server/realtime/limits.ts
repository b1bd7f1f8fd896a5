/** What one client, and all of them together, may hold on the server. */
export const LIMITS = {
  connections: 10_000,
  /** Sockets from one client address (a household's devices and tabs fit many times over). */
  connectionsPerClient: 64,
  /** Sockets acting for one signed-in user: each tab of each device holds one. */
  connectionsPerUser: 32,
  /** A socket that has not joined a channel as a signed-in user by then is closed. */
  joinGraceMs: 10_000,
  channelsPerConnection: 100,
  /** Frames from a client are small control messages. */
  frameBytes: 64 * 1024,
  /** Sustained rate; a burst up to `messageBurst` (a reconnect rejoining every channel) is fine. */
  messagesPerSecond: 100,
  messageBurst: 500,
  /**
   * A client that reads slower than changes arrive is dropped once this much waits for it; it
   * reconnects and catches up by synchronising. Bounds the memory a stalled reader can hold.
   */
  bufferedBytes: 512 * 1024,
  /** Clients send a heartbeat every 15 to 30 seconds; silence longer than this is a dead peer. */
  idleMs: 60_000,
  /** How often idle and unauthenticated sockets are looked for. */
  sweepMs: 5000,
  /** Changes waiting for delivery; beyond this new ones are dropped with a warning. */
  queuedChanges: 10_000,
} as const;
