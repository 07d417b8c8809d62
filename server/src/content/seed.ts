import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';

export async function seedIfEmpty(_db: Kysely<Database>, _config: Config, _log: FastifyBaseLogger): Promise<void> {}
