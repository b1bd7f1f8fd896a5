import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/testServer';
import { Outbox } from './outbox';

const at = new Date('2025-05-04T10:00:00Z');
const mail = (to: string, subject: string) => ({
  to,
  subject,
  text: subject,
  links: [`https://x.test/${subject}`],
});

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.ctx.db.query('delete from jl_meta.dev_outbox');
});

describe('Outbox', () => {
  it('lists newest first, filtered by recipient in any letter case', async () => {
    const outbox = new Outbox(server.ctx.db);
    await outbox.record(mail('ann@example.com', 'one'), at);
    await outbox.record(mail('bo@example.com', 'two'), at);
    await outbox.record(mail('ann@example.com', 'three'), at);
    expect((await outbox.list()).map((m) => m.subject)).toEqual(['three', 'two', 'one']);
    expect((await outbox.list('ANN@example.com ')).map((m) => m.subject)).toEqual(['three', 'one']);
    expect((await outbox.list('ann@example.com'))[0]).toMatchObject({
      to: 'ann@example.com',
      text: 'three',
      links: ['https://x.test/three'],
      sent_at: at.toISOString(),
    });
  });

  it('keeps only the newest mails up to its capacity', async () => {
    const outbox = new Outbox(server.ctx.db, 2);
    for (const subject of ['a', 'b', 'c'])
      await outbox.record(mail('ann@example.com', subject), at);
    expect((await outbox.list()).map((m) => m.subject)).toEqual(['c', 'b']);
  });

  it('shows every server on the database what one of them recorded', async () => {
    await new Outbox(server.ctx.db).record(mail('ann@example.com', 'one'), at);
    expect((await new Outbox(server.ctx.db).list()).map((m) => m.subject)).toEqual(['one']);
  });
});
