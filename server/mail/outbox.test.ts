import { describe, expect, it } from 'vitest';
import { Outbox } from './outbox';

const at = new Date('2025-05-04T10:00:00Z');
const mail = (to: string, subject: string) => ({
  to,
  subject,
  text: subject,
  links: [`https://x.test/${subject}`],
});

describe('Outbox', () => {
  it('lists newest first, filtered by recipient in any letter case', () => {
    const outbox = new Outbox();
    outbox.record(mail('ann@example.com', 'one'), at);
    outbox.record(mail('bo@example.com', 'two'), at);
    outbox.record(mail('ann@example.com', 'three'), at);
    expect(outbox.list().map((m) => m.subject)).toEqual(['three', 'two', 'one']);
    expect(outbox.list('ANN@example.com ').map((m) => m.subject)).toEqual(['three', 'one']);
    expect(outbox.list('ann@example.com')[0]).toMatchObject({
      links: ['https://x.test/three'],
      sent_at: at.toISOString(),
    });
  });

  it('keeps only the newest mails up to its capacity', () => {
    const outbox = new Outbox(2);
    for (const subject of ['a', 'b', 'c']) outbox.record(mail('ann@example.com', subject), at);
    expect(outbox.list().map((m) => m.subject)).toEqual(['c', 'b']);
  });

  it('hands out copies, so a reader cannot change what was sent', () => {
    const outbox = new Outbox();
    outbox.record(mail('ann@example.com', 'one'), at);
    outbox.list()[0]!.links.push('https://evil.test');
    expect(outbox.list()[0]!.links).toEqual(['https://x.test/one']);
  });
});
