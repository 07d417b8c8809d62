import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StoreConfig } from '../src/config.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

/** Another connection that holds the store's write lock (the revision row on PostgreSQL) until released. */
async function holdWriteLock(store: StoreConfig): Promise<() => Promise<void>> {
  if (store.kind === 'sqlite') {
    const other = new SQLite(store.path);
    other.exec('begin immediate');
    return async () => {
      other.exec('commit');
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: store.url, options: `-c search_path=${store.schema}` });
  await other.connect();
  await other.query('begin');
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
