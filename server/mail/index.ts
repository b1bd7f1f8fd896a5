import os from 'node:os';
import type { Settings } from '../config';
import type { Logger } from '../context';
import type { SqlClient } from '../db/types';
import { composeMessage, envelopeAddress } from './compose';
import { Outbox } from './outbox';
import { sendSmtp, type SmtpConfig } from './smtpClient';
import type { Mailer, MailMessage } from './types';

export type { Outbox } from './outbox';
export type { Mailer, MailMessage, SentMail } from './types';

const SMTP_TIMEOUT_MS = 30_000;

export interface MailTransport {
  mailer: Mailer;
  /** What was sent, only while the developer outbox is on (never beside SMTP); else null. */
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
 * SMTP when a server is configured, else one console line per mail with its link (a developer
 * without SMTP needs it to sign in; nothing else secret is in it), and a copy in the developer
 * outbox when that is switched on. Mail sent by SMTP is never kept or logged with its link.
 */
export function createMailTransport(
  settings: Settings,
  log: Logger,
  now: () => Date,
  db: SqlClient,
  smtp: SmtpConfig | null = smtpConfigOf(settings),
): MailTransport {
  const outbox = settings.devOutbox && !smtp ? new Outbox(db) : null;
  const mailer: Mailer = {
    async send(message: MailMessage) {
      if (smtp) {
        const envelope = { from: envelopeAddress(settings.smtp.from), to: message.to };
        await sendSmtp(smtp, envelope, composeMessage(settings.smtp.from, message, now()));
        log.info(`[mail] sent "${message.subject}" to ${message.to}`);
        return;
      }
      log.info(
        `[mail] not sent (no SMTP_HOST): "${message.subject}" to ${message.to}: ${message.links.join(' ')}`,
      );
      await outbox?.record(message, now());
    },
  };
  return { mailer, outbox };
}
