import os from 'node:os';
import type { Settings } from '../config';
import type { Logger } from '../context';
import { composeMessage, envelopeAddress } from './compose';
import { Outbox } from './outbox';
import { sendSmtp, type SmtpConfig } from './smtpClient';
import type { Mailer, MailMessage } from './types';

export type { Outbox } from './outbox';
export type { Mailer, MailMessage, SentMail } from './types';

const SMTP_TIMEOUT_MS = 30_000;

export interface MailTransport {
  mailer: Mailer;
  /** What was sent, when the developer outbox is on or no SMTP server is configured; else null. */
  outbox: Outbox | null;
}

function smtpConfigOf(settings: Settings): SmtpConfig | null {
  const { smtp } = settings;
  if (!smtp.host) return null;
  return {
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    user: smtp.user,
    password: smtp.password,
    clientName: os.hostname() || 'localhost',
    timeoutMs: SMTP_TIMEOUT_MS,
  };
}

/**
 * SMTP when a server is configured, else the in-memory outbox with one console line per mail. The
 * console line carries the link (a developer needs it to sign in) but nothing else secret.
 */
export function createMailTransport(
  settings: Settings,
  log: Logger,
  now: () => Date,
  smtp: SmtpConfig | null = smtpConfigOf(settings),
): MailTransport {
  const outbox = settings.devOutbox || !smtp ? new Outbox() : null;
  const mailer: Mailer = {
    async send(message: MailMessage) {
      if (smtp) {
        const envelope = { from: envelopeAddress(settings.smtp.from), to: message.to };
        await sendSmtp(smtp, envelope, composeMessage(settings.smtp.from, message, now()));
        log.info(`[mail] sent "${message.subject}" to ${message.to}`);
      } else {
        log.info(
          `[mail] outbox: "${message.subject}" to ${message.to}: ${message.links.join(' ')}`,
        );
      }
      outbox?.record(message, now());
    },
  };
  return { mailer, outbox };
}
