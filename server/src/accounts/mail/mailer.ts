import type { MailMessage, MailTransport } from './message.js';

interface MailLog {
  warn(obj: object, msg: string): void;
}

// Mail is prepared and sent in the background: a reply that waited for either would tell by its
// timing whether an account matched.
export class Mailer {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly transport: MailTransport) {}

  /** Runs `prepare` and sends what it gives, once the current reply is on its way. */
  post(prepare: () => Promise<MailMessage>, log: MailLog): void {
    const sending = new Promise<void>((resolve) => setImmediate(resolve))
      .then(prepare)
      .then((message) => this.transport.send(message))
      .catch((err: unknown) => log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'mail not sent'))
      .finally(() => this.pending.delete(sending));
    this.pending.add(sending);
  }

  /** Resolves once every message posted so far has been handed over or has failed. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
