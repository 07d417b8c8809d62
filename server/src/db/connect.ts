import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import type { StoreConfig } from '../config.js';
import type { Database } from './schema.js';

export interface StoreLogger {
  warn(obj: object, msg: string): void;
}

// Every transaction of ours writes. A deferred `begin` would read first and ask for the write lock
// later, and SQLite refuses that upgrade at once (busy_timeout or not) when another connection
// committed in between: `begin immediate` takes the write lock up front, waiting for it if need be.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function openStore(store: StoreConfig, log: StoreLogger): Kysely<Database> {
  if (store.kind === 'sqlite') {
    fs.mkdirSync(path.dirname(store.path), { recursive: true });
    const database = new SQLite(store.path);
    database.pragma('journal_mode = WAL');
    // Every commit waits for the disk: an acknowledged write survives a crash of the machine too.
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  }
  if (store.schema !== undefined && !SCHEMA_NAME.test(store.schema)) {
    throw new Error(`invalid PostgreSQL schema name "${store.schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: store.url,
    max: 10,
    connectionTimeoutMillis: 5000,
    ...(store.schema ? { options: `-c search_path=${store.schema}` } : {}),
  });
  // A connection that drops (server restart, network cut) must not take the process down: the pool
  // reports idle ones, and a connection that is checked out when it drops emits on itself, so every
  // connection gets a listener of its own; the query that was running fails on its own and the pool
  // opens a new connection for the next one.
  pool.on('error', (err) => log.warn({ err: { message: err.message } }, 'store connection lost'));
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
