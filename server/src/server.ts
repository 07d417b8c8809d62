import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Writable } from 'node:stream';
import { registerAccountRoutes } from './accounts/routes.js';
import { MemoryAttemptCounters, StoreAttemptCounters } from './accounts/attempt-counters.js';
import { Housekeeping } from './accounts/housekeeping.js';
import { createAccountsRuntime, type AccountsRuntime } from './accounts/runtime.js';
import { registerEndpoint } from './api/endpoint.js';
import { operations } from './api/operations.js';
import { ReplyCache } from './api/reply-cache.js';
import type { Config } from './config.js';
import { seedIfEmpty } from './content/seed.js';
import { openStore } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { installClosingReply } from './http/closing.js';
import { installCors } from './http/cors.js';
import { installErrorHandler, JSON_TYPE } from './http/errors.js';
import { loggerOptions } from './http/logging.js';
import { timeoutOptions } from './http/timeouts.js';
import { MediaDigests } from './media/media-digests.js';
import { registerMedia } from './media/media-routes.js';
import { registerAppLinks } from './web/app-links.js';
import { registerAppFiles } from './web/app-routes.js';

export interface ServerOptions {
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: Writable;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    replyCache: ReplyCache;
    accounts: AccountsRuntime;
  }
}

// The whole service as one Fastify app: store opened and migrated (a failing migration rejects),
// an empty store filled from the content pack, then the endpoint, media, accounts pages and app.
export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: config.bodyLimit,
    ...timeoutOptions(config.timeouts),
    // Only the listed proxies may say who the client is; everyone else is their own address.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // Our own 503 while closing (http/closing.ts), a JSON text like every other error.
    return503OnClosing: false,
    // Errors met before routing (a path with broken percent-encoding) answer like every other 4xx:
    // a JSON text, without echoing the address.
    frameworkErrors: (err, _request, reply) => {
      const status = err.statusCode ?? 400;
      void (reply as FastifyReply)
        .code(status)
        .type(JSON_TYPE)
        .header('cache-control', 'no-store')
        .send(JSON.stringify(status < 500 ? 'the address is not a valid URL' : 'internal server error'));
    },
  });
  const db = openStore(config.store, app.log);
  try {
    await migrateToLatest(db, config.store.kind === 'postgres' ? config.store.schema : undefined);
    if (config.contentDir) await seedIfEmpty(db, config, app.log);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const cache = new ReplyCache(db);
  app.decorate('db', db);
  app.decorate('replyCache', cache);
  await cache.checkRevision();
  cache.start(config.cacheCheckMs, (err) => app.log.warn({ err }, 'reply cache check failed'));
  // Several servers on one PostgreSQL count attempts together; a SQLite store serves one process.
  const counters = config.store.kind === 'postgres' ? new StoreAttemptCounters(db) : new MemoryAttemptCounters();
  const accounts = createAccountsRuntime(config.accounts, counters);
  app.decorate('accounts', accounts);
  const housekeeping = new Housekeeping(db, counters);
  housekeeping.start((err) => app.log.warn({ err }, 'sweeping expired sessions failed'));
  app.addHook('onClose', async () => {
    cache.stop();
    housekeeping.stop();
    await db.destroy();
  });

  installErrorHandler(app);
  installClosingReply(app);
  await installCors(app, config.corsOrigins);

  app.get('/healthz', async (_request, reply) => {
    await db.selectFrom('store_meta').select('value').limit(1).execute();
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(JSON.stringify('ok'));
  });

  await registerEndpoint(app, { db, config, cache, accounts, operations, media: new MediaDigests(config.mediaDir) });
  await registerMedia(app, config.mediaDir);
  await app.register(async (scope) => registerAccountRoutes(scope, { db, runtime: accounts }));
  registerAppLinks(app, config.appLinks);
  await registerAppFiles(app, config.appDir);
  return app;
}
