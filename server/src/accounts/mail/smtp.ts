import net from 'node:net';
import nodemailer, { type Transporter } from 'nodemailer';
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

// Delivery through nodemailer of the very message the outbox would write (message.ts); the server
// certificate is always verified, credentials go as AUTH PLAIN and, but for a local relay (see the
// settings), only over TLS.
export class SmtpTransport implements MailTransport {
  private readonly transporter: Transporter;

  constructor(
    settings: SmtpSettings,
    private readonly sender: { header: string; address: string },
  ) {
    this.transporter = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.security === 'implicit',
      requireTLS: settings.security === 'starttls',
      ignoreTLS: settings.security === 'none',
      ...(settings.user !== null ? { auth: { user: settings.user, pass: settings.password ?? '' }, authMethod: 'PLAIN' } : {}),
      tls: {
        rejectUnauthorized: true,
        // SNI carries no IP addresses.
        ...(net.isIP(settings.host) ? {} : { servername: settings.host }),
        ...(settings.ca ? { ca: settings.ca } : {}),
      },
      connectionTimeout: settings.timeoutMs,
      greetingTimeout: settings.timeoutMs,
      socketTimeout: settings.timeoutMs,
    });
  }

  async send(message: MailMessage): Promise<void> {
    // The body is UTF-8 sent as 8bit: ask for BODY=8BITMIME where the server offers it.
    const envelope = { from: this.sender.address, to: message.to, use8BitMime: true };
    await this.transporter.sendMail({
      envelope,
      raw: formatMessage(this.sender.header, message),
    });
  }
}
