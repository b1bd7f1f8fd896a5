/** The error object PostgREST sends, with the HTTP status it goes with. */
export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    extra: { details?: string | null; hint?: string | null; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'RestError';
    this.status = status;
    this.code = code;
    this.details = extra.details ?? null;
    this.hint = extra.hint ?? null;
    this.headers = extra.headers ?? {};
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export function badRequest(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, { details });
}

export function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

export function unknownBodyColumn(table: string, column: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

/** A failure raised by PostgreSQL: the fields that node-postgres and PGlite both give. */
interface DatabaseFailure {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseFailure(error: unknown): error is DatabaseFailure {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof message === 'string';
}

/** The HTTP status PostgREST gives a SQLSTATE; `anonymous` turns missing privileges into 401. */
export function statusOfSqlState(code: string, anonymous: boolean): number {
  // PTnnn is how SQL chooses the HTTP status itself.
  if (/^PT[1-5]\d{2}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42P17') return 500;
  if (code === '57014') return 504;
  if (code === 'P0001') return 400;
  const group = code.slice(0, 2);
  if (['08', '53'].includes(group)) return 503;
  if (['0L', '0P', '28'].includes(group)) return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(group)
  ) {
    return 500;
  }
  return 400;
}

export function fromDatabaseFailure(error: DatabaseFailure, anonymous: boolean): RestError {
  return new RestError(statusOfSqlState(error.code, anonymous), error.code, error.message, {
    details: error.detail ?? null,
    hint: error.hint ?? null,
  });
}
