import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Writable } from 'node:stream';
import { accountsPlugin } from './accounts/plugin.js';
import { endpointPlugin } from './api/endpoint.js';
import { cataloguePlugin } from './catalogue/plugin.js';
import type { Config } from './config.js';
import { seedIfEmpty } from './content/seed.js';
import { openStore } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { installClosingReply } from './http/closing.js';
import { installCors } from './http/cors.js';
import { installErrorHandler, JSON_TYPE } from './http/errors.js';
import { loggerOptions } from './http/logging.js';
import { timeoutOptions } from './http/timeouts.js';
import { mediaPlugin } from './media/plugin.js';
import { tripsPlugin } from './trips/plugin.js';
import { appLinksPlugin } from './web/app-links.js';
import { appFilesPlugin } from './web/app-routes.js';
import { isServerPath } from './own-paths.js';

export interface ServerOptions {
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: Writable;
}

// The whole service as one Fastify app: store opened and migrated (a failing migration rejects),
// an empty store filled from the content pack, then the endpoint and the features, each a plugin
// given its part of the settings. onClose hooks run last-added first: the features close (visits
// in flight land, mail goes out), then the endpoint's reply cache, then the store.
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
    if (config.contentDir) await seedIfEmpty(db, config.contentDir, config.mediaDir, app.log);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  app.addHook('onClose', () => db.destroy());

  installErrorHandler(app);
  installClosingReply(app);
  await installCors(app, config.corsOrigins);

  app.get('/healthz', async (_request, reply) => {
    await db.selectFrom('store_meta').select('value').limit(1).execute();
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(JSON.stringify('ok'));
  });

  await app.register(endpointPlugin, { db, bodyLimit: config.bodyLimit, cacheCheckMs: config.cacheCheckMs });
  await app.register(cataloguePlugin, { store: config.store });
  await app.register(tripsPlugin, { mediaDir: config.mediaDir });
  await app.register(accountsPlugin, { config: config.accounts, countInStore: config.store.kind === 'postgres' });
  await app.register(mediaPlugin, { mediaDir: config.mediaDir });
  await app.register(appLinksPlugin, config.appLinks);
  await app.register(appFilesPlugin, { appDir: config.appDir, isServerPath });
  return app;
}
