import type { EndedSessions } from '../auth';
import type { Logger } from '../context';
import type { ChangeDispatcher, Subscriber } from './changeDispatcher';
import { LIMITS } from './limits';
import {
  decodeFrame,
  encodeFrame,
  EVENTS,
  PHOENIX_TOPIC,
  replyMessage,
  type PhoenixMessage,
  type Vsn,
} from './protocol';
import { joinReplyBindings, parseBindings, type Binding } from './subscriptions';
import type { TableCatalog } from './tableCatalog';
import {
  isExpired,
  signedInUser,
  viewerOf,
  VIEWER_ROLES,
  type Viewer,
  type ViewerClaims,
} from './viewer';

/** The part of a websocket the connection uses (the `ws` package's socket fits). */
export interface SocketLike {
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

export interface ConnectionDeps {
  schema: string;
  now: () => Date;
  /** A steady clock in milliseconds (rate limit, idle check), apart from the server's clock. */
  ticks: () => number;
  log: Logger;
  verify: (token: string) => Promise<ViewerClaims | null>;
  /** Whether the session the claims name has not ended (checked again on every heartbeat). */
  isLive: (claims: ViewerClaims) => Promise<boolean>;
  catalog: () => Promise<TableCatalog>;
  dispatcher: ChangeDispatcher;
  nextBindingId: () => number;
  /** Lets this socket act for the user; false when the user has all the sockets they may. */
  claimUser: (connection: RealtimeConnection, userId: string) => boolean;
  /** Hears how much waits unsent for a client each time a frame is sent. */
  noteBuffered: (bytes: number) => void;
}

const TOPIC_PREFIX = 'realtime:';
const MAX_TIMER_MS = 2 ** 31 - 1;

class Channel implements Subscriber {
  bindings: Binding[];
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly connection: RealtimeConnection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly vsn: Vsn,
    public viewer: Viewer,
    bindings: Binding[],
  ) {
    this.bindings = bindings;
  }

  get subTopic(): string {
    return this.topic.slice(TOPIC_PREFIX.length);
  }

  isActive(): boolean {
    if (this.closed) return false;
    return this.connection.checkExpiry(this);
  }

  send(frame: string): void {
    if (!this.closed) this.connection.sendFrame(frame);
  }

  /** Arms a timer for the token's end; the clock is asked again when it fires. */
  watchExpiry(now: () => Date): void {
    this.stopWatching();
    const exp = this.viewer.claims.exp ?? 0;
    const wait = Math.min(Math.max(exp * 1000 - now().getTime(), 1000), MAX_TIMER_MS);
    this.expiryTimer = setTimeout(() => {
      if (this.isActive()) this.watchExpiry(now);
    }, wait);
    this.expiryTimer.unref?.();
  }

  markClosed(): void {
    this.closed = true;
    this.stopWatching();
  }

  private stopWatching(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }
}

/** One client socket: its channels, its token checks and its limits. */
export class RealtimeConnection {
  private readonly channels = new Map<string, Channel>();
  private inbox: Promise<void> = Promise.resolve();
  private allowance: number = LIMITS.messageBurst;
  private allowanceAt: number;
  private lastSeen: number;
  /** Since when no channel of a signed-in user is open; null while one is. */
  private unauthenticatedSince: number | null;
  private ended = false;

  constructor(
    private readonly socket: SocketLike,
    private readonly vsn: Vsn,
    /** The key the socket connected with; a join without its own token uses it. */
    private readonly socketToken: string,
    private readonly deps: ConnectionDeps,
  ) {
    this.lastSeen = deps.ticks();
    this.allowanceAt = this.lastSeen;
    this.unauthenticatedSince = this.lastSeen;
  }

  /** Handles one frame; frames are processed strictly in arrival order. */
  receive(data: string): void {
    if (this.ended) return;
    this.lastSeen = this.deps.ticks();
    if (!this.withinRate()) {
      this.end(1008, 'too many messages');
      return;
    }
    const message = decodeFrame(this.vsn, data);
    if (message === null) return;
    this.inbox = this.inbox
      .then(() => this.handle(message))
      .catch((error: unknown) => this.deps.log.warn('[realtime] message failed', error));
  }

