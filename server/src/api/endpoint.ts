import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { JSON_TYPE } from '../http/errors.js';
import { API_PATH } from '../http/endpoint-path.js';
import { ApiError } from '../http/api-error.js';
import type { Operation, OperationContext, OperationTable } from './operation.js';
import { ReplyCache, type KeptReply } from './reply-cache.js';

// The one endpoint: it dispatches on `token` to the operations the features added, and knows none
// of them. It is what the features are given: the store (`db`), the reply cache and
// `addOperations`, as decorations of the app (tests read them too).

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    replyCache: ReplyCache;
    /** Adds a feature's operations; a name already taken is refused. */
    addOperations(table: OperationTable): void;
  }
}

export interface EndpointOptions {
  db: Kysely<Database>;
  bodyLimit: number;
  /** How often the reply cache checks the store's revision (ms). */
  cacheCheckMs: number;
}

// The app sends its JSON as a text body, usually without a JSON content type: every content type
// (or none) is read as JSON text, here only; other routes keep Fastify's parsers.
function parseJsonText(_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new ApiError(400, 'the body is not valid JSON'));
  }
}

async function endpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { db, bodyLimit } = options;
  const table = new Map<string, Operation>();
  app.decorate('db', db);
  app.decorate('addOperations', (operations: OperationTable) => {
    const taken = Object.keys(operations).find((name) => table.has(name));
    if (taken !== undefined) throw new Error(`the operation "${taken}" is added twice`);
    for (const [name, op] of Object.entries(operations)) table.set(name, op);
  });

  const cache = new ReplyCache(db);
  app.decorate('replyCache', cache);
  await cache.checkRevision();
  cache.start(options.cacheCheckMs, (err) => app.log.warn({ err }, 'reply cache check failed'));
  app.addHook('onClose', () => cache.stop());

  await app.register(async (api) => {
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, parseJsonText);

    api.withTypeProvider<TypeBoxTypeProvider>().route({
      method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: API_PATH,
      schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) },
      bodyLimit,
      // Fastify answers 415 to a content type it cannot parse ("x", "text"); here the type means
      // nothing, so whatever was sent is read like any other. A callback hook: it runs on every
      // request, and an async one costs a promise each time.
      onRequest: (request, _reply, done) => {
        const type = request.headers['content-type'];
        if (type !== undefined && type !== 'text/plain') request.raw.headers['content-type'] = 'text/plain';
        done();
      },
      // Not async: a reply the cache holds is sent at once, without a promise or closures made for
      // it; only a reply still to be computed is a promise, which Fastify sends when it settles.
      // What is thrown here is answered by the error handler, as from an async handler.
      handler: (request, reply) => {
        const name = request.query.token;
        if (name === undefined || name === '') {
          throw new ApiError(400, 'the query parameter "token" must name an operation');
        }
        const op = table.get(name);
        if (!op) throw new ApiError(404, `unknown operation "${name.slice(0, 64)}"`);
        request.sensitiveOperation = op.sensitive;

        const method = request.method === 'HEAD' ? 'GET' : request.method;
        if (method !== op.method) {
          throw new ApiError(405, `the operation "${name}" takes ${op.method}`, { allow: op.method === 'GET' ? 'GET, HEAD' : 'POST' });
        }
        const body = op.method === 'POST' ? request.body : undefined;
        const handle = op.accept(body);
        if (typeof handle === 'string') throw new ApiError(400, handle);

        reply.type(JSON_TYPE).header('cache-control', 'no-store');
        const key = op.cacheable ? cacheKey(name, op.fields, body) : null;
        const kept = key === null ? undefined : cache.get(key);
        if (kept !== undefined) {
          reply.send(tagged(reply, kept));
          return;
        }
        const ctx: OperationContext = { db, request, log: request.log };
        const compute = async (): Promise<KeptReply> => {
          const value = (await handle(ctx)) ?? null;
          const body = Buffer.from(JSON.stringify(value));
          return { body, etag: op.etag === null ? undefined : await op.etag(value, body, ctx) };
        };
        return (key === null ? compute() : cache.fetch(key, compute)).then((computed) => tagged(reply, computed));
      },
    });
  });
}

// Shared with the app (fastify-plugin), so that the features beside it see its decorations.
export const endpointPlugin = fp(endpoint, { name: 'endpoint' });

/** The reply's bytes, its ETag (when it has one) set on `reply`. */
function tagged(reply: FastifyReply, kept: KeptReply): Buffer {
  if (kept.etag !== undefined) reply.header('etag', kept.etag);
  return kept.body;
}

function cacheKey(name: string, fields: readonly string[], body: unknown): string {
  const values = body && typeof body === 'object' ? fields.map((f) => (body as Record<string, unknown>)[f] ?? null) : [];
  return `${name}\u0000${JSON.stringify(values)}`;
}
