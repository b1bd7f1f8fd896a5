import type { MailMessage, SentMail } from './types';

/** Mails kept before the oldest are dropped; a developer reads the last few, not a history. */
export const OUTBOX_CAPACITY = 200;

/** The mails sent by this server process, in memory, for a developer to read. */
export class Outbox {
  private readonly mails: SentMail[] = [];
  private nextId = 1;

  constructor(private readonly capacity = OUTBOX_CAPACITY) {}

  record(message: MailMessage, at: Date): SentMail {
    const mail: SentMail = {
      ...message,
      links: [...message.links],
      id: this.nextId++,
      sent_at: at.toISOString(),
    };
    this.mails.push(mail);
    if (this.mails.length > this.capacity) this.mails.splice(0, this.mails.length - this.capacity);
    return mail;
  }

  /** Newest first; only those to `to` (any letter case) when given. */
  list(to?: string): SentMail[] {
    const wanted = to?.trim().toLowerCase();
    return this.mails
      .filter((mail) => !wanted || mail.to.toLowerCase() === wanted)
      .reverse()
      .map((mail) => ({ ...mail, links: [...mail.links] }));
  }
}
