import type { MailMessage } from '../../mail';

export type LinkKind = 'signup' | 'magiclink' | 'recovery';

/** How long each kind of link works, in milliseconds. */
export const LINK_LIFETIME_MS: Record<LinkKind, number> = {
  signup: 24 * 3600_000,
  magiclink: 3600_000,
  recovery: 3600_000,
};

const TEXTS: Record<
  LinkKind,
  { subject: string; intro: string; lifetime: string; ignore: string }
> = {
  signup: {
    subject: 'Confirm your Jetlark account',
    intro: 'Open this link to confirm your e-mail address and sign in to Jetlark:',
    lifetime: 'The link works once and expires in 24 hours.',
    ignore: 'If you did not create a Jetlark account, you can ignore this e-mail.',
  },
  magiclink: {
    subject: 'Your Jetlark sign-in link',
    intro: 'Open this link to sign in to Jetlark:',
    lifetime: 'The link works once and expires in 1 hour.',
    ignore: 'If you did not ask for it, you can ignore this e-mail.',
  },
  recovery: {
    subject: 'Reset your Jetlark password',
    intro: 'Open this link to choose a new password for Jetlark:',
    lifetime: 'The link works once and expires in 1 hour.',
    ignore: 'If you did not ask for it, you can ignore this e-mail; your password stays as it is.',
  },
};

export function accountMail(kind: LinkKind, to: string, link: string): MailMessage {
  const text = TEXTS[kind];
  return {
    to,
    subject: text.subject,
    text: [text.intro, '', link, '', text.lifetime, text.ignore, ''].join('\n'),
    links: [link],
  };
}
