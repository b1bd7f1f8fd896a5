import { describe, expect, it } from 'vitest';
import type { UpdateLogRow } from './updateLogEntry';
import { memoryUpdateLog } from './testing/updateLogTesting';
import { createLogCheck } from './updateLogWrite';

const ROW: UpdateLogRow = {
  tracked_flight_id: 'flight-1',
  source: 'manual',
  providers: [{ provider: 'aerodatabox', role: 'primary', ok: false }],
  changes: {},
  reached: false,
};

function warnings() {
  const messages: string[] = [];
  return { messages, log: { warn: (message: string) => void messages.push(message) } };
}

describe('logCheck', () => {
  it('inserts the row for the signed-in user', async () => {
    const table = memoryUpdateLog();
    await createLogCheck(table.backend)(ROW);
    expect(table.inserted).toEqual([{ ...ROW, user_id: 'user-1' }]);
  });

  it('writes nothing without a session', async () => {
    const table = memoryUpdateLog([], null);
    await createLogCheck(table.backend)(ROW);
    expect(table.inserted).toEqual([]);
  });

  it.each<[string, () => ReturnType<typeof memoryUpdateLog>['backend']]>([
    [
      'refused',
      () => {
        const table = memoryUpdateLog();
        table.failWith({ code: '42501', message: 'row-level security' });
        return table.backend;
      },
    ],
    [
      'throws',
      () => ({
        ...memoryUpdateLog().backend,
        insert: () => Promise.reject(new Error('Failed to fetch')),
      }),
    ],
  ])('only logs an insert that is %s', async (_case, backend) => {
    const { messages, log } = warnings();
    await expect(createLogCheck(backend(), log)(ROW)).resolves.toBeUndefined();
    expect(messages).toEqual(['[FlightUpdateLog] insert failed']);
  });
});
