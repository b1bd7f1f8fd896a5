import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import type { Logger } from '../context';
import { composeMessage } from './compose';
import { startServer, type TestServer } from '../testing/testServer';
import { createMailTransport } from './index';
import { sendSmtp, type SmtpConfig } from './smtpClient';
import {
  startFakeSmtpServer,
  type FakeSmtpOptions,
  type FakeSmtpServer,
} from './testing/fakeSmtpServer';

let smtp: FakeSmtpServer | null = null;

afterEach(async () => {
  await smtp?.close();
  smtp = null;
});

const NOW = new Date('2025-05-04T10:00:00Z');
const MESSAGE = {
  to: 'ann@example.com',
  subject: 'Reset your Jetlark password',
  text: 'Open this link:\n\n.hidden line\nhttps://jl.example.org/x\n',
  links: ['https://jl.example.org/x'],
};

async function serverAndConfig(options: FakeSmtpOptions, extra: Partial<SmtpConfig> = {}) {
  smtp = await startFakeSmtpServer(options);
  const config: SmtpConfig = {
    host: 'localhost',
    port: smtp.port,
    secure: options.implicitTls ?? false,
    user: 'mailer',
    password: 'smtp-secret',
    clientName: 'jetlark.test',
    timeoutMs: 5000,
    tls: { ca: [smtp.ca] },
    ...extra,
  };
  return config;
}

describe('sendSmtp', () => {
  it.each([
    ['STARTTLS and AUTH PLAIN', { startTls: true, auth: ['PLAIN', 'LOGIN'] }],
    ['STARTTLS and AUTH LOGIN', { startTls: true, auth: ['LOGIN'] }],
    ['TLS from the start', { implicitTls: true, auth: ['PLAIN'] }],
  ] as const)('delivers over %s, authenticating only once encrypted', async (_case, options) => {
    const config = await serverAndConfig({ ...options, auth: [...options.auth] });
    const raw = composeMessage('Jetlark <no-reply@jl.example.org>', MESSAGE, NOW);
    await sendSmtp(config, { from: 'no-reply@jl.example.org', to: MESSAGE.to }, raw);
    const [mail] = smtp!.received;
    expect(mail).toMatchObject({
      from: 'no-reply@jl.example.org',
      to: ['ann@example.com'],
      user: 'mailer',
      password: 'smtp-secret',
      authOverTls: true,
    });
    expect(mail!.data).toBe(raw);
    expect(mail!.data).toContain('\r\n.hidden line\r\n');
  });

  it('reports a refused recipient without the password', async () => {
    const config = await serverAndConfig({ startTls: true, refuse: ['ann@example.com'] });
    const raw = composeMessage('no-reply@jl.example.org', MESSAGE, NOW);
    const sent = sendSmtp(config, { from: 'no-reply@jl.example.org', to: MESSAGE.to }, raw);
    await expect(sent).rejects.toThrow(/RCPT TO refused: 550/);
    await sent.catch((error: Error) => expect(error.message).not.toContain('smtp-secret'));
    expect(smtp!.received).toEqual([]);
  });

  it('refuses a server whose certificate it cannot verify', async () => {
    const config = await serverAndConfig({ startTls: true }, { tls: {} });
    const raw = composeMessage('no-reply@jl.example.org', MESSAGE, NOW);
    await expect(
      sendSmtp(config, { from: 'no-reply@jl.example.org', to: MESSAGE.to }, raw),
    ).rejects.toThrow(/certificate/i);
    expect(smtp!.received).toEqual([]);
  });
});

describe('createMailTransport', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  function recordingLog(lines: string[]): Logger {
    return {
      info: (m) => lines.push(m),
      warn: (m) => lines.push(m),
      error: (m) => lines.push(m),
    };
  }

  it('sends through the SMTP server, logs no link and keeps no copy', async () => {
    const config = await serverAndConfig({ startTls: true });
    const lines: string[] = [];
    const settings = { ...readSettings({}), devOutbox: true };
    const transport = createMailTransport(
      settings,
      recordingLog(lines),
      () => NOW,
      server.ctx.db,
      config,
    );
    await transport.mailer.send(MESSAGE);
    expect(smtp!.received[0]?.data).toContain('https://jl.example.org/x');
    expect(lines.join('\n')).not.toContain('https://jl.example.org/x');
    expect(transport.outbox).toBeNull();
  });

  it.each([
    ['on', 1],
    ['off', 0],
  ])(
    'without SMTP prints the link, and keeps a copy only with the outbox %s',
    async (outbox, kept) => {
      const lines: string[] = [];
      const settings = readSettings({ JETLARK_DEV_OUTBOX: outbox });
      const transport = createMailTransport(
        settings,
        recordingLog(lines),
        () => NOW,
        server.ctx.db,
      );
      await transport.mailer.send(MESSAGE);
      expect(lines).toEqual([
        '[mail] not sent (no SMTP_HOST): "Reset your Jetlark password" to ann@example.com: https://jl.example.org/x',
      ]);
      expect((await transport.outbox?.list('ann@example.com')) ?? []).toHaveLength(kept);
    },
  );
});
