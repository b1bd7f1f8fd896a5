/**
 * The Phoenix channel wire format as realtime-js speaks it. Version 1.0.0 sends each message as a
 * JSON object, version 2.0.0 as a JSON array [join_ref, ref, topic, event, payload].
 */

export type Vsn = '1.0.0' | '2.0.0';

export const SUPPORTED_VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** The topic of socket-level messages such as heartbeats. */
export const PHOENIX_TOPIC = 'phoenix';

export const EVENTS = {
  join: 'phx_join',
  leave: 'phx_leave',
  reply: 'phx_reply',
  close: 'phx_close',
  error: 'phx_error',
  heartbeat: 'heartbeat',
  accessToken: 'access_token',
  postgresChanges: 'postgres_changes',
  system: 'system',
} as const;

/** Phoenix leaves the version out when a client predates versioning. */
export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '') return '1.0.0';
  return (SUPPORTED_VSNS as readonly string[]).includes(value) ? (value as Vsn) : null;
}

function optionalRef(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Reads one text frame; anything that is not a well-formed message gives null. */
export function decodeFrame(vsn: Vsn, text: string): PhoenixMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    parts = parsed;
  } else {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    parts = [record.join_ref, record.ref, record.topic, record.event, record.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  const joinRefText = optionalRef(joinRef);
  const refText = optionalRef(ref);
  if (joinRefText === undefined || refText === undefined) return null;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: joinRefText, ref: refText, topic, event, payload: payload ?? {} };
}

function frameFromJson(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const head = [JSON.stringify(joinRef), JSON.stringify(ref), JSON.stringify(topic)];
  if (vsn === '2.0.0') {
    return `[${head.join(',')},${JSON.stringify(event)},${payloadJson}]`;
  }
  return (
    `{"join_ref":${head[0]},"ref":${head[1]},"topic":${head[2]},` +
    `"event":${JSON.stringify(event)},"payload":${payloadJson}}`
  );
}

export function encodeFrame(vsn: Vsn, message: PhoenixMessage): string {
  return frameFromJson(
    vsn,
    message.joinRef,
    message.ref,
    message.topic,
    message.event,
    JSON.stringify(message.payload),
  );
}

/**
 * A change for one channel. The change itself is encoded once per event and spliced into each
 * subscriber's frame, so a fan-out to many clients does not re-serialise the row.
 */
export function encodeChangeFrame(
  vsn: Vsn,
  joinRef: string | null,
  topic: string,
  bindingIds: readonly number[],
  changeJson: string,
): string {
  const payloadJson = `{"ids":${JSON.stringify(bindingIds)},"data":${changeJson}}`;
  return frameFromJson(vsn, joinRef, null, topic, EVENTS.postgresChanges, payloadJson);
}

export function replyMessage(
  request: PhoenixMessage,
  status: 'ok' | 'error',
  response: Record<string, unknown>,
): PhoenixMessage {
  return {
    joinRef: request.joinRef,
    ref: request.ref,
    topic: request.topic,
    event: EVENTS.reply,
    payload: { status, response },
  };
}