  /** A token bucket: each message takes one, they come back at the sustained rate. */
  private withinRate(): boolean {
    const now = this.deps.ticks();
    const earned = ((now - this.allowanceAt) / 1000) * LIMITS.messagesPerSecond;
    this.allowance = Math.min(LIMITS.messageBurst, this.allowance + earned) - 1;
    this.allowanceAt = now;
    return this.allowance >= 0;
  }

  /** Whether the peer has been silent for too long. */
  isIdle(): boolean {
    return this.deps.ticks() - this.lastSeen > LIMITS.idleMs;
  }

  /**
   * Whether the socket has gone the grace period without a channel of a signed-in user: the
   * public key alone must not hold a place that users need.
   */
  isUnclaimed(): boolean {
    const since = this.unauthenticatedSince;
    return since !== null && this.deps.ticks() - since > LIMITS.joinGraceMs;
  }

  /** Closes the channels whose session has ended, with the reason. */
  sessionsEnded(sessions: EndedSessions): void {
    for (const channel of [...this.channels.values()]) {
      const { claims } = channel.viewer;
      const ended =
        'sessionId' in sessions
          ? claims.session_id === sessions.sessionId
          : claims.sub === sessions.userId &&
            claims.session_id !== undefined &&
            claims.session_id !== sessions.except;
      if (ended) this.shutChannel(channel, 'Session has ended');
    }
  }

