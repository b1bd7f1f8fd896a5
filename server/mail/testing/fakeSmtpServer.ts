import net from 'node:net';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import { selfSignedCert } from './selfSignedCert';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as the client sent it, dot-stuffing undone. */
  data: string;
  /** Whether the connection was encrypted when the client authenticated. */
  authOverTls: boolean | null;
  user: string | null;
  password: string | null;
}

export interface FakeSmtpOptions {
  /** TLS from the first byte instead of STARTTLS. */
  implicitTls?: boolean;
  startTls?: boolean;
  auth?: ('PLAIN' | 'LOGIN')[];
  /** Recipients answered with 550. */
  refuse?: string[];
}

export interface FakeSmtpServer {
  port: number;
  /** The certificate to trust. */
  ca: string;
  received: ReceivedMail[];
  close(): Promise<void>;
}

const b64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/** A small SMTP server for tests: STARTTLS, AUTH PLAIN and LOGIN, one message per DATA. */
export async function startFakeSmtpServer(options: FakeSmtpOptions = {}): Promise<FakeSmtpServer> {
  const { key, cert } = selfSignedCert();
  const received: ReceivedMail[] = [];
  const auth = options.auth ?? ['PLAIN', 'LOGIN'];
  const sockets = new Set<net.Socket>();

  const serve = (first: net.Socket) => {
    let socket: net.Socket = first;
    let encrypted = options.implicitTls ?? false;
    let buffer = '';
    let mail: ReceivedMail | null = null;
    let dataLines: string[] | null = null;
    let login: 'user' | 'password' | null = null;
    let user: string | null = null;
    let password: string | null = null;
    let authOverTls: boolean | null = null;
    const say = (text: string) => socket.write(`${text}\r\n`);

    const onLine = (line: string) => {
      if (dataLines) {
        if (line === '.') {
          mail!.data = dataLines.map((l) => (l.startsWith('..') ? l.slice(1) : l)).join('\r\n');
          received.push(mail!);
          mail = null;
          dataLines = null;
          return say('250 queued');
        }
        dataLines.push(line);
        return;
      }
      if (login === 'user') {
        user = b64(line);
        login = 'password';
        return say('334 UGFzc3dvcmQ6');
      }
      if (login === 'password') {
        password = b64(line);
        login = null;
        authOverTls = encrypted;
        return say('235 ok');
      }
      const [verb = '', ...rest] = line.split(' ');
      switch (verb.toUpperCase()) {
        case 'EHLO': {
          const lines = ['fake.test'];
          if (options.startTls && !encrypted) lines.push('STARTTLS');
          if (auth.length) lines.push(`AUTH ${auth.join(' ')}`);
          lines.push('8BITMIME');
          return say(
            lines.map((l, i) => `250${i === lines.length - 1 ? ' ' : '-'}${l}`).join('\r\n'),
          );
        }
        case 'STARTTLS': {
          say('220 go ahead');
          socket.removeAllListeners('data');
          const secured = new tls.TLSSocket(socket, { isServer: true, key, cert });
          sockets.add(secured);
          socket = secured;
          encrypted = true;
          secured.on('data', onData);
          return;
        }
        case 'AUTH': {
          authOverTls = encrypted;
          if (rest[0]?.toUpperCase() === 'PLAIN' && auth.includes('PLAIN')) {
            const [, u, p] = b64(rest[1] ?? '').split('\u0000');
            user = u ?? null;
            password = p ?? null;
            return say('235 ok');
          }
          if (rest[0]?.toUpperCase() === 'LOGIN' && auth.includes('LOGIN')) {
            login = 'user';
            return say('334 VXNlcm5hbWU6');
          }
          return say('504 mechanism not offered');
        }
        case 'MAIL':
          mail = {
            from: line.slice(10).replace(/[<>]/g, ''),
            to: [],
            data: '',
            authOverTls,
            user,
            password,
          };
          return say('250 ok');
        case 'RCPT': {
          const to = line.slice(8).replace(/[<>]/g, '');
          if (options.refuse?.includes(to)) return say('550 no such mailbox');
          mail?.to.push(to);
          return say('250 ok');
        }
        case 'DATA':
          dataLines = [];
          return say('354 go on');
        case 'QUIT':
          say('221 bye');
          return socket.end();
        default:
          return say('502 unknown');
      }
    };
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        onLine(line);
      }
    };
    socket.on('data', onData);
    socket.on('error', () => undefined);
    say('220 fake.test ESMTP');
  };

  const server = options.implicitTls
    ? tls.createServer({ key, cert }, serve)
    : net.createServer(serve);
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    ca: cert,
    received,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
