import net from 'node:net';
import tls from 'node:tls';
import { dotStuff } from './compose';

export interface SmtpConfig {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS is used whenever the server offers it. */
  secure: boolean;
  user: string | null;
  password: string | null;
  /** Name given in EHLO. */
  clientName: string;
  timeoutMs: number;
  /** Extra TLS options (a private CA, for instance); certificates are always verified. */
  tls?: tls.ConnectionOptions;
}

export interface Envelope {
  from: string;
  to: string;
}

interface Reply {
  code: number;
  lines: string[];
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/** A reply-at-a-time reader over a socket that STARTTLS may swap underneath it. */
class SmtpConversation {
  private buffered = '';
  private lines: string[] = [];
  private waiting: ((reply: Reply | Error) => void) | null = null;
  private failure: Error | null = null;

  constructor(
    private socket: net.Socket,
    private readonly timeoutMs: number,
  ) {
    this.attach(socket);
  }

  private attach(socket: net.Socket): void {
    this.socket = socket;
    socket.setTimeout(this.timeoutMs, () => this.fail(new Error('SMTP server timed out')));
    socket.on('data', (chunk: Buffer) => this.receive(chunk.toString('utf8')));
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('SMTP connection closed')));
  }

  private receive(text: string): void {
    this.buffered += text;
    let end: number;
    while ((end = this.buffered.indexOf('\n')) >= 0) {
      const line = this.buffered.slice(0, end).replace(/\r$/, '');
      this.buffered = this.buffered.slice(end + 1);
      this.lines.push(line);
      const match = /^(\d{3})([ -]|$)/.exec(line);
      if (match && match[2] !== '-') {
        const reply = { code: Number(match[1]), lines: this.lines.map((l) => l.slice(4)) };
        this.lines = [];
        this.deliver(reply);
      }
    }
  }

  private deliver(reply: Reply | Error): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.(reply);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.deliver(this.failure);
  }

  reply(): Promise<Reply> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
    });
  }

  /** Sends a command and expects one of `accepted`; `label` names it in errors (never its text). */
  async command(line: string, accepted: number[], label: string): Promise<Reply> {
    this.socket.write(`${line}\r\n`);
    return this.expect(accepted, label);
  }

  async expect(accepted: number[], label: string): Promise<Reply> {
    const reply = await this.reply();
    if (!accepted.includes(reply.code)) {
      throw new Error(
        `SMTP ${label} refused: ${reply.code} ${reply.lines.join(' ').slice(0, 200)}`,
      );
    }
    return reply;
  }

  async upgrade(options: tls.ConnectionOptions): Promise<void> {
    const plain = this.socket;
    plain.removeAllListeners('data');
    plain.removeAllListeners('close');
    plain.removeAllListeners('error');
    plain.setTimeout(0);
    const secured = await new Promise<tls.TLSSocket>((resolve, reject) => {
      const socket = tls.connect({ ...options, socket: plain }, () => resolve(socket));
      socket.once('error', reject);
    });
    this.attach(secured);
  }

  end(): void {
    this.failure ??= new Error('SMTP conversation ended');
    this.socket.removeAllListeners('close');
    this.socket.end();
    this.socket.destroy();
  }
}

function connect(config: SmtpConfig): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = config.secure
      ? tls.connect({
          ...config.tls,
          host: config.host,
          port: config.port,
          servername: config.host,
        })
      : net.connect({ host: config.host, port: config.port });
    const ready = config.secure ? 'secureConnect' : 'connect';
    socket.setTimeout(config.timeoutMs, () => socket.destroy(new Error('SMTP connect timed out')));
    socket.once(ready, () => resolve(socket));
    socket.once('error', reject);
  });
}

function extensionsOf(reply: Reply): Set<string> {
  return new Set(reply.lines.slice(1).map((line) => line.toUpperCase()));
}

function offersAuth(extensions: Set<string>, mechanism: string): boolean {
  return [...extensions].some(
    (line) =>
      (line.startsWith('AUTH ') || line.startsWith('AUTH=')) &&
      line.split(/[ =]/).includes(mechanism),
  );
}

async function authenticate(
  talk: SmtpConversation,
  extensions: Set<string>,
  user: string,
  password: string,
): Promise<void> {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  if (offersAuth(extensions, 'PLAIN') || !offersAuth(extensions, 'LOGIN')) {
    await talk.command(`AUTH PLAIN ${b64(`\u0000${user}\u0000${password}`)}`, [235], 'AUTH PLAIN');
    return;
  }
  await talk.command('AUTH LOGIN', [334], 'AUTH LOGIN');
  await talk.command(b64(user), [334], 'AUTH LOGIN user name');
  await talk.command(b64(password), [235], 'AUTH LOGIN password');
}

/** Delivers one message to the SMTP server: EHLO, STARTTLS when offered, AUTH, MAIL, RCPT, DATA. */
export async function sendSmtp(
  config: SmtpConfig,
  envelope: Envelope,
  message: string,
): Promise<void> {
  const talk = new SmtpConversation(await connect(config), config.timeoutMs);
  try {
    await talk.expect([220], 'greeting');
    let hello = await talk.command(`EHLO ${config.clientName}`, [250], 'EHLO');
    let encrypted = config.secure;
    if (!encrypted && extensionsOf(hello).has('STARTTLS')) {
      await talk.command('STARTTLS', [220], 'STARTTLS');
      await talk.upgrade({ ...config.tls, servername: config.host });
      encrypted = true;
      hello = await talk.command(`EHLO ${config.clientName}`, [250], 'EHLO');
    }
    if (config.user && config.password) {
      // A password goes over the wire in the clear only to this machine itself.
      if (!encrypted && !LOOPBACK.has(config.host)) {
        throw new Error('SMTP server offers no TLS; the password is not sent unencrypted');
      }
      await authenticate(talk, extensionsOf(hello), config.user, config.password);
    }
    await talk.command(`MAIL FROM:<${envelope.from}>`, [250], 'MAIL FROM');
    await talk.command(`RCPT TO:<${envelope.to}>`, [250, 251], 'RCPT TO');
    await talk.command('DATA', [354], 'DATA');
    await talk.command(`${dotStuff(message)}\r\n.`, [250], 'message');
    await talk.command('QUIT', [221], 'QUIT').catch(() => undefined);
  } finally {
    talk.end();
  }
}