  sendFrame(frame: string): void {
    if (this.ended) return;
    this.deps.noteBuffered(this.socket.bufferedAmount);
    if (this.socket.bufferedAmount > LIMITS.bufferedBytes) {
      this.deps.log.warn('[realtime] dropping a client that does not keep up');
      // A closing handshake would wait behind everything it has not read: cut it off, freeing
      // what waits for it; it reconnects and catches up by synchronising.
      this.released();
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }

  /** Closes every channel and the socket. */
  end(code: number, reason: string): void {
    if (this.ended) return;
    this.released();
    this.socket.close(code, reason);
  }

  /** The socket has closed: forget every channel. */
  released(): void {
    this.ended = true;
    for (const channel of this.channels.values()) this.drop(channel);
  }

  /** False, after closing the channel, when its token has run out. */
  checkExpiry(channel: Channel): boolean {
    if (!isExpired(channel.viewer.claims, this.deps.now())) return true;
    this.shutChannel(channel, 'Token has expired');
    return false;
  }

  private push(message: PhoenixMessage): void {
    this.sendFrame(encodeFrame(this.vsn, message));
  }

  private async handle(message: PhoenixMessage): Promise<void> {
    if (this.ended) return;
    if (message.topic === PHOENIX_TOPIC) {
      if (message.event === EVENTS.heartbeat) {
        await this.checkChannels();
        this.push(replyMessage(message, 'ok', {}));
      } else {
        this.push(replyMessage(message, 'error', { reason: 'unknown event' }));
      }
      return;
    }
    if (message.event === EVENTS.join) {
      await this.join(message);
      return;
    }
    const found = this.channels.get(message.topic);
    // A message of an earlier join of the topic must not act on the current one.
    const channel = found?.joinRef === message.joinRef ? found : undefined;
    if (message.event === EVENTS.leave) {
      this.push(replyMessage(message, 'ok', {}));
      if (channel) this.closeChannel(channel);
      return;
    }
    if (channel === undefined) {
      this.push(replyMessage(message, 'error', { reason: 'unmatched topic' }));
      return;
    }
    if (message.event === EVENTS.accessToken) {
      await this.renewToken(channel, message);
      return;
    }
    this.push(replyMessage(message, 'error', { reason: `${message.event} is not supported` }));
  }

  /** Closes channels whose token has run out or whose session another server process ended. */
  private async checkChannels(): Promise<void> {
    for (const channel of [...this.channels.values()]) {
      if (!this.checkExpiry(channel)) continue;
      // A look-up that fails proves nothing; the next heartbeat asks again.
      const live = await this.deps.isLive(channel.viewer.claims).catch(() => true);
      if (!live && this.channels.get(channel.topic) === channel) {
        this.shutChannel(channel, 'Session has ended');
      }
    }
  }

  /** A token's claims if it is valid now and names a role subscribers may take. */
  private async claimsOf(token: string): Promise<ViewerClaims | null> {
    const claims = await this.deps.verify(token);
    if (claims === null || !VIEWER_ROLES.includes(claims.role)) return null;
    return isExpired(claims, this.deps.now()) ? null : claims;
  }

  private async join(message: PhoenixMessage): Promise<void> {
    const refuse = (reason: string) => this.push(replyMessage(message, 'error', { reason }));
    if (!message.topic.startsWith(TOPIC_PREFIX)) return refuse('unmatched topic');
    const previous = this.channels.get(message.topic);
    if (previous === undefined && this.channels.size >= LIMITS.channelsPerConnection) {
      return refuse('too many channels');
    }
    const payload =
      typeof message.payload === 'object' && message.payload !== null
        ? (message.payload as Record<string, unknown>)
        : {};
    const config = payload.config;
    if (typeof config === 'object' && config !== null && 'private' in config && config.private) {
      return refuse('private channels are not supported');
    }
    const token =
      typeof payload.access_token === 'string' ? payload.access_token : this.socketToken;
    const claims = await this.claimsOf(token);
    if (claims === null) return refuse('Invalid token');
    const user = signedInUser(claims);
    if (user !== null && !this.deps.claimUser(this, user)) {
      return refuse('too many connections for this user');
    }
    const parsed = parseBindings(
      config,
      this.deps.schema,
      await this.deps.catalog(),
      this.deps.nextBindingId,
    );
    if (!parsed.ok) return refuse(parsed.reason);
    if (this.ended) return;
    if (previous) this.closeChannel(previous);
    const channel = new Channel(
      this,
      message.topic,
      message.joinRef ?? message.ref,
      this.vsn,
      viewerOf(claims),
      parsed.bindings,
    );
    this.push(
      replyMessage(message, 'ok', { postgres_changes: joinReplyBindings(parsed.bindings) }),
    );
    this.channels.set(channel.topic, channel);
    this.deps.dispatcher.add(channel);
    channel.watchExpiry(this.deps.now);
    this.noteSignedIn();
    if (parsed.bindings.length > 0) {
      this.system(channel, 'ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    }
  }

  private async renewToken(channel: Channel, message: PhoenixMessage): Promise<void> {
    const payload = message.payload as Record<string, unknown>;
    const token = typeof payload.access_token === 'string' ? payload.access_token : null;
    const claims = token === null ? null : await this.claimsOf(token);
    if (this.channels.get(channel.topic) !== channel) return;
    if (claims === null) {
      this.shutChannel(channel, 'Received an invalid access token from client');
      return;
    }
    const user = signedInUser(claims);
    if (user !== null && !this.deps.claimUser(this, user)) {
      this.shutChannel(channel, 'too many connections for this user');
      return;
    }
    channel.viewer = viewerOf(claims);
    channel.watchExpiry(this.deps.now);
    this.noteSignedIn();
    this.push(replyMessage(message, 'ok', {}));
  }

  private system(channel: Channel, status: 'ok' | 'error', extension: string, text: string) {
    this.push({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: EVENTS.system,
      payload: { message: text, status, extension, channel: channel.subTopic },
    });
  }

  /** Tells the client why, then closes the channel. */
  private shutChannel(channel: Channel, reason: string): void {
    if (this.channels.get(channel.topic) !== channel) return;
    this.system(channel, 'error', 'system', reason);
    this.closeChannel(channel);
  }

  private closeChannel(channel: Channel): void {
    this.drop(channel);
    // The client only accepts a close whose ref is the join's.
    this.push({
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: EVENTS.close,
      payload: {},
    });
  }

  private drop(channel: Channel): void {
    channel.markClosed();
    this.deps.dispatcher.remove(channel);
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    this.noteSignedIn();
  }

  private noteSignedIn(): void {
    const signedIn = [...this.channels.values()].some(
      (channel) => signedInUser(channel.viewer.claims) !== null,
    );
    if (signedIn) this.unauthenticatedSince = null;
    else this.unauthenticatedSince ??= this.deps.ticks();
  }
}
