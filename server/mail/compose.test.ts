import { describe, expect, it } from 'vitest';
import { composeMessage, dotStuff, envelopeAddress } from './compose';

const NOW = new Date('2025-05-04T10:00:00Z');

function headersOf(raw: string): Record<string, string> {
  const [head = ''] = raw.split('\r\n\r\n');
  return Object.fromEntries(
    head
      .split('\r\n')
      .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
  );
}

describe('composeMessage', () => {
  it('writes a plain-text message with CRLF line ends', () => {
    const raw = composeMessage(
      'Jetlark <no-reply@jl.example.org>',
      {
        to: 'ann@example.com',
        subject: 'Your Jetlark sign-in link',
        text: 'Open:\nhttps://x.test/a\n',
        links: [],
      },
      NOW,
    );
    expect(headersOf(raw)).toMatchObject({
      From: 'Jetlark <no-reply@jl.example.org>',
      To: 'ann@example.com',
      Subject: 'Your Jetlark sign-in link',
      Date: 'Sun, 04 May 2025 10:00:00 +0000',
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Transfer-Encoding': '7bit',
    });
    expect(headersOf(raw)['Message-ID']).toMatch(/^<[0-9a-f]{24}@jl\.example\.org>$/);
    expect(raw.endsWith('\r\n\r\nOpen:\r\nhttps://x.test/a\r\n')).toBe(true);
  });

  it('keeps a line break in a header value from starting a header of its own', () => {
    const raw = composeMessage(
      'a@b.test',
      {
        to: 'ann@example.com\r\nBcc: all@example.com',
        subject: 'Hi\nBcc: all@example.com',
        text: 'x',
        links: [],
      },
      NOW,
    );
    expect(raw.split('\r\n\r\n')[0]).not.toMatch(/^Bcc:/m);
  });

  it('encodes a non-ASCII subject and body', () => {
    const raw = composeMessage(
      'a@b.test',
      { to: 'z@b.test', subject: 'Vlucht ✈', text: 'Gaat door ✈', links: [] },
      NOW,
    );
    const headers = headersOf(raw);
    expect(headers.Subject).toBe(`=?UTF-8?B?${Buffer.from('Vlucht ✈').toString('base64')}?=`);
    expect(headers['Content-Transfer-Encoding']).toBe('base64');
    expect(Buffer.from(raw.split('\r\n\r\n')[1]!, 'base64').toString('utf8')).toBe('Gaat door ✈');
  });
});

describe('dotStuff and envelopeAddress', () => {
  it.each([
    ['.first', '..first'],
    ['a\r\n.\r\nb', 'a\r\n..\r\nb'],
    ['a.b\r\nc', 'a.b\r\nc'],
  ])('stuffs %j as %j', (text, stuffed) => {
    expect(dotStuff(text)).toBe(stuffed);
  });

  it.each([
    ['Jetlark <no-reply@jl.example.org>', 'no-reply@jl.example.org'],
    ['no-reply@jl.example.org', 'no-reply@jl.example.org'],
  ])('takes the address of %j', (mailbox, address) => {
    expect(envelopeAddress(mailbox)).toBe(address);
  });
});
