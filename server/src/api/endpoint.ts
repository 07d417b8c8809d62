import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AccountsRuntime } from '../accounts/runtime.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { openVisitCounter } from '../db/visit-counter.js';
import type { MediaDigests } from '../media/media-digests.js';
import { JSON_TYPE } from '../http/errors.js';
import { API_PATH } from './endpoint-path.js';
import { ApiError } from '../http/api-error.js';
import type { OperationContext, OperationTable } from './operation.js';
import type { KeptReply, ReplyCache } from './reply-cache.js';

export interface EndpointDeps {
  db: Kysely<Database>;
  config: Config;
  cache: ReplyCache;
  accounts: AccountsRuntime;
  operations: OperationTable;
  media: MediaDigests;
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

export async function registerEndpoint(app: FastifyInstance, deps: EndpointDeps): Promise<void> {
  const table = new Map(Object.entries(deps.operations));

  await app.register(async (api) => {
    // Closed before the store is (a child's onClose runs before its parent's): visits in flight land.
    const visits = openVisitCounter(deps.config.store, deps.db);
    api.addHook('onClose', () => visits.close());
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'string', bodyLimit: deps.config.bodyLimit }, parseJsonText);

    api.withTypeProvider<TypeBoxTypeProvider>().route({
      method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: API_PATH,
      schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) },
      bodyLimit: deps.config.bodyLimit,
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
        const kept = key === null ? undefined : deps.cache.get(key);
        if (kept !== undefined) {
          reply.send(tagged(reply, kept));
          return;
        }
        const ctx: OperationContext = { db: deps.db, config: deps.config, request, log: request.log, accounts: deps.accounts, media: deps.media, visits };
        const compute = async (): Promise<KeptReply> => {
          const value = (await handle(ctx)) ?? null;
          const body = Buffer.from(JSON.stringify(value));
          return { body, etag: op.etag === null ? undefined : await op.etag(value, body, ctx) };
        };
        return (key === null ? compute() : deps.cache.fetch(key, compute)).then((computed) => tagged(reply, computed));
      },
    });
  });
}

/** The reply's bytes, its ETag (when it has one) set on `reply`. */
function tagged(reply: FastifyReply, kept: KeptReply): Buffer {
  if (kept.etag !== undefined) reply.header('etag', kept.etag);
  return kept.body;
}

function cacheKey(name: string, fields: readonly string[], body: unknown): string {
  const values = body && typeof body === 'object' ? fields.map((f) => (body as Record<string, unknown>)[f] ?? null) : [];
  return `${name}\u0000${JSON.stringify(values)}`;
}
