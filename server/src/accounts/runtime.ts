import { ApiError } from '../http/api-error.js';
import type { AccountsConfig } from './config.js';
import { Mailer } from './mail/mailer.js';
import { OutboxTransport } from './mail/outbox.js';
import { SmtpTransport } from './mail/smtp.js';
import { AttemptLimiter } from './rate-limiter.js';

// What the account operations keep between requests: attempt counters and the mail queue. Built
// once per server by buildServer and handed to the operations in their context.

export interface AccountsRuntime {
  login: AttemptLimiter;
  register: AttemptLimiter;
  recover: AttemptLimiter;
  mailer: Mailer;
}

export function createAccountsRuntime(config: AccountsConfig): AccountsRuntime {
  const { smtp, sender, outboxDir } = config.mail;
  return {
    login: new AttemptLimiter(config.limits.login),
    register: new AttemptLimiter(config.limits.register),
    recover: new AttemptLimiter(config.limits.recover),
    mailer: new Mailer(smtp ? new SmtpTransport(smtp, sender) : new OutboxTransport(outboxDir, sender.header)),
  };
}

/** Counts the attempt; too many from this address or for this e-mail end the request with a 429. */
export function limitAttempt(limiter: AttemptLimiter, address: string, email: string): void {
  const retryAfter = limiter.attempt(address, email.toLowerCase());
  if (retryAfter !== null) {
    throw new ApiError(429, `too many attempts, try again in ${Math.ceil(retryAfter / 60)} min`, {
      'retry-after': String(retryAfter),
    });
  }
}
