/*
 * Exercises outgoing mail from text to delivery: formatting a message, storing it as a file,
 * sending it over SMTP, and posting it in the background. The SMTP cases talk over real local
 * sockets to a scripted server that records the command lines and message data, so the order of
 * the dialogue can be asserted. One shared message runs through most cases, its body chosen to
 * contain lines that begin with dots. Temporary directories and listeners are released by the
 * hooks of the group that made them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Mailer } from '../src/accounts/mail/mailer.js';
import { formatMessage, parseSender, type MailMessage, type MailTransport } from '../src/accounts/mail/message.js';
import { OutboxTransport } from '../src/accounts/mail/outbox.js';
import { SmtpTransport, type SmtpSettings } from '../src/accounts/mail/smtp.js';

/**
 * The body has a line that is a single dot and one that begins with two, the cases where SMTP's
 * end marker could be confused with text.
 */
const message: MailMessage = {
  to: 'ana@valdoria.pt',
  subject: 'Nova password',
  text: 'Olá Ana,\n.\n..dois pontos\nhttps://guia.valdoria.pt/account/reset-password?token=abc',
};

/**
 * The header form goes into the message's From line, while the bare address is used for the SMTP
 * envelope.
 */
const sender = { header: 'Valdoria <no-reply@valdoria.pt>', address: 'no-reply@valdoria.pt' };

describe('message format', () => {
  it('writes headers and body with CRLF line ends', () => {
    const text = formatMessage(sender.header, message, new Date('2026-12-22T10:00:00Z'));
    // The first blank line separates headers from body. Destructuring into two parts is enough
    // because this body has no blank line of its own.
    const [head, body] = text.split('\r\n\r\n');
    expect(head!.split('\r\n')).toEqual(
      expect.arrayContaining([
        'From: Valdoria <no-reply@valdoria.pt>',
        'To: ana@valdoria.pt',
        'Subject: Nova password',
        'Date: Tue, 22 Dec 2026 10:00:00 +0000',
        'Content-Type: text/plain; charset=utf-8',
      ]),
    );
    // The 36 characters of hex digits and hyphens have the length of a textual UUID, followed by
    // the domain of the sender.
    expect(head).toMatch(/^Message-ID: <[0-9a-f-]{36}@valdoria\.pt>$/m);
    expect(body).toBe('Olá Ana,\r\n.\r\n..dois pontos\r\nhttps://guia.valdoria.pt/account/reset-password?token=abc\r\n');
  });

  it.each([
    ['a named sender', 'Parque Valdoria <no-reply@mail.valdoria.pt>'],
    ['a bare address', 'no-reply@mail.valdoria.pt'],
    ['an encoded name', '=?UTF-8?B?R3VpYSBTw6NvIFRvbcOp?= <no-reply@mail.valdoria.pt>'],
  ])("names the message after the sender's domain, never the recipient's: %s", (_case, header) => {
    const text = formatMessage(header, { ...message, to: 'ana@gmail.example' });
    expect(text).toMatch(/^Message-ID: <[0-9a-f-]{36}@mail\.valdoria\.pt>\r$/m);
  });

  it('keeps line breaks in the subject or body from forming headers or bare CR/LF', () => {
    // The subject carries a CRLF and a would-be header, and the body mixes a lone CR with a lone
    // LF. The subject must come out as a base64 encoded word, which leaves no line starting with
    // Bcc, and a\rb\nc must become three lines ending in CRLF.
    const text = formatMessage(sender.header, { ...message, subject: 'Olá\r\nBcc: x@evil.pt', text: 'a\rb\nc' });
    expect(text).toContain('Subject: =?UTF-8?B?');
    expect(text).not.toMatch(/^Bcc:/m);
    expect(text.endsWith('\r\n\r\na\r\nb\r\nc\r\n')).toBe(true);
  });

  // The CRLF entry would add a second RCPT command if it reached the SMTP dialogue unchanged. A
  // domain without a dot and an empty string are refused as well.
  it.each(['a@cd>ef', 'a@cd ef', 'a@b\r\nRCPT TO:<x@y.pt>', 'a@localhost', ''])('refuses to address %j', (to) => {
    expect(() => formatMessage(sender.header, { ...message, to })).toThrow('cannot be sent to');
  });

  it.each([
    ['no-reply@valdoria.pt', { header: 'no-reply@valdoria.pt', address: 'no-reply@valdoria.pt' }],
    ['Parque Valdoria <no-reply@valdoria.pt>', { header: 'Parque Valdoria <no-reply@valdoria.pt>', address: 'no-reply@valdoria.pt' }],
    ['Guia São Tomé <g@valdoria.pt>', { header: `=?UTF-8?B?${Buffer.from('Guia São Tomé').toString('base64')}?= <g@valdoria.pt>`, address: 'g@valdoria.pt' }],
    ['Valdoria <no reply@valdoria.pt>', null],
    ['not an address', null],
  ])('reads the sender setting %j', (from, expected) => {
    // A setting that cannot be read gives null rather than an exception, and a name with non-ASCII
    // letters is turned into an encoded word in the header while the address stays plain.
    expect(parseSender(from)).toEqual(expected);
  });
});

