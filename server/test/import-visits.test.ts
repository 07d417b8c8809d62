/*
 * Checks that no visit is lost or refused while a separate process replaces the content of the
 * same store. The first import gives a baseline count; a second then runs beside several visitors
 * who post visits until it exits. The final counter must equal the baseline plus the visits
 * answered with 200.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, describeEachStore, packCopy, type TestServer } from './helpers.js';

const run = promisify(execFile);
const CHILD = path.join(path.dirname(new URL(import.meta.url).pathname), 'import-child.ts');
const EXTRA_POINTS = 3000;
const VISITORS = 8;

// A pack large enough that its import takes a while: the fixture with many more points, and the
// counted point renamed, so that the test sees the records replaced.
function largePack(): string {
  return packCopy((_dir, edit) =>
    edit('points.json', (points) => {
      points[0].titulo = 'Miradouro da Pedra Alta (novo)';
      // The ids run from 1000 to 3999. Each copy spreads the point already renamed above, then
      // takes a title of its own.
      for (let i = 0; i < EXTRA_POINTS; i += 1) points.push({ ...points[0], id: 1000 + i, featured: false, titulo: `Ponto ${i}` });
    }),
  );
}

describeEachStore('visits counted during a content import', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store);
  });
  afterAll(() => t.close());

  const record = async () => {
    // The import writes from another process, so the reply cache is made to check the revision
    // before the record is read through it.
    await t.app.replyCache.checkRevision();
    return (await t.call('GetItemInfo-deeplink', { ponto: '1', category: '1' })).json();
  };

  it('keeps every acknowledged visit, answers no visit 404 and the import waits for the store', async () => {
    const pack = largePack();
    await run(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(t.config.store), pack, t.config.mediaDir]);
    const before = Number((await record()).visualizacoes);

    // Another process imports the pack again while visitors keep counting visits of point 1.
    let importing = true;
    // Both outcomes become a plain result, so a failing child causes no unhandled rejection while
    // the visitors are busy. `finally` clears the flag either way; otherwise their loops would
    // never end.
    const imported = run(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(t.config.store), pack, t.config.mediaDir]).then(
      (r) => ({ ok: true, stderr: r.stderr }),
      (e: { stderr: string }) => ({ ok: false, stderr: e.stderr }),
    ).finally(() => {
      importing = false;
    });
    const statuses: number[] = [];
    const visitor = async () => {
      // Each visitor waits for its answer before posting again, so at most eight requests are in
      // flight.
      while (importing) statuses.push((await t.call('Update_VisualCounter', { id_ponto: '1' })).statusCode);
    };
    // Also waits for requests still open when the import ends, so `statuses` is complete before it
    // is counted.
    await Promise.all(Array.from({ length: VISITORS }, visitor));

    const result = await imported;
    expect(result.stderr).not.toMatch(/locked|busy/i);
    expect(result.ok).toBe(true);
    const after = await record();
    expect(after.titulo).toBe('Miradouro da Pedra Alta (novo)');
    const acknowledged = statuses.filter((s) => s === 200).length;
    // Compared as one object so that a failure shows refusals and count together. With 5 visits
    // before and 40 acknowledged, the counter must read 45.
    expect({ refused: statuses.filter((s) => s !== 200), count: Number(after.visualizacoes) }).toEqual({
      refused: [],
      count: before + acknowledged,
    });
  });
});
