/** A server context for calling the provider functions directly in tests. */
import { readSettings } from '../../../config';
import type { ServerContext } from '../../../context';

export interface TestContext extends ServerContext {
  /** Every log line, details included, as text. */
  lines: string[];
}

export function providerTestContext(
  env: Record<string, string> = {},
  now: () => Date = () => new Date(Date.UTC(2025, 5, 10, 10, 0)),
): TestContext {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (message: string, ...details: unknown[]) =>
      void lines.push([level, message, ...details.map((detail) => String(detail))].join(' '));
  return {
    settings: readSettings({ JETLARK_DATA_DIR: '/nonexistent', ...env }),
    // The flight-data functions never touch the database.
    db: {} as ServerContext['db'],
    log: { info: record('info'), warn: record('warn'), error: record('error') },
    jwtSecret: 'test-secret-that-is-long-enough-000',
    now,
    lines,
  };
}

export const CALLER = { sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated' };
