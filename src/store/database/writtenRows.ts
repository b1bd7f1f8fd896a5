import type { DBCore, DBCoreMutateRequest, Middleware, ObservabilitySet } from 'dexie';

/**
 * What a transaction wrote into a table, for watchers in this page. Dexie names the rows a
 * write touched only for writes of fewer than 50 rows; a larger one is announced as a change of
 * the whole table, and a watcher would read every row again (a first download of 10,000
 * flights in pages of 1,000 read 55,000 rows back). With this record a watcher takes the rows
 * from the write itself. Writes of other pages and tabs come without one.
 */
export interface TableWrites {
  /** Rows of large writes as written, by key; a key whose row was deleted maps to undefined. */
  rows: Map<string, unknown>;
  /** Keys of small writes, whose rows cost less to read back than to copy on every write. */
  touched: Set<string>;
  /** A write whose rows are not known (a range deleted, a modification in place). */
  unknown: boolean;
}

/** Dexie's own limit: writes of fewer rows are announced row by row. */
const ANNOUNCED_ROW_BY_ROW = 50;

type Writes = Map<string, TableWrites>;

const ofTransaction = new WeakMap<object, Writes>();
const ofAnnouncement = new WeakMap<ObservabilitySet, Writes>();
const handedOver = new WeakSet<object>();

/**
 * Marks rows as the database's from now on: their writer makes no further change to them, so a
 * watcher may keep them as they are instead of a copy (a page of a download is a thousand).
 */
export function handOver<T extends object>(rows: T[]): T[] {
  for (const row of rows) handedOver.add(row);
  return rows;
}

/** What the transaction behind a change announcement of this page wrote into the table. */
export function announcedWrites(parts: ObservabilitySet, table: string): TableWrites | undefined {
  return ofAnnouncement.get(parts)?.get(table);
}

function writesOf(transaction: object): Writes {
  let writes = ofTransaction.get(transaction);
  if (!writes) ofTransaction.set(transaction, (writes = new Map()));
  return writes;
}

function tableWrites(writes: Writes, table: string): TableWrites {
  let record = writes.get(table);
  if (!record)
    writes.set(table, (record = { rows: new Map(), touched: new Set(), unknown: false }));
  return record;
}

function plainWrite(request: DBCoreMutateRequest): request is DBCoreMutateRequest & {
  type: 'add' | 'put';
} {
  if (request.type === 'add') return true;
  return request.type === 'put' && request.updates === undefined;
}

/** Keeps the record for the tables named; placed above Dexie's own change tracking. */
export function writtenRowsMiddleware(tables: readonly string[]): Middleware<DBCore> {
  const watched = new Set(tables);
  return {
    stack: 'dbcore',
    name: 'writtenRows',
    level: 1,
    create: (down) => ({
      ...down,
      table: (name) => {
        const table = down.table(name);
        if (!watched.has(name)) return table;
        return {
          ...table,
          mutate: (request) => {
            const writes = writesOf(request.trans);
            const record = tableWrites(writes, name);
            const plain = plainWrite(request);
            // Copies taken now, as the database stores them: a writer may change its objects later.
            const copies =
              plain && request.values.length >= ANNOUNCED_ROW_BY_ROW
                ? request.values.map((value: object) =>
                    handedOver.has(value) ? value : structuredClone(value),
                  )
                : null;
            return table.mutate(request).then((answer) => {
              if (plain) {
                request.values.forEach((_, i) => {
                  const key = answer.results?.[i];
                  if (answer.failures[i] !== undefined || key === undefined) return;
                  const id = String(key);
                  if (copies) {
                    record.touched.delete(id);
                    record.rows.set(id, copies[i]);
                  } else {
                    record.rows.delete(id);
                    record.touched.add(id);
                  }
                });
              } else if (request.type === 'delete') {
                for (const key of request.keys) {
                  record.touched.delete(String(key));
                  record.rows.set(String(key), undefined);
                }
              } else {
                record.unknown = true;
              }
              // Dexie announces the transaction's change set when it commits; the record goes with it.
              const parts = (request.trans as { mutatedParts?: ObservabilitySet }).mutatedParts;
              if (parts) ofAnnouncement.set(parts, writes);
              return answer;
            });
          },
        };
      },
    }),
  };
}
