import type { FunctionReply } from './handlers';

interface Entry {
  reply: Promise<FunctionReply>;
  /** When a successful reply stops being reused; null while the lookup runs. */
  until: number | null;
}

/**
 * Recent successful lookups by function and body, shared by every caller: flight data does not
 * depend on who asks, and each repeat would spend provider quota for the same answer. A lookup
 * still running is joined, not repeated; failures are not kept, so a retry asks again.
 */
export class LookupCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => Date,
    private readonly keepMs: number,
    private readonly capacity: number,
  ) {}

  answer(key: string, lookup: () => Promise<FunctionReply>): Promise<FunctionReply> {
    const at = this.now().getTime();
    const found = this.entries.get(key);
    if (found && (found.until === null || found.until > at)) return found.reply;
    const entry: Entry = { reply: lookup(), until: null };
    this.store(key, entry);
    entry.reply.then(
      (reply) => {
        if (this.entries.get(key) !== entry) return;
        if (reply.status >= 200 && reply.status < 300) {
          entry.until = this.now().getTime() + this.keepMs;
        } else {
          this.entries.delete(key);
        }
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.reply;
  }

  private store(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}
