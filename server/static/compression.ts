import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Encoding } from '../http/encoding';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Quality 9 keeps the first request for the 1 MB main script well under a second. */
const BROTLI_QUALITY = 9;

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

/**
 * Compressed bodies by a key that changes with the content (path, size and modification time),
 * so each file is compressed once per encoding; the least recently used go beyond `maxBytes`.
 */
export class CompressionCache {
  private readonly entries = new Map<string, { body: Promise<Buffer>; bytes: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(key: string, encoding: Encoding, load: () => Promise<Buffer>): Promise<Buffer> {
    const id = `${encoding}:${key}`;
    const hit = this.entries.get(id);
    if (hit) {
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit.body;
    }
    const body = load().then((plain) => compress(plain, encoding));
    const entry = { body, bytes: 0 };
    this.entries.set(id, entry);
    body.then(
      (compressed) => {
        if (this.entries.get(id) !== entry) return;
        entry.bytes = compressed.length;
        this.bytes += compressed.length;
        this.evict();
      },
      () => {
        if (this.entries.get(id) === entry) this.entries.delete(id);
      },
    );
    return body;
  }

  private evict(): void {
    for (const [id, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      this.entries.delete(id);
      this.bytes -= entry.bytes;
    }
  }
}
