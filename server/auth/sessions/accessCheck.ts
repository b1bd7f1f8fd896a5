import type { SqlClient } from '../../db/types';
import { verifyAccessToken, type AccessClaims } from './jwt';

/** Sessions that have ended: one, or all of a user's but perhaps the one that asked. */
export type EndedSessions = { sessionId: string } | { userId: string; except: string | null };

/**
 * Whether an access token may still be used. A signature and an expiry alone would let a token
 * outlive the sign-out, password change or theft detection that ended its session by up to an
 * hour, so the session it names is looked up too, with a short cache.
 */
export interface AccessCheck {
  /** The claims of a token signed here, unexpired at `now`, whose session has not ended; else null. */
  verify(token: string, now: Date): Promise<AccessClaims | null>;
  /** Whether the session the claims name is live; claims that name none are the secret holder's own. */
  isLive(claims: AccessClaims): Promise<boolean>;
  /** Told by the accounts API once sessions have ended, so no cached answer outlives them. */
  ended(sessions: EndedSessions): void;
  /** Hears of ended sessions (realtime closes their channels); gives the way to stop listening. */
  onEnded(listener: (sessions: EndedSessions) => void): () => void;
}

/** How long a live session is believed without asking again; an ended one is never live again. */
export const SESSION_CACHE_MS = 5000;
const MAX_CACHED = 20_000;
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Cached {
  /** The owner of a live session; null once it has ended. */
  userId: string | null;
  checkedAt: number;
}

export interface AccessCheckDeps {
  secret: string;
  db: SqlClient;
  now: () => Date;
}

/** The access check of one server process: sessions cached in memory, ended ones dropped at once. */
export function createAccessCheck({ secret, db, now }: AccessCheckDeps): AccessCheck {
  const cache = new Map<string, Cached>();
  const listeners = new Set<(sessions: EndedSessions) => void>();
  // A look-up that overlaps an ending must not cache what it read before the ending committed.
  let endings = 0;

  const remember = (sessionId: string, entry: Cached) => {
    cache.delete(sessionId);
    cache.set(sessionId, entry);
    if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value as string);
  };

  const ownerOf = async (sessionId: string): Promise<string | null> => {
    const at = now().getTime();
    const cached = cache.get(sessionId);
    if (cached && (cached.userId === null || at - cached.checkedAt < SESSION_CACHE_MS)) {
      return cached.userId;
    }
    const before = endings;
    const { rows } = await db.query<{ user_id: string }>(
      'select user_id from auth.sessions where id = $1',
      [sessionId],
    );
    const userId = rows[0]?.user_id ?? null;
    if (endings === before || userId === null) remember(sessionId, { userId, checkedAt: at });
    return userId;
  };

  const isLive = async (claims: AccessClaims): Promise<boolean> => {
    if (claims.session_id === undefined) return true;
    const sessionId = claims.session_id;
    if (typeof sessionId !== 'string' || !UUID_FORM.test(sessionId)) return false;
    return (await ownerOf(sessionId.toLowerCase())) === claims.sub;
  };

  return {
    async verify(token, at) {
      const claims = await verifyAccessToken(secret, token, at);
      return claims !== null && (await isLive(claims)) ? claims : null;
    },
    isLive,
    ended(sessions) {
      endings += 1;
      if ('sessionId' in sessions) {
        remember(sessions.sessionId.toLowerCase(), { userId: null, checkedAt: now().getTime() });
      } else {
        for (const [sessionId, entry] of cache) {
          if (entry.userId === sessions.userId && sessionId !== sessions.except) {
            cache.set(sessionId, { userId: null, checkedAt: entry.checkedAt });
          }
        }
      }
      for (const listener of listeners) listener(sessions);
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
