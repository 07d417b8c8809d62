import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { formatMessage, type MailMessage, type MailTransport } from './message.js';

// Without SMTP settings each message becomes one .eml file in the outbox folder, readable only by the
// server's user: the files hold live reset links.
export class OutboxTransport implements MailTransport {
  constructor(
    private readonly dir: string,
    private readonly senderHeader: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const content = formatMessage(this.senderHeader, message);
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    await writeFile(file, content, { mode: 0o600, flag: 'wx' });
  }
}
