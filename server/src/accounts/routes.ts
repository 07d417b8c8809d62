import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';

export interface AccountRouteDeps {
  db: Kysely<Database>;
  config: Config;
}

// Placeholder: the password-reset page. Called by `buildServer` inside its own encapsulated plugin,
// so content-type parsers added here (e.g. for an urlencoded form) stay local to these routes.
// Request URLs are logged without their query string, so a reset token belongs in the query.
export async function registerAccountRoutes(_app: FastifyInstance, _deps: AccountRouteDeps): Promise<void> {}
