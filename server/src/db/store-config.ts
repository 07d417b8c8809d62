import path from 'node:path';
import { ConfigError, repoRoot, userPath, type Env } from '../settings.js';

// Which store DATABASE_URL names: the SQLite file by default, or a PostgreSQL database.

export type StoreConfig =
  | { kind: 'sqlite'; path: string }
  // `schema` puts every table in one PostgreSQL schema (tests use one per file).
  | { kind: 'postgres'; url: string; schema?: string };

export function parseStore(value: string | undefined, env: Env): StoreConfig {
  if (value === undefined || value === '') {
    return { kind: 'sqlite', path: path.join(repoRoot, 'data', 'valdoria.sqlite') };
  }
  if (value.startsWith('postgres://') || value.startsWith('postgresql://')) return { kind: 'postgres', url: value };
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) {
    return { kind: 'sqlite', path: userPath(value.slice('sqlite:'.length), env) };
  }
  throw new ConfigError('DATABASE_URL must be postgres://… or sqlite:<path>');
}
