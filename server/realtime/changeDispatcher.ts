import type { Logger } from '../context';
import type { ChangeNotice } from './changeNotice';
import { matchesConditions, type EqCondition } from './filters';
import { LIMITS } from './limits';
import { encodeChangeFrame, type Vsn } from './protocol';
import { rowKey, type RowReader, type RowRequest, type RowsByViewer } from './rowReader';
import type { Binding } from './subscriptions';
import { columnList, type TableCatalog } from './tableCatalog';
import { signedInUser, type Viewer } from './viewer';

/** A joined channel as the dispatcher sees it. */
export interface Subscriber {
  topic: string;
  joinRef: string | null;
  vsn: Vsn;
  viewer: Viewer;
  bindings: readonly Binding[];
  /** False once the channel is gone or its token has run out (it then closes itself). */
  isActive(): boolean;
  send(frame: string): void;
}

interface Candidate {
  subscriber: Subscriber;
  bindings: Binding[];
}

/** What the trigger tells about a row without reading it. */
const NOTICE_COLUMNS = new Set(['id', 'user_id']);

function holdsOnKnown(conditions: readonly EqCondition[], known: Record<string, unknown>): boolean {
  return matchesConditions(
    conditions.filter((condition) => NOTICE_COLUMNS.has(condition.column)),
    known,
  );
}

function onlyKnown(conditions: readonly EqCondition[]): boolean {
  return conditions.every((condition) => NOTICE_COLUMNS.has(condition.column));
}

/** The columns to send for the bindings that matched: the whole row if any wants it. */
function selection(bindings: readonly Binding[]): string[] | null {
  if (bindings.some((binding) => binding.select === null)) return null;
  return [...new Set(bindings.flatMap((binding) => binding.select ?? []))];
}

function project(row: Record<string, unknown>, select: readonly string[] | null) {
  if (select === null) return row;
  return Object.fromEntries(select.map((column) => [column, row[column] ?? null]));
}

/** What one change will send once its rows are read. */
interface Plan {
  notice: ChangeNotice;
  columns: ReadonlyMap<string, string>;
  byViewer: Map<string, { viewer: Viewer; candidates: Candidate[] }>;
}

/** Changes taken from the queue at once; their rows are read in one go. */
const BATCH = 200;

/**
 * Turns announced row changes into postgres_changes messages. Changes are delivered in the order
 * the database committed them, so a client never sees them reordered; the rows of all changes
 * waiting at a time are read together.
 */
export class ChangeDispatcher {
  private readonly subscribers = new Set<Subscriber>();
  private readonly queue: ChangeNotice[] = [];
  private draining: Promise<void> | null = null;

  constructor(
    private readonly schema: string,
    private readonly catalog: () => Promise<TableCatalog>,
    private readonly readRows: RowReader,
    private readonly log: Logger,
  ) {}

