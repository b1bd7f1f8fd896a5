import type { SqlClient } from '../db/types';
import type { MailMessage, SentMail } from './types';

/** Mails kept before the oldest are dropped; a developer reads the last few, not a history. */
export const OUTBOX_CAPACITY = 200;

/**
 * The mails printed by the servers on this database, for a developer to read. Kept in the
 * database, so a mail sent through one server process is there whichever process is asked.
 */
export class Outbox {
  constructor(
    private readonly db: SqlClient,
    private readonly capacity = OUTBOX_CAPACITY,
  ) {}

  async record(message: MailMessage, at: Date): Promise<void> {
    const mail = { to: message.to, subject: message.subject, text: message.text };
    await this.db.query(
      `insert into jl_meta.dev_outbox (mail, recipient, sent_at)
       values (jsonb_set($1::jsonb, '{links}', $2::jsonb), $3, $4)`,
      [JSON.stringify(mail), JSON.stringify(message.links), message.to, at],
    );
    await this.db.query(
      `delete from jl_meta.dev_outbox
        where id <= (select id from jl_meta.dev_outbox order by id desc offset $1 limit 1)`,
      [this.capacity],
    );
  }

  /** Newest first; only those to `to` (any letter case) when given. */
  async list(to?: string): Promise<SentMail[]> {
    const wanted = to?.trim().toLowerCase() || null;
    const { rows } = await this.db.query<{ id: string; mail: MailMessage; sent_at: Date }>(
      `select id::text, mail, sent_at from jl_meta.dev_outbox
        where $1::text is null or lower(recipient) = $1
        order by id desc limit $2`,
      [wanted, this.capacity],
    );
    return rows.map((row) => ({
      ...row.mail,
      id: Number(row.id),
      sent_at: new Date(row.sent_at).toISOString(),
    }));
  }
}
