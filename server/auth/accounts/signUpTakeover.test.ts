import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBrowser } from '../../testing/testBrowser';
import {
  ACCOUNT_TEST_TIMEOUTS,
  fragmentOf,
  startAuthHarness,
  type AuthHarness,
} from '../testing/authHarness';

// Whoever signs up with an address may not be whoever reads its mailbox. Nobody who cannot read
// the mailbox may end up knowing the password of the confirmed account.

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
});

afterAll(async () => {
  await server.close();
});

const OWNER_PASSWORD = 'owner chose this 1';
const STRANGER_PASSWORD = 'stranger knows this 2';

interface People {
  owner: TestBrowser;
  stranger: TestBrowser;
}

async function signUp(browser: TestBrowser, email: string, password: string) {
  const { error } = await server.client('implicit', browser).auth.signUp({ email, password });
  expect(error).toBeNull();
  // Past the least time between two mails to one address.
  server.advance(61_000);
}

async function passwordWorks(email: string, password: string): Promise<boolean> {
  const { error } = await server.client().auth.signInWithPassword({ email, password });
  return error === null;
}

/** Who did what, the kind of session the owner's newest link then gives, and which passwords work. */
const SEQUENCES: [string, string, (people: People, email: string) => Promise<void>, string[]][] = [
  [
    'the owner signs up, then a stranger signs up again',
    'recovery',
    async ({ owner, stranger }, email) => {
      await signUp(owner, email, OWNER_PASSWORD);
      await signUp(stranger, email, STRANGER_PASSWORD);
    },
    [],
  ],
  [
    'a stranger signs up with the owner’s address',
    'recovery',
    async ({ stranger }, email) => signUp(stranger, email, STRANGER_PASSWORD),
    [],
  ],
  [
    'a stranger signs up, then the owner signs up',
    'signup',
    async ({ owner, stranger }, email) => {
      await signUp(stranger, email, STRANGER_PASSWORD);
      await signUp(owner, email, OWNER_PASSWORD);
    },
    [OWNER_PASSWORD],
  ],
  [
    'a stranger signs up, then the owner asks for a password reset',
    'recovery',
    async ({ owner, stranger }, email) => {
      await signUp(stranger, email, STRANGER_PASSWORD);
      const { error } = await server.client('implicit', owner).auth.resetPasswordForEmail(email);
      expect(error).toBeNull();
    },
    [],
  ],
  [
    'the owner signs up, then a stranger asks for a one-time link',
    'recovery',
    async ({ owner, stranger }, email) => {
      await signUp(owner, email, OWNER_PASSWORD);
      const { error } = await server.client('implicit', stranger).auth.signInWithOtp({ email });
      expect(error).toBeNull();
    },
    [],
  ],
];

describe('confirming an account someone else may have signed up for', () => {
  it.each(SEQUENCES)(
    'when %s, the owner’s newest link gives a %s session',
    async (name, type, happen, working) => {
      const email = `${name.replace(/\W+/g, '-').slice(0, 40)}@example.com`;
      const people = { owner: server.otherBrowser(), stranger: server.otherBrowser() };
      await happen(people, email);

      const target = await server.open(await server.latestLink(email), people.owner);
      const fragment = fragmentOf(target);
      expect(fragment.get('type')).toBe(type);
      const known = [OWNER_PASSWORD, STRANGER_PASSWORD];
      const works = [];
      for (const password of known) if (await passwordWorks(email, password)) works.push(password);
      expect(works).toEqual(working);

      // The owner, now signed in, chooses the password, and nobody else knows it.
      const owner = server.client('implicit', people.owner);
      await owner.auth.setSession({
        access_token: fragment.get('access_token')!,
        refresh_token: fragment.get('refresh_token')!,
      });
      expect((await owner.auth.updateUser({ password: 'owner sets it now 3' })).error).toBeNull();
      expect(await passwordWorks(email, 'owner sets it now 3')).toBe(true);
      expect(await passwordWorks(email, STRANGER_PASSWORD)).toBe(false);
    },
  );

  it('asks for the password again when the link is opened in another browser than the sign-up', async () => {
    const email = 'phone-mail@example.com';
    const laptop = server.otherBrowser();
    await signUp(laptop, email, OWNER_PASSWORD);
    // The mail is opened on the phone: the address is confirmed, the password must be set again.
    const phone = server.otherBrowser();
    const fragment = fragmentOf(await server.open(await server.latestLink(email), phone));
    expect(fragment.get('type')).toBe('recovery');
    expect(await passwordWorks(email, OWNER_PASSWORD)).toBe(false);
  });

  it('asks for a password in the code flow too, in the address the app reads', async () => {
    const email = 'pkce-stranger@example.com';
    const stranger = server.otherBrowser();
    const { error } = await server
      .client('pkce', stranger)
      .auth.signUp({ email, password: STRANGER_PASSWORD });
    expect(error).toBeNull();
    const target = await server.open(await server.latestLink(email), server.otherBrowser());
    expect(target.searchParams.get('type')).toBe('recovery');
    expect(target.searchParams.get('code')).toEqual(expect.any(String));
    expect(await passwordWorks(email, STRANGER_PASSWORD)).toBe(false);
  });
});
