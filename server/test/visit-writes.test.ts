/*
 * Tests visits against real stores, from two sides. In the first suite a second connection holds
 * the write lock, so a visit has to wait while a read goes through the same server. In the second
 * a server runs as a child process and is killed once its visits are answered, and the SQLite file
 * is then opened directly to see what reached it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../src/api/endpoint-path.js';
import type { StoreConfig } from '../src/config.js';
import { createTestServer, describeEachStore, FIXTURE_PACK, type TestServer } from './helpers.js';

const SERVER_DIR = path.resolve(FIXTURE_PACK, '../../..');
const PORT = 8201;

/** Another connection that holds the store's write lock (the revision row on PostgreSQL) until released. */
async function holdWriteLock(store: StoreConfig): Promise<() => Promise<void>> {
  if (store.kind === 'sqlite') {
    const other = new SQLite(store.path);
    // `immediate` takes the write lock here; a plain `begin` would take none until the first
    // write, and the visit would not have to wait.
    other.exec('begin immediate');
    return async () => {
      other.exec('commit');
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: store.url, options: `-c search_path=${store.schema}` });
  await other.connect();
  await other.query('begin');
  // Setting the value to itself changes no data but locks the row until the commit.
  await other.query("update store_meta set value = value where name = 'revision'");
  return async () => {
    await other.query('commit');
    await other.end();
  };
}

describeEachStore('a visit waiting for the store', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store);
  });
  afterAll(() => t.close());

  it('holds up no other request, and is answered once it is written', async () => {
    const count = async () => (await t.call('GetItemInfo-deeplink', { ponto: '1', category: '1' })).json().visualizacoes;
    const before = Number(await count());
    const release = await holdWriteLock(t.config.store);
    let answered = false;
    // Not awaited: the reply comes only after `release()` further down, so waiting here would hang
    // the test.
    const visit = t.call('Update_VisualCounter', { id_ponto: '1' }).finally(() => {
      answered = true;
    });
    const list = await t.call('pontos-interesse', { regiao: 'Parque Nacional Valdoria', local: 'pedra alta' });
    expect(list.statusCode).toBe(200);
    expect(answered).toBe(false);
    await release();
    expect((await visit).statusCode).toBe(200);
    await t.app.replyCache.checkRevision();
    expect(Number(await count())).toBe(before + 1);
  });
});

describe('acknowledged visits and a crash of the process [sqlite]', () => {
  it('keeps every visit answered "1" when the server is killed right after', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-crash-'));
    const file = path.join(dir, 'store.sqlite');
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: String(PORT), DATABASE_URL: `sqlite:${file}`, CONTENT_DIR: FIXTURE_PACK, MEDIA_DIR: path.join(dir, 'media'), LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens before any kill, so that the exit event cannot be missed.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    try {
      for await (const line of readline.createInterface({ input: server.stdout! })) if (line.includes('listening')) break;
      const visit = () =>
        fetch(`http://127.0.0.1:${PORT}${API_PATH}?token=Update_VisualCounter`, { method: 'POST', body: JSON.stringify({ id_ponto: '1' }) }).then((r) => r.json());
      const replies = await Promise.all(Array.from({ length: 50 }, visit));
      expect(new Set(replies)).toEqual(new Set(['1']));
      // SIGKILL cannot be caught, so no shutdown code gets to write visits still held in memory;
      // only what was stored by then can be found in the file.
      server.kill('SIGKILL');
      await exited;
      const store = new SQLite(file, { readonly: true });
      // The item starts at 41 visits in the fixture pack, so 50 answered visits must leave 91.
      expect(store.prepare('select visualizacoes from catalogue_items where category = 1 and id = 1').get()).toEqual({ visualizacoes: 41 + 50 });
      store.close();
    } finally {
      server.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
