/** What one client, and all of them together, may hold on the server. */
export const LIMITS = {
  connections: 10_000,
  channelsPerConnection: 100,
  /** Frames from a client are small control messages. */
  frameBytes: 64 * 1024,
  /** Sustained rate; a burst up to `messageBurst` (a reconnect rejoining every channel) is fine. */
  messagesPerSecond: 100,
  messageBurst: 500,
  /** A client that reads slower than changes arrive is dropped; it reconnects and resyncs. */
  bufferedBytes: 4 * 1024 * 1024,
  /** Clients send a heartbeat every 15 to 30 seconds; silence longer than this is a dead peer. */
  idleMs: 60_000,
  /** Changes waiting for delivery; beyond this new ones are dropped with a warning. */
  queuedChanges: 10_000,
} as const;
