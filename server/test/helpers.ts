import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { loadConfig, type Config } from '../src/config.js';
import type { StoreConfig } from '../src/db/store-config.js';
import { API_PATH } from '../src/http/endpoint-path.js';
import { buildServer, type ServerOptions } from '../src/server.js';

// Servers on a fresh store for tests: a SQLite file in a temp folder, or a fresh PostgreSQL schema
// when TEST_DATABASE_URL is set. `describeEachStore` runs one suite body against each store.

export type StoreKind = 'sqlite' | 'postgres';

export const FIXTURE_PACK = fileURLToPath(new URL('./fixtures/pack', import.meta.url));

export const availableStores: StoreKind[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export function describeEachStore(title: string, body: (store: StoreKind) => void): void {
  for (const store of availableStores) describe(`${title} [${store}]`, () => body(store));
}

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Changes one JSON file of a pack copy in place. */
export type Edit = (file: string, fn: (data: Json) => void) => void;

/** A copy of the fixture pack in a temp folder, with `change` applied to its files. */
export function packCopy(change: (dir: string, edit: Edit) => void = () => {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-pack-'));
  fs.cpSync(FIXTURE_PACK, dir, { recursive: true });
  change(dir, (file, fn) => {
    const full = path.join(dir, file);
    const data = JSON.parse(fs.readFileSync(full, 'utf8'));
    fn(data);
    fs.writeFileSync(full, JSON.stringify(data));
  });
  return dir;
}

export interface FreshStore {
  store: StoreConfig;
  /** Temp folder for this store's files (SQLite file, media). */
  dir: string;
  drop(): Promise<void>;
}

export async function freshStore(kind: StoreKind): Promise<FreshStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-test-'));
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (kind === 'sqlite') {
    return { store: { kind: 'sqlite', path: path.join(dir, 'store.sqlite') }, dir, drop: async () => removeDir() };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    store: { kind: 'postgres', url, schema },
    dir,
    // The schema itself is dropped with the run's others when the whole run ends (test/global-setup.ts).
    async drop() {
      removeDir();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dir: string;
  /** Calls an operation: GET without a body, POST with the JSON text of `body` as the app sends it. */
  call(op: string, body?: unknown, init?: CallInit): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface CallInit {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers?: Record<string, string>;
  /** A raw body, sent as given (for malformed input). */
  rawBody?: string;
}

export interface TestServerOptions extends ServerOptions {
  /** Content pack to fill the empty store with; null for none. Default: the small fixture pack. */
  pack?: string | null;
  /** Further settings, as environment variables. */
  env?: Record<string, string>;
}

export async function createTestServer(kind: StoreKind, options: TestServerOptions = {}): Promise<TestServer> {
  const fresh = await freshStore(kind);
  const pack = options.pack === undefined ? FIXTURE_PACK : options.pack;
  const base = loadConfig({
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    MEDIA_DIR: path.join(fresh.dir, 'media'),
    APP_DIR: path.join(fresh.dir, 'no-app'),
    CONTENT_DIR: pack ?? 'none',
    ...options.env,
  });
  const config: Config = { ...base, store: fresh.store };
  let app: FastifyInstance;
  try {
    app = await buildServer(config, options);
  } catch (err) {
    await fresh.drop();
    throw err;
  }
  return {
    app,
    config,
    dir: fresh.dir,
    call(op, body, init = {}) {
      const method = init.method ?? (body === undefined && init.rawBody === undefined ? 'GET' : 'POST');
      const payload = init.rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
      return app.inject({
        method,
        url: `${API_PATH}?token=${encodeURIComponent(op)}`,
        headers: { 'content-type': 'text/plain', ...init.headers },
        ...(payload === undefined ? {} : { payload }),
      });
    },
    async close() {
      await app.close();
      await fresh.drop();
    },
  };
}
