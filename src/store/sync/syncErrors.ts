/** Why a request of the sync engine failed; "auth" and "schema" will not pass on a retry. */
export type SyncErrorKind = 'network' | 'auth' | 'schema' | 'server';

export const PERMANENT_KINDS: ReadonlySet<SyncErrorKind> = new Set(['auth', 'schema']);

/** The fields a backend error carries; `status` is the HTTP status, 0 when no answer came. */
export interface BackendErrorFields {
  code?: string | null;
  message?: string | null;
  details?: string | null;
  hint?: string | null;
  status?: number;
}

/** A backend error as a throwable value, so it can travel through `await` and `catch`. */
export class BackendRequestError extends Error implements BackendErrorFields {
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number;

  constructor(fields: BackendErrorFields, status: number) {
    super(fields.message ?? 'Backend request failed');
    this.name = 'BackendRequestError';
    this.code = fields.code ?? null;
    this.details = fields.details ?? null;
    this.hint = fields.hint ?? null;
    this.status = status;
  }
}

/** The error of a backend response (`{ error, status }` as the client returns it). */
export function backendError(error: BackendErrorFields, status: number): BackendRequestError {
  return error instanceof BackendRequestError ? error : new BackendRequestError(error, status);
}

/** A backend response as the client resolves it. */
export interface BackendAnswer<T> {
  data: T | null;
  error: BackendErrorFields | null;
  status: number;
}

/** The data of a response, or its error thrown. */
export async function answerData<T>(request: PromiseLike<BackendAnswer<T>>): Promise<T | null> {
  const { data, error, status } = await request;
  if (error) throw backendError(error, status);
  return data;
}

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function textField(error: unknown, name: string): string | null {
  const value = field(error, name);
  return typeof value === 'string' ? value : null;
}

const NETWORK_TEXTS = [
  'failed to fetch',
  'networkerror',
  'network request failed',
  'econnrefused',
  'enotfound',
  'etimedout',
];
const AUTH_TEXTS = ['row-level security', 'not authorized', 'permission denied'];
const AUTH_CODES = new Set(['42501', 'PGRST301']);
const SCHEMA_CODES = new Set(['42703', '42P01', 'PGRST204']);
const SCHEMA_PATTERNS = [/column [\s\S]* does not exist/, /relation [\s\S]* does not exist/];

export function classifySyncError(error: unknown): SyncErrorKind {
  const code = textField(error, 'code');
  const name = textField(error, 'name');
  const statusValue = field(error, 'status');
  const status = typeof statusValue === 'number' ? statusValue : null;
  const text = (
    typeof error === 'string'
      ? error
      : ['message', 'details', 'hint']
          .map((part) => textField(error, part))
          .filter((part): part is string => part !== null)
          .join(' ')
  ).toLowerCase();

  // Status 0 is what the client reports when no HTTP answer arrived at all (offline, aborted).
  if (
    status === 0 ||
    name === 'AbortError' ||
    code === 'ABORT_ERR' ||
    (name === 'TypeError' && text.includes('fetch')) ||
    NETWORK_TEXTS.some((pattern) => text.includes(pattern))
  ) {
    return 'network';
  }
  if (
    (code !== null && AUTH_CODES.has(code)) ||
    status === 401 ||
    status === 403 ||
    AUTH_TEXTS.some((pattern) => text.includes(pattern)) ||
    /jwt (expired|invalid)/.test(text)
  ) {
    return 'auth';
  }
  if (
    (code !== null && SCHEMA_CODES.has(code)) ||
    SCHEMA_PATTERNS.some((pattern) => pattern.test(text)) ||
    text.includes('schema cache')
  ) {
    return 'schema';
  }
  return 'server';
}

/** The backend's answer to an upload of a flight that another device has deleted. */
export const FLIGHT_DELETED_CODE = 'PT410';

/** The backend's error code, when the failure carries one. */
export function errorCode(error: unknown): string | null {
  const code = textField(error, 'code');
  return code === '' ? null : code;
}

/** The HTTP status of a failure, when it has one. */
export function errorStatus(error: unknown): number | null {
  const status = field(error, 'status');
  return typeof status === 'number' ? status : null;
}

/** A synchronisation that could not download the user's flights did not bring the device in step. */
export class SyncIncompleteError extends Error {
  constructor() {
    super('The flights could not be downloaded');
    this.name = 'SyncIncompleteError';
  }
}

/**
 * The backend client no longer speaks for the user a synchronisation was for (a sign-out, or
 * another account signed in): what it would still ask or write would be done with someone
 * else's access, so it stops.
 */
export class SessionChangedError extends Error {
  constructor() {
    super('The signed-in user changed during the synchronisation');
    this.name = 'SessionChangedError';
  }
}
