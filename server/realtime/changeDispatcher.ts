import type { Logger } from '../context';
import type { LoggedChange } from './changeLog';
import type { ChangeNotice } from './changeNotice';
import { matchesConditions, type EqCondition } from './filters';
import { LIMITS } from './limits';
import { encodeChangeFrame, type Vsn } from './protocol';
import type { ChangeReader, RowRequest, RowsByViewer } from './rowReader';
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
  change: LoggedChange;
  columns: ReadonlyMap<string, string>;
  byViewer: Map<string, { viewer: Viewer; candidates: Candidate[] }>;
}

/** Changes taken from the queue at once; their rows are read in one go. */
const BATCH = 200;

/** Changes remembered as handled, so that a catch-up after a lost connection sends none twice. */
const SEEN_LIMIT = 50_000;

/**
 * Turns announced row changes into postgres_changes messages. Changes are delivered in the order
 * the database committed them, so a client never sees them reordered, each with the row as that
 * change wrote it; the changes waiting at a time are read from the log, and checked for each
 * subscriber, together.
 */
export class ChangeDispatcher {
  private readonly subscribers = new Set<Subscriber>();
  private readonly queue: ChangeNotice[] = [];
  private readonly seen = new Set<number>();
  /** Notices that arrive during a catch-up, to be sent after the changes it finds. */
  private held: ChangeNotice[] | null = null;
  private draining: Promise<void> | null = null;

  constructor(
    private readonly schema: string,
    private readonly catalog: () => Promise<TableCatalog>,
    private readonly readChanges: ChangeReader,
    private readonly log: Logger,
  ) {}

  add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  remove(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  enqueue(notice: ChangeNotice): void {
    if (notice.schema !== this.schema || this.seen.has(notice.changeId)) return;
    if (this.held) {
      this.held.push(notice);
      return;
    }
    if (this.queue.length >= LIMITS.queuedChanges) {
      this.log.warn('[realtime] change backlog full; dropping a change', notice.changeId);
      return;
    }
    this.seen.add(notice.changeId);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value!);
    this.queue.push(notice);
    this.draining ??= this.drain();
  }

  /**
   * Sends the changes that `missed` finds in the log (those committed while notices could not
   * arrive, in the log's order, which is each row's commit order) and are not yet sent, before
   * any notice that arrives meanwhile.
   */
  async catchUp(missed: () => Promise<number[]>): Promise<void> {
    if (this.held) return;
    this.held = [];
    let found: number[] = [];
    try {
      found = await missed();
    } catch (error) {
      this.log.warn('[realtime] could not catch up on the change log', error);
    }
    const meanwhile = this.held;
    this.held = null;
    for (const changeId of found) this.enqueue({ schema: this.schema, changeId });
    for (const notice of meanwhile) this.enqueue(notice);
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
    const ours = batch.filter((notice) => notice.schema === this.schema);
    if (ours.length === 0) return;
    const catalog = await this.catalog();
    let plans: Plan[] = [];
    const rows = await this.readChanges(
      ours.map((notice) => notice.changeId),
      (logged) => {
        plans = [];
        // The notices' order is the commit order; the log's ids need not be.
        for (const notice of ours) {
          const change = logged.get(notice.changeId);
          const columns = change && catalog.tables.get(change.table);
          if (change !== undefined && columns !== undefined) plans.push(this.plan(change, columns));
        }
        return readRequests(plans);
      },
    );
    plans.forEach((plan, index) => this.deliver(plan, index, rows));
  }

  /** Which channels may hear of a change; a DELETE is sent at once, the others wait for rows. */
  private plan(change: LoggedChange, columns: ReadonlyMap<string, string>): Plan {
    const known = { id: change.id, user_id: change.userId };
    const byViewer = new Map<string, { viewer: Viewer; candidates: Candidate[] }>();
    for (const subscriber of this.subscribers) {
      const bindings = subscriber.bindings.filter(
        (binding) =>
          (binding.type === null || binding.type === change.type) &&
          (binding.table === null || binding.table === change.table) &&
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
    return { change, columns, byViewer };
  }

  private deliver(plan: Plan, index: number, rows: RowsByViewer): void {
    const { record } = plan.change;
    for (const { viewer, candidates } of plan.byViewer.values()) {
      if (plan.change.type === 'DELETE') {
        for (const candidate of candidates) this.deliverDelete(plan, candidate);
      } else if (record !== null && rows.get(viewer.key)?.has(index)) {
        this.deliverRow(plan, record, candidates);
      }
    }
  }

  /**
   * A DELETE sends no row, so row-level security is not asked: only the owner hears of it, and
   * only filters on what it tells (id, user_id) can hold.
   */
  private deliverDelete({ change, columns }: Plan, { subscriber, bindings }: Candidate): void {
    if (change.userId === null || signedInUser(subscriber.viewer.claims) !== change.userId) return;
    const matched = bindings.filter((binding) => onlyKnown(binding.conditions));
    if (matched.length === 0 || !subscriber.isActive()) return;
    const message = JSON.stringify({
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: columnList(columns, ['id']),
      old_record: { id: change.id },
      errors: null,
    });
    this.send(subscriber, matched, message);
  }

  private deliverRow(
    { change, columns }: Plan,
    row: Record<string, unknown>,
    candidates: readonly Candidate[],
  ): void {
    const encoded = new Map<string, string>();
    for (const { subscriber, bindings } of candidates) {
      const matched = bindings.filter((binding) => matchesConditions(binding.conditions, row));
      if (matched.length === 0 || !subscriber.isActive()) continue;
      const select = selection(matched);
      const key = JSON.stringify(select);
      let message = encoded.get(key);
      if (message === undefined) {
        message = JSON.stringify({
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.commitTimestamp,
          type: change.type,
          columns: columnList(columns, select),
          record: project(row, select),
          ...(change.type === 'UPDATE' ? { old_record: { id: change.id } } : {}),
          errors: null,
        });
        encoded.set(key, message);
      }
      this.send(subscriber, matched, message);
    }
  }

  private send(subscriber: Subscriber, bindings: readonly Binding[], message: string): void {
    const ids = bindings.map((binding) => binding.id);
    subscriber.send(
      encodeChangeFrame(subscriber.vsn, subscriber.joinRef, subscriber.topic, ids, message),
    );
  }
}

/** One request per viewer and table, covering every row the planned changes would send. */
function readRequests(plans: readonly Plan[]): RowRequest[] {
  const wanted = new Map<string, RowRequest & { rows: Map<number, Record<string, unknown>> }>();
  plans.forEach(({ change, byViewer }, index) => {
    if (change.record === null) return;
    for (const { viewer } of byViewer.values()) {
      const key = JSON.stringify([change.table, viewer.key]);
      const entry = wanted.get(key) ?? { viewer, table: change.table, rows: new Map() };
      entry.rows.set(index, change.record);
      wanted.set(key, entry);
    }
  });
  return [...wanted.values()];
}
