import { inject } from 'vitest';

const POLL_MS = 200;
const WAIT_MS = 15_000;

/** A mail as the server's developer outbox lists it (newest first). */
interface OutboxMail {
  to: string;
  subject: string;
  links: string[];
}

/**
 * Waits for the newest mail to `to` in the server's developer outbox with a link containing
 * `linkPart`, and returns that link. The outbox opens only to the token the server printed.
 */
export async function linkFromOutbox(
  baseUrl: string,
  to: string,
  linkPart: string,
  token: string = inject('outboxToken'),
): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  let seen: OutboxMail[] = [];
  while (Date.now() < deadline) {
    const response = await fetch(`${baseUrl}/api/dev/outbox?to=${encodeURIComponent(to)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`outbox answered ${response.status}`);
    seen = (await response.json()) as OutboxMail[];
    for (const mail of seen) {
      const link = mail.links.find((candidate) => candidate.includes(linkPart));
      if (link) return link;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  const subjects = seen.map((mail) => mail.subject).join('; ') || 'none';
  throw new Error(`no mail to ${to} with a link containing ${linkPart} (mails: ${subjects})`);
}
