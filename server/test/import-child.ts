import { openStore } from '../src/db/connect.js';
import { importPack } from '../src/content/import-pack.js';
import { loadPack } from '../src/content/load-pack.js';

// A content import in a process of its own, as `npm run content:import` runs beside a serving
// process, but into any store a test names (a PostgreSQL test schema included):
// node --import tsx test/import-child.ts <store as JSON> <pack folder> <media folder>
const [storeJson, packDir, mediaDir] = process.argv.slice(2) as [string, string, string];
const loaded = await loadPack(packDir);
if (!loaded.ok) throw new Error(loaded.problems.map((p) => p.message).join('; '));
const db = openStore(JSON.parse(storeJson), { warn: () => {} });
try {
  process.stdout.write(`${JSON.stringify(await importPack(db, loaded.pack, mediaDir))}\n`);
} finally {
  await db.destroy();
}
