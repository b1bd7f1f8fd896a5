import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import { isJsonType, MIN_COMPRESSED_BYTES, preferredEncoding, type Encoding } from './encoding';

export const JSON_TYPE = 'application/json; charset=utf-8';

// Every dynamic answer is compressed once, as it goes out: settings that keep a pull of a few
// megabytes within tens of milliseconds of work, off the event loop, for most of the saving.
const DYNAMIC_BROTLI_QUALITY = 4;
const DYNAMIC_GZIP_LEVEL = 6;

export interface SendOptions {
  /**
   * False for answers that carry a secret beside text the caller chose (the session of a
   * sign-in beside its e-mail address): the compressed length could tell a guesser how much of
   * the secret they matched.
   */
  compress?: boolean;
}

function headerName(headers: OutgoingHttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

function compressor(encoding: Encoding, bytes: number) {
  return encoding === 'br'
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
        },
      })
    : createGzip({ level: DYNAMIC_GZIP_LEVEL });
}

/**
 * Sends a finished body (or none) with its status and headers. A JSON body of 1 KiB or more is
 * compressed (brotli, else gzip) when the client takes it, unless `options.compress` is false.
 */
export function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
  options: SendOptions = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const all: OutgoingHttpHeaders = { ...headers };
  if (body === null) {
    res.writeHead(status, all);
    res.end();
    return;
  }
  const typeName = headerName(all, 'Content-Type');
  if (typeName === undefined) all['Content-Type'] = JSON_TYPE;
  const type = String(all[typeName ?? 'Content-Type']);
  const head = res.req.method === 'HEAD';
  const varies = options.compress !== false && isJsonType(type);
  if (varies) all[headerName(all, 'Vary') ?? 'Vary'] = 'Accept-Encoding';
  const bytes = Buffer.byteLength(body);
  const encoding =
    varies && !head && bytes >= MIN_COMPRESSED_BYTES
      ? preferredEncoding(res.req.headers['accept-encoding'])
      : null;
  if (encoding === null) {
    all['Content-Length'] = bytes;
    res.writeHead(status, all);
    res.end(head ? undefined : body);
    return;
  }
  res.writeHead(status, { ...all, 'Content-Encoding': encoding });
  const zip = compressor(encoding, bytes);
  // A client that hangs up mid-answer ends both streams; nothing is left to report.
  pipeline(zip, res, () => undefined);
  zip.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
  options: SendOptions = {},
): void {
  send(res, status, JSON.stringify(value), headers, options);
}

/** The error object every API answer uses, so a client reads every failure the same way. */
export function sendApiError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { code, message, details: null, hint: null }, headers);
}