  add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  remove(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  enqueue(notice: ChangeNotice): void {
    if (this.queue.length >= LIMITS.queuedChanges) {
      this.log.warn('[realtime] change backlog full; dropping a change', notice.table, notice.type);
      return;
    }
    this.queue.push(notice);
    this.draining ??= this.drain();
  }

  /** Resolves once every change enqueued so far has been delivered. */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, BATCH);
        try {
          await this.dispatch(batch);
        } catch (error) {
          this.log.warn('[realtime] change delivery failed', error);
        }
      }
    } finally {
      this.draining = null;
    }
  }

  private async dispatch(batch: readonly ChangeNotice[]): Promise<void> {
    if (this.subscribers.size === 0) return;
    const catalog = await this.catalog();
    const plans: Plan[] = [];
    for (const notice of batch) {
      const columns = catalog.tables.get(notice.table);
      if (notice.schema === this.schema && columns !== undefined) {
        plans.push(this.plan(notice, columns));
      }
    }
    const rows = await this.readRows(readRequests(plans));
    for (const plan of plans) this.deliver(plan, rows);
  }

  /** Which channels may hear of a change; a DELETE is sent at once, the others wait for rows. */
  private plan(notice: ChangeNotice, columns: ReadonlyMap<string, string>): Plan {
    const known = { id: notice.id, user_id: notice.userId };
    const byViewer = new Map<string, { viewer: Viewer; candidates: Candidate[] }>();
    for (const subscriber of this.subscribers) {
      const bindings = subscriber.bindings.filter(
        (binding) =>
          (binding.type === null || binding.type === notice.type) &&
          (binding.table === null || binding.table === notice.table) &&
          holdsOnKnown(binding.conditions, known),
      );
      if (bindings.length === 0 || !subscriber.isActive()) continue;
      const group = byViewer.get(subscriber.viewer.key) ?? {
        viewer: subscriber.viewer,
        candidates: [],
      };
      group.candidates.push({ subscriber, bindings });
      byViewer.set(subscriber.viewer.key, group);
    }
    return { notice, columns, byViewer };
  }

  private deliver(plan: Plan, rows: RowsByViewer): void {
    for (const { viewer, candidates } of plan.byViewer.values()) {
      if (plan.notice.type === 'DELETE') {
        for (const candidate of candidates) this.deliverDelete(plan, candidate);
        continue;
      }
      const row = rows.get(viewer.key)?.get(rowKey(plan.notice.table, plan.notice.id));
      if (row !== undefined) this.deliverRow(plan, row, candidates);
    }
  }

  /**
   * The row is gone, so row-level security cannot be asked: only its owner hears of it, and only
   * filters on what the trigger reported (id, user_id) can hold.
   */
  private deliverDelete({ notice, columns }: Plan, { subscriber, bindings }: Candidate): void {
    if (notice.userId === null || signedInUser(subscriber.viewer.claims) !== notice.userId) return;
    const matched = bindings.filter((binding) => onlyKnown(binding.conditions));
    if (matched.length === 0 || !subscriber.isActive()) return;
    const change = JSON.stringify({
      schema: notice.schema,
      table: notice.table,
      commit_timestamp: notice.commitTimestamp,
      type: notice.type,
      columns: columnList(columns, ['id']),
      old_record: { id: notice.id },
      errors: null,
    });
    this.send(subscriber, matched, change);
  }

  private deliverRow(
    { notice, columns }: Plan,
    row: Record<string, unknown>,
    candidates: readonly Candidate[],
  ): void {
    const encoded = new Map<string, string>();
    for (const { subscriber, bindings } of candidates) {
      const matched = bindings.filter((binding) => matchesConditions(binding.conditions, row));
      if (matched.length === 0 || !subscriber.isActive()) continue;
      const select = selection(matched);
      const key = JSON.stringify(select);
      let change = encoded.get(key);
      if (change === undefined) {
        change = JSON.stringify({
          schema: notice.schema,
          table: notice.table,
          commit_timestamp: notice.commitTimestamp,
          type: notice.type,
          columns: columnList(columns, select),
          record: project(row, select),
          ...(notice.type === 'UPDATE' ? { old_record: { id: notice.id } } : {}),
          errors: null,
        });
        encoded.set(key, change);
      }
      this.send(subscriber, matched, change);
    }
  }

  private send(subscriber: Subscriber, bindings: readonly Binding[], change: string): void {
    const ids = bindings.map((binding) => binding.id);
    subscriber.send(
      encodeChangeFrame(subscriber.vsn, subscriber.joinRef, subscriber.topic, ids, change),
    );
  }
}

/** One request per viewer and table, covering every row the planned changes need. */
function readRequests(plans: readonly Plan[]): RowRequest[] {
  const wanted = new Map<string, { viewer: Viewer; table: string; ids: Set<string> }>();
  for (const { notice, byViewer } of plans) {
    if (notice.type === 'DELETE') continue;
    for (const { viewer } of byViewer.values()) {
      const key = rowKey(notice.table, viewer.key);
      const entry = wanted.get(key) ?? { viewer, table: notice.table, ids: new Set<string>() };
      entry.ids.add(notice.id);
      wanted.set(key, entry);
    }
  }
  return [...wanted.values()].map(({ viewer, table, ids }) => ({ viewer, table, ids: [...ids] }));
}
