/**
 * A fetch for tests that stands between a device and the real server: it can fail a request
 * before it leaves (offline), after the server has handled it (the answer is lost), or answer
 * for a server in trouble; it can hold one request to let other work interleave; and it reports
 * every write the server accepted, in the order it accepted them.
 */

/** A failure, or a refusal answered in the server's stead without reaching it. */
export type Fault =
  | 'before'
  | 'after'
  | 'unavailable'
  | 'after-unavailable'
  | { status: number; code: string; message?: string };

export interface RequestInfo {
  method: string;
  /** The table, or "rpc/" and the procedure, the request is for; null for other paths. */
  table: string | null;
  url: URL;
  body: unknown;
}

export interface AcceptedWrite {
  info: RequestInfo;
  status: number;
  body: unknown;
}

export type HoldPhase = 'before' | 'after';

export interface Hold {
  /** Resolves when the held request has arrived. */
  reached: Promise<void>;
  readonly arrived: boolean;
  /** The request that was held, once it has arrived. */
  readonly request: RequestInfo | null;
  release(): void;
  /** The page dies with the request in flight: it never answers. */
  kill(): void;
}

interface PendingHold {
  remaining: number;
  phase: HoldPhase;
  arrive: () => void;
  gate: Promise<'release' | 'kill'>;
  state: { arrived: boolean; request: RequestInfo | null };
}

const NEVER = new Promise<never>(() => {});

function requestInfo(input: RequestInfo | string | URL | Request, init?: RequestInit) {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  const match = /\/rest\/v1\/((?:rpc\/)?[^/?]+)/.exec(url.pathname);
  let body: unknown = null;
  if (typeof init?.body === 'string' && init.body !== '') {
    try {
      body = JSON.parse(init.body);
    } catch {
      body = init.body;
    }
  }
  return { method: (init?.method ?? 'GET').toUpperCase(), table: match?.[1] ?? null, url, body };
}

function errorAnswer(status: number, code: string, message: string): Response {
  return new Response(JSON.stringify({ code, message, details: null, hint: null }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function unavailable(): Response {
  return errorAnswer(503, 'PGRST000', 'Service unavailable');
}

export class FaultyNetwork {
  /** Decides the fault of each request; none by default. */
  fault: (info: RequestInfo) => Fault | null = () => null;
  onAccepted: (write: AcceptedWrite) => void = () => {};
  requests = 0;
  private hold: PendingHold | null = null;

  /** Holds the `nth` next request (1 is the next one) before it leaves or after its answer. */
  holdRequest(nth: number, phase: HoldPhase): Hold {
    let arrive!: () => void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    let open!: (how: 'release' | 'kill') => void;
    const gate = new Promise<'release' | 'kill'>((resolve) => (open = resolve));
    const state: PendingHold['state'] = { arrived: false, request: null };
    this.hold = { remaining: nth, phase, arrive, gate, state };
    return {
      reached,
      get arrived() {
        return state.arrived;
      },
      get request() {
        return state.request;
      },
      release: () => open('release'),
      kill: () => open('kill'),
    };
  }

  cancelHold(): void {
    this.hold = null;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    this.requests += 1;
    const info = requestInfo(input as RequestInfo | string | URL | Request, init);
    const hold = this.takeHold();
    if (hold) hold.state.request = info;
    if (hold?.phase === 'before' && (await this.wait(hold)) === 'kill') return NEVER;
    const fault = hold ? null : this.fault(info);
    if (fault === 'before') throw new TypeError('fetch failed');
    if (fault === 'unavailable') return unavailable();
    if (typeof fault === 'object' && fault !== null) {
      return errorAnswer(fault.status, fault.code, fault.message ?? 'Refused');
    }
    const response = await fetch(input, init);
    const text = await response.text();
    if (response.ok && info.method !== 'GET' && info.table !== null) {
      let body: unknown = null;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = text;
      }
      this.onAccepted({ info, status: response.status, body });
    }
    if (hold?.phase === 'after' && (await this.wait(hold)) === 'kill') return NEVER;
    if (fault === 'after') throw new TypeError('fetch failed');
    if (fault === 'after-unavailable') return unavailable();
    return new Response(text === '' && response.status === 204 ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  private takeHold(): PendingHold | null {
    const hold = this.hold;
    if (!hold) return null;
    hold.remaining -= 1;
    if (hold.remaining > 0) return null;
    this.hold = null;
    return hold;
  }

  private async wait(hold: PendingHold): Promise<'release' | 'kill'> {
    hold.state.arrived = true;
    hold.arrive();
    return hold.gate;
  }
}
