import { randomUUID } from 'node:crypto';
import { linkFromOutbox } from './outbox';

export const PASSWORD = 'correct-horse-42';

/** An address no other test uses. */
export function freshEmail(label: string): string {
  return `e2e-${label}-${randomUUID().slice(0, 8)}@example.com`;
}

/** The anonymous key, as the server writes it into the page it serves. */
export async function anonKey(baseUrl: string): Promise<string> {
  const page = await (await fetch(`${baseUrl}/`)).text();
  const key = /<meta\s+name="jetlark-anon-key"\s+content="([^"]*)"/.exec(page)?.[1];
  if (!key) throw new Error('the served page carries no anonymous key');
  return key;
}

/** Finds the link of the newest mail to `to` that contains `linkPart`. */
export type MailLink = (to: string, linkPart: string) => Promise<string>;

/**
 * Creates an account and confirms it through its e-mailed link, without a browser but as one:
 * the link is opened with the cookie the sign-up's answer set, so the password chosen stays.
 */
export async function createConfirmedAccount(
  baseUrl: string,
  email: string,
  password = PASSWORD,
  mailLink: MailLink = (to, linkPart) => linkFromOutbox(baseUrl, to, linkPart),
): Promise<void> {
  const key = await anonKey(baseUrl);
  const signUp = await fetch(`${baseUrl}/api/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}: ${await signUp.text()}`);
  const cookie = signUp.headers
    .getSetCookie()
    .map((header) => header.split(';')[0])
    .join('; ');
  const link = await mailLink(email, '/verify');
  const confirmed = await fetch(link, { redirect: 'manual', headers: { cookie } });
  if (confirmed.status >= 400) throw new Error(`confirmation answered ${confirmed.status}`);
}
