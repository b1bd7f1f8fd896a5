import { randomBytes } from 'node:crypto';
import type { MailMessage } from './types';

/** Line breaks in a header value would start a header of the sender's choosing. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

function encodedWord(value: string): string {
  const clean = headerValue(value);
  return /^[\x20-\x7e]*$/.test(clean)
    ? clean
    : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

/** The bare address of "Name <address>" or of a bare address. */
export function envelopeAddress(mailbox: string): string {
  const match = /<([^<>\s]+)>\s*$/.exec(mailbox);
  return headerValue(match?.[1] ?? mailbox);
}

function domainOf(mailbox: string): string {
  const address = envelopeAddress(mailbox);
  return address.includes('@') ? address.slice(address.lastIndexOf('@') + 1) : 'localhost';
}

function base64Lines(text: string): string {
  return (
    Buffer.from(text, 'utf8')
      .toString('base64')
      .match(/.{1,76}/g)
      ?.join('\r\n') ?? ''
  );
}

/** A complete plain-text message with CRLF line ends, ready for SMTP DATA (before dot-stuffing). */
export function composeMessage(from: string, message: MailMessage, now: Date): string {
  const body = message.text.replace(/\r?\n/g, '\r\n');
  const plain =
    /^\p{ASCII}*$/u.test(body) && body.split('\r\n').every((line) => line.length <= 998);
  const headers = [
    `From: ${headerValue(from)}`,
    `To: ${headerValue(message.to)}`,
    `Subject: ${encodedWord(message.subject)}`,
    `Date: ${now.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domainOf(from)}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${plain ? '7bit' : 'base64'}`,
  ];
  return `${headers.join('\r\n')}\r\n\r\n${plain ? body : base64Lines(message.text)}`;
}

/** A line that begins with a dot gets a second one, so it cannot end the message early. */
export function dotStuff(message: string): string {
  return message.replace(/(^|\r\n)\./g, '$1..');
}
