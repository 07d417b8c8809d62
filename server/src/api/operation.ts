import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AccountsRuntime } from '../accounts/runtime.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';

// One operation of the endpoint /api_vd_app/api_KB_app.php?token=<name>. The endpoint checks the
// method and validates the body against `body` (JSON Schema, Ajv) before `handle` runs; whatever
// `handle` returns is sent as JSON. Throw ApiError for a reply other than 200.

export interface OperationContext {
  db: Kysely<Database>;
  config: Config;
  request: FastifyRequest;
  log: FastifyBaseLogger;
  accounts: AccountsRuntime;
}

export type JsonSchema = Record<string, unknown>;

export interface Operation<Body = Record<string, unknown>> {
  method: 'GET' | 'POST';
  /** Schema of the JSON body (POST only). Use `textOrNumber` for values the app holds as text. */
  body?: JsonSchema;
  /** The body must never be logged (passwords, personal data). */
  sensitive?: boolean;
  /** The reply depends only on the body and the catalogue, so it may be kept pre-serialised. */
  cacheable?: boolean;
  handle(body: Body, ctx: OperationContext): Promise<unknown>;
}

export type OperationTable = Record<string, Operation<never>>;

export const textOrNumber: JsonSchema = { type: ['string', 'number'] };
export const text: JsonSchema = { type: 'string' };

/** A flat object body: every listed field required unless named in `optional`. */
export function objectBody(properties: Record<string, JsonSchema>, optional: string[] = []): JsonSchema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
  };
}

/** Text form of a value the app may send as text or number. */
export function asText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