describe('outbox', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-outbox-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes one private .eml file per message', async () => {
    // Neither directory level exists yet, so the transport has to create the path itself.
    const outbox = path.join(dir, 'new', 'outbox');
    const transport = new OutboxTransport(outbox, sender.header);
    await transport.send(message);
    await transport.send({ ...message, to: 'rui@valdoria.pt' });
    const files = fs.readdirSync(outbox).sort();
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const contents = files.map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    expect(contents.some((c) => c.includes('To: rui@valdoria.pt'))).toBe(true);
    // Both messages share the same text, so this holds whichever file sorts first.
    expect(contents[0]).toContain('reset-password?token=abc');
    // The mask drops the file type bits from the mode, leaving the permissions: owner read and
    // write for the file, owner access alone for the directory.
    expect(fs.statSync(path.join(outbox, files[0]!)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(outbox).mode & 0o777).toBe(0o700);
  });
});

interface FakeSmtpOptions {
  /**
   * When set, the server offers STARTTLS and uses these options as its certificate and key.
   */
  starttls?: tls.SecureContextOptions;
  /**
   * A full reply line including its CRLF, sent instead of the usual acceptance of a recipient.
   */
  rcptReply?: string;
}

// A scripted SMTP server: records each command line and the message data it receives.
function fakeSmtp(options: FakeSmtpOptions = {}) {
  const commands: string[] = [];
  const messages: string[] = [];
  const server = net.createServer((raw) => {
    // Replies go through this variable, which STARTTLS replaces with the encrypted socket so that
    // later writes are encrypted too.
    let socket: net.Socket | tls.TLSSocket = raw;
    let buffer = '';
    // Null means lines are read as commands; a string means a DATA transfer is in progress and
    // lines are collected into it.
    let data: string | null = null;
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      // One chunk may hold several lines or end in the middle of one. Complete lines are consumed
      // in turn, and an unfinished rest waits in the buffer for the next chunk.
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          // A lone dot ends the transfer. Other lines are stored exactly as received, so the tests
          // can see the extra dots the client added.
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\r\n`;
          continue;
        }
        commands.push(line);
        const verb = line.split(' ')[0]!.toUpperCase();
        if (verb === 'EHLO') {
          // STARTTLS is not advertised again once the connection is encrypted.
          const tlsOffer = options.starttls && !(socket instanceof tls.TLSSocket) ? ['250-STARTTLS'] : [];
          socket.write(['250-fake.smtp', ...tlsOffer, '250-AUTH LOGIN PLAIN', '250 8BITMIME', ''].join('\r\n'));
        } else if (verb === 'STARTTLS') {
          socket.write('220 go ahead\r\n');
          // The plain listener must go before the socket is wrapped, or the encrypted bytes would
          // also be parsed as command lines.
          raw.off('data', onData);
          socket = new tls.TLSSocket(raw, { isServer: true, ...options.starttls });
          socket.on('data', onData);
        } else if (verb === 'AUTH') socket.write('235 authenticated\r\n');
        else if (verb === 'MAIL') socket.write('250 sender ok\r\n');
        else if (verb === 'RCPT') socket.write(options.rcptReply ?? '250 recipient ok\r\n');
        else if (verb === 'DATA') {
          data = '';
          socket.write('354 end with .\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('502 unknown\r\n');
      }
    };
    raw.on('data', onData);
    // A client that drops the connection can cause a socket error, which would end the process if
    // nothing listened for it.
    raw.on('error', () => undefined);
    raw.write('220 fake.smtp ESMTP\r\n');
  });
  return {
    commands,
    messages,
    async listen(): Promise<number> {
      // Port 0 lets the system pick a free port, which is read back once the server is listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return (server.address() as net.AddressInfo).port;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Defaults describe a plain connection without login; the extra fields override them case by case.
 */
function settings(port: number, extra: Partial<SmtpSettings> = {}): SmtpSettings {
  return { host: '127.0.0.1', port, security: 'none', user: null, password: null, timeoutMs: 5000, ca: null, ...extra };
}

describe('SMTP transport', () => {
  let fake: ReturnType<typeof fakeSmtp>;
  afterEach(() => fake.close());

  it('hands the message over with a dot-stuffed body', async () => {
    fake = fakeSmtp();
    const port = await fake.listen();
    await new SmtpTransport(settings(port), sender).send(message);
    expect(fake.commands.map((c) => c.split(' ')[0]).slice(0, 4)).toEqual(['EHLO', 'MAIL', 'RCPT', 'DATA']);
    expect(fake.commands).toContain('MAIL FROM:<no-reply@valdoria.pt> BODY=8BITMIME');
    expect(fake.commands).toContain('RCPT TO:<ana@valdoria.pt>');
    // the receiving side removes one leading dot: the text arrives as written
    const received = fake.messages[0]!.replace(/^\./gm, '');
    expect(received).toContain('Olá Ana,\r\n.\r\n..dois pontos\r\n');
    expect(fake.messages[0]).toContain('\r\n..\r\n...dois pontos\r\n');
  });

  it('rejects when the server refuses the recipient', async () => {
    fake = fakeSmtp({ rcptReply: '550 no such mailbox\r\n' });
    const port = await fake.listen();
    await expect(new SmtpTransport(settings(port), sender).send(message)).rejects.toThrow(/recipients were rejected.*550/);
    // The refusal has to stop the dialogue before any message data is accepted.
    expect(fake.messages).toEqual([]);
  });

  it('never sends credentials to a server that cannot start TLS', async () => {
    // Without the starttls option the server's EHLO reply omits the offer, although the client
    // below demands it.
    fake = fakeSmtp();
    const port = await fake.listen();
    const transport = new SmtpTransport(settings(port, { security: 'starttls', user: 'guia', password: 'segredo' }), sender);
    await expect(transport.send(message)).rejects.toThrow();
    // Neither the login nor the envelope may go out in clear text; an EHLO on its own is allowed.
    expect(fake.commands.some((c) => /^(AUTH|MAIL)/.test(c))).toBe(false);
  });

  describe('over STARTTLS', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-smtp-tls-'));
    let key: string;
    let cert: string;
    beforeAll(() => {
      execFileSync('openssl', [
        'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
      ], { stdio: 'ignore' });
      key = fs.readFileSync(path.join(dir, 'key.pem'), 'utf8');
      cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('upgrades, then authenticates and sends inside TLS', async () => {
      fake = fakeSmtp({ starttls: { key, cert } });
      const port = await fake.listen();
      // Passing the self-signed certificate as its own authority is what lets verification succeed
      // here.
      const transport = new SmtpTransport(settings(port, { security: 'starttls', user: 'guia', password: 'segredo', ca: cert }), sender);
      await transport.send(message);
      const verbs = fake.commands.map((c) => c.split(' ')[0]);
      // The second EHLO is needed because capabilities learned before encryption must be discarded
      // once TLS is up.
      expect(verbs.slice(0, 7)).toEqual(['EHLO', 'STARTTLS', 'EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA']);
      // PLAIN joins an empty authorization identity, the user and the password with NUL
      // characters, then encodes the result in base64.
      expect(fake.commands[3]).toBe(`AUTH PLAIN ${Buffer.from('\u0000guia\u0000segredo').toString('base64')}`);
      expect(fake.messages).toHaveLength(1);
    });

    it('refuses a certificate it cannot verify', async () => {
      fake = fakeSmtp({ starttls: { key, cert } });
      const port = await fake.listen();
      // The same certificate is served but ca stays null, so no known authority vouches for it and
      // the handshake must fail before AUTH.
      const transport = new SmtpTransport(settings(port, { security: 'starttls', user: 'guia', password: 'segredo' }), sender);
      await expect(transport.send(message)).rejects.toThrow(/certificate/i);
      expect(fake.commands.some((c) => c.startsWith('AUTH'))).toBe(false);
    });
  });
});

describe('mailer', () => {
  it('sends in the background, logs a failure without the message, and reports when idle', async () => {
    const sent: MailMessage[] = [];
    let fail = true;
    const transport: MailTransport = {
      async send(m) {
        if (fail) throw new Error('connection refused');
        sent.push(m);
      },
    };
    const log = { warn: vi.fn() };
    const mailer = new Mailer(transport);
    const prepare = vi.fn(async () => message);
    mailer.post(prepare, log);
    // post() must return before the message is even prepared, so the caller does not wait for that
    // work.
    expect(prepare).not.toHaveBeenCalled();
    await mailer.idle();
    expect(prepare).toHaveBeenCalledOnce();
    expect(log.warn).toHaveBeenCalledWith({ reason: 'connection refused' }, 'mail not sent');
    fail = false;
    // A second post after a failure shows that the mailer keeps working once an earlier send has
    // failed.
    mailer.post(async () => ({ ...message, to: 'rui@valdoria.pt' }), log);
    await mailer.idle();
    expect(sent.map((m) => m.to)).toEqual(['rui@valdoria.pt']);
    // The reset link is a credential, so the log calls may not contain any part of it.
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain('token=abc');
  });
});
