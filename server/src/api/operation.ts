import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AccountsRuntime } from '../accounts/runtime.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { MediaDigests } from '../media/media-digests.js';
import type { VisitCounter } from '../db/visit-counter.js';
import { compileBodyCheck } from './validate.js';

// One operation of the endpoint /api_vd_app/api_KB_app.php?token=<name>, made with `getOperation`
// or `postOperation`. A POST operation's body is a TypeBox schema, which gives both the JSON Schema
// the endpoint checks the body against and the type `handle` receives. Whatever `handle` returns is
// sent as JSON; throw ApiError for a reply other than 200. `etag` gives the reply an ETag header,
// computed with the reply and kept with it in the reply cache.

export interface OperationContext {
  db: Kysely<Database>;
  config: Config;
  request: FastifyRequest;
  log: FastifyBaseLogger;
  accounts: AccountsRuntime;
  media: MediaDigests;
  visits: VisitCounter;
}

/** The ETag of a reply (quoted), from its value and its bytes; none when undefined. */
export type ReplyTag<Reply> = (reply: Reply, body: Buffer, ctx: OperationContext) => Promise<string | undefined>;

interface OperationOptions {
  /** The body must never be logged (passwords, personal data). */
  sensitive?: boolean;
  /** The reply depends only on the body and the catalogue, so it may be kept pre-serialised. */
  cacheable?: boolean;
}

/** What the endpoint sees of an operation, whatever its body. */
export interface Operation extends Required<OperationOptions> {
  method: 'GET' | 'POST';
  /** The body fields a reply depends on (its cache key). */
  fields: readonly string[];
  /** What is wrong with the body, or the handler bound to the checked body. */
  accept(body: unknown): string | ((ctx: OperationContext) => Promise<unknown>);
  etag: ReplyTag<unknown> | null;
}

export type OperationTable = Record<string, Operation>;

/** A value the app holds as text but may send as a JSON number. */
export const textOrNumber = Type.Unsafe<string | number>({ type: ['string', 'number'] });
export const text = Type.String();

export function getOperation(def: OperationOptions & { handle(ctx: OperationContext): Promise<unknown> }): Operation {
  return {
    method: 'GET',
    sensitive: def.sensitive ?? false,
    cacheable: def.cacheable ?? false,
    fields: [],
    accept: () => (ctx) => def.handle(ctx),
    etag: null,
  };
}

export function postOperation<Body extends TObject, Reply>(
  def: OperationOptions & { body: Body; handle(body: Static<Body>, ctx: OperationContext): Promise<Reply>; etag?: ReplyTag<Reply> },
): Operation {
  const check = compileBodyCheck(def.body);
  return {
    method: 'POST',
    sensitive: def.sensitive ?? false,
    cacheable: def.cacheable ?? false,
    fields: Object.keys(def.body.properties),
    accept(body) {
      const checked = check(body);
      return 'problem' in checked ? checked.problem : (ctx) => def.handle(checked.value, ctx);
    },
    // The endpoint hands `etag` the value this operation's `handle` gave.
    etag: (def.etag as ReplyTag<unknown> | undefined) ?? null,
  };
}

/** Text form of a value the app may send as text or number. */
export function asText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
