import net from 'node:net';
import os from 'node:os';
import tls from 'node:tls';
import type { Duplex } from 'node:stream';
import { formatMessage, type MailMessage, type MailTransport } from './message.js';

export type SmtpSecurity = 'starttls' | 'implicit' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  /** starttls: upgrade before anything else is said, and give up when the server cannot. */
  security: SmtpSecurity;
  user: string | null;
  password: string | null;
  timeoutMs: number;
  /** Trust anchors (PEM) for the server's certificate; the system's when null. */
  ca: string | null;
}

interface Reply {
  code: number;
  lines: string[];
}

// Reads SMTP replies ("250-…" continuation lines up to the final "250 …") off one socket.
class ReplyReader {
  private text = '';
  private waiter: { resolve(reply: Reply): void; reject(err: Error): void } | null = null;
  private failure: Error | null = null;

  private readonly onData = (chunk: Buffer) => {
    this.text += chunk.toString('latin1');
    this.deliver();
  };
  private readonly onEnd = () => this.fail(new Error('SMTP server closed the connection'));
  private readonly onError = (err: Error) => this.fail(err);

  constructor(private readonly socket: Duplex) {
    socket.on('data', this.onData);
    socket.on('end', this.onEnd);
    socket.on('error', this.onError);
  }

  next(): Promise<Reply> {
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
      this.deliver();
    });
  }

  detach(): void {
    this.socket.off('data', this.onData);
    this.socket.off('end', this.onEnd);
    this.socket.off('error', this.onError);
  }

  private fail(err: Error): void {
    this.failure ??= err;
    this.deliver();
  }

  private deliver(): void {
    if (!this.waiter) return;
    const reply = this.take();
    const waiter = this.waiter;
    if (reply) {
      this.waiter = null;
      waiter.resolve(reply);
    } else if (this.failure) {
      this.waiter = null;
      waiter.reject(this.failure);
    }
  }

  private take(): Reply | null {
    const lines: string[] = [];
    let offset = 0;
    for (;;) {
      const end = this.text.indexOf('\r\n', offset);
      if (end < 0) return null;
      const line = this.text.slice(offset, end);
      offset = end + 2;
      lines.push(line.slice(4));
      if (line[3] !== '-') {
        this.text = this.text.slice(offset);
        return { code: Number(line.slice(0, 3)), lines };
      }
    }
  }
}

class SmtpSession {
  private reader: ReplyReader;

  constructor(
    private socket: net.Socket | tls.TLSSocket,
    private readonly settings: SmtpSettings,
  ) {
    this.reader = new ReplyReader(socket);
    this.watch(socket);
  }

  static async open(settings: SmtpSettings): Promise<SmtpSession> {
    const socket =
      settings.security === 'implicit'
        ? tls.connect({ host: settings.host, port: settings.port, ...tlsOptions(settings) })
        : net.connect({ host: settings.host, port: settings.port });
    const session = new SmtpSession(socket, settings);
    await session.expect('greeting', [220]);
    return session;
  }

  /** Sends one line and waits for its reply; `label` names it in errors instead of the line itself. */
  async command(line: string, label: string, codes: number[]): Promise<Reply> {
    this.socket.write(`${line}\r\n`);
    return this.expect(label, codes);
  }

  async expect(label: string, codes: number[]): Promise<Reply> {
    const reply = await this.reader.next();
    if (!codes.includes(reply.code)) {
      throw new Error(`SMTP ${label} refused: ${reply.code} ${reply.lines.join(' ').slice(0, 200)}`);
    }
    return reply;
  }

  async startTls(): Promise<void> {
    this.reader.detach();
    // From here on the TLS socket reports what goes wrong underneath.
    this.socket.on('error', () => undefined);
    const secure = tls.connect({ socket: this.socket, host: this.settings.host, ...tlsOptions(this.settings) });
    this.reader = new ReplyReader(secure);
    await new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', resolve);
      secure.once('error', reject);
    });
    this.socket = secure;
    this.watch(secure);
  }

  async sendData(content: string): Promise<void> {
    // Dot-stuffing: a line that starts with "." gets a second one, so it cannot end the data early.
    const stuffed = content.replace(/(^|\r\n)\./g, '$1..');
    this.socket.write(stuffed.endsWith('\r\n') ? stuffed : `${stuffed}\r\n`);
    await this.command('.', 'message', [250]);
  }

  close(): void {
    this.socket.destroy();
  }

  private watch(socket: net.Socket): void {
    socket.setTimeout(this.settings.timeoutMs, () => socket.destroy(new Error('SMTP server timed out')));
  }
}

// Server name for SNI and the certificate check; SNI carries no IP addresses.
function tlsOptions(settings: SmtpSettings): tls.ConnectionOptions {
  return {
    ...(net.isIP(settings.host) ? {} : { servername: settings.host }),
    ...(settings.ca ? { ca: settings.ca } : {}),
  };
}

function capabilities(reply: Reply): Set<string> {
  return new Set(reply.lines.slice(1).map((line) => line.toUpperCase()));
}

function hasWord(caps: Set<string>, word: string): boolean {
  return [...caps].some((cap) => cap === word || cap.startsWith(`${word} `));
}

export class SmtpTransport implements MailTransport {
  constructor(
    private readonly settings: SmtpSettings,
    private readonly sender: { header: string; address: string },
  ) {}

  async send(message: MailMessage): Promise<void> {
    const content = formatMessage(this.sender.header, message);
    const session = await SmtpSession.open(this.settings);
    try {
      const helo = `EHLO ${os.hostname().replace(/[^A-Za-z0-9.-]/g, '') || 'localhost'}`;
      let caps = capabilities(await session.command(helo, 'EHLO', [250]));
      if (this.settings.security === 'starttls') {
        if (!hasWord(caps, 'STARTTLS')) throw new Error('SMTP server does not offer STARTTLS');
        await session.command('STARTTLS', 'STARTTLS', [220]);
        await session.startTls();
        caps = capabilities(await session.command(helo, 'EHLO', [250]));
      }
      if (this.settings.user !== null) {
        const auth = [...caps].find((cap) => cap.startsWith('AUTH'));
        if (!auth || !auth.split(/[\s=]+/).includes('PLAIN')) throw new Error('SMTP server does not offer AUTH PLAIN');
        const credentials = Buffer.from(`\u0000${this.settings.user}\u0000${this.settings.password ?? ''}`, 'utf8');
        await session.command(`AUTH PLAIN ${credentials.toString('base64')}`, 'AUTH', [235]);
      }
      const body = hasWord(caps, '8BITMIME') ? ' BODY=8BITMIME' : '';
      await session.command(`MAIL FROM:<${this.sender.address}>${body}`, 'MAIL FROM', [250]);
      await session.command(`RCPT TO:<${message.to}>`, 'RCPT TO', [250, 251]);
      await session.command('DATA', 'DATA', [354]);
      await session.sendData(content);
      await session.command('QUIT', 'QUIT', [221]).catch(() => undefined);
    } finally {
      session.close();
    }
  }
}
