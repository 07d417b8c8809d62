import type { OperationContext } from '../api/operation.js';
import { ApiError } from '../http/api-error.js';
import type { AttemptCounters } from './attempt-counters.js';
import type { AccountsConfig } from './config.js';
import { Mailer } from './mail/mailer.js';
import { OutboxTransport } from './mail/outbox.js';
import { SmtpTransport } from './mail/smtp.js';
import { AttemptLimiter } from './rate-limiter.js';

// What the account operations keep between requests: their settings, attempt counters and the
// mail queue. Built once per server by the accounts plugin (plugin.ts), which puts it on the app as
// `accounts`; the operations reach it through the request (`accountsOf`), tests through the app.

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRuntime;
  }
}

export interface AccountsRuntime {
  config: AccountsConfig;
  login: AttemptLimiter;
  register: AttemptLimiter;
  recover: AttemptLimiter;
  mailer: Mailer;
  /** How a slowed attempt waits. */
  pause(ms: number): Promise<void>;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createAccountsRuntime(config: AccountsConfig, counters: AttemptCounters): AccountsRuntime {
  const { smtp, sender, outboxDir } = config.mail;
  return {
    config,
    login: new AttemptLimiter('login', config.limits.login, 'slow', counters),
    register: new AttemptLimiter('register', config.limits.register, 'refuse', counters),
    recover: new AttemptLimiter('recover', config.limits.recover, 'refuse', counters),
    pause,
    mailer: new Mailer(smtp ? new SmtpTransport(smtp, sender) : new OutboxTransport(outboxDir, sender.header)),
  };
}

/** The accounts runtime of the app that serves this operation. */
export function accountsOf(ctx: OperationContext): AccountsRuntime {
  return ctx.request.server.accounts;
}

/** Counts the attempt; too many end the request with a 429, and a slowed one waits first. */
export async function limitAttempt(runtime: AccountsRuntime, limiter: AttemptLimiter, address: string, email: string): Promise<void> {
  const verdict = await limiter.attempt(address, email);
  if (verdict.refuse) {
    const seconds = verdict.retryAfterSeconds;
    throw new ApiError(429, `too many attempts, try again in ${Math.ceil(seconds / 60)} min`, { 'retry-after': String(seconds) });
  }
  if (verdict.waitMs > 0) await runtime.pause(verdict.waitMs);
}
