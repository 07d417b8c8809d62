import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { MemoryAttemptCounters, StoreAttemptCounters } from './attempt-counters.js';
import type { AccountsConfig } from './config.js';
import { Housekeeping } from './housekeeping.js';
import { accountOperations } from './operations.js';
import { accountRoutes } from './routes.js';
import { createAccountsRuntime } from './runtime.js';

export interface AccountsOptions {
  config: AccountsConfig;
  /** Several servers on one PostgreSQL count attempts together in the store; one on SQLite in memory. */
  countInStore: boolean;
}

// Accounts: the operations, the reset page, and what they keep (attempt counters, the mail queue,
// the sweep of expired sessions). Shared with the app (fastify-plugin) for its `accounts`
// decoration; the reset page keeps a scope of its own.
async function accounts(app: FastifyInstance, options: AccountsOptions): Promise<void> {
  const counters = options.countInStore ? new StoreAttemptCounters(app.db) : new MemoryAttemptCounters();
  app.decorate('accounts', createAccountsRuntime(options.config, counters));
  const housekeeping = new Housekeeping(app.db, counters);
  housekeeping.start((err) => app.log.warn({ err }, 'sweeping expired sessions failed'));
  // Mail still being prepared or sent goes out before the store closes.
  app.addHook('onClose', async () => {
    housekeeping.stop();
    await app.accounts.mailer.idle();
  });
  app.addOperations(accountOperations);
  await app.register(accountRoutes);
}

export const accountsPlugin = fp(accounts, { name: 'accounts', dependencies: ['endpoint'] });
