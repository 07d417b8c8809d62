import type { MailMessage, MailTransport } from './message.js';

interface MailLog {
  warn(obj: object, msg: string): void;
}

// Mail leaves in the background: a reply that waited for the mail server would tell by its timing
// whether an account matched.
export class Mailer {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly transport: MailTransport) {}

  post(message: MailMessage, log: MailLog): void {
    const sending = this.transport
      .send(message)
      .catch((err: unknown) => log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'mail not sent'))
      .finally(() => this.pending.delete(sending));
    this.pending.add(sending);
  }

  /** Resolves once every message posted so far has been handed over or has failed. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
