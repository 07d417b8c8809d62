/*
 * Runs one import from the command line: the folder is checked before the store is opened, so a
 * faulty pack never touches the database. The exit code is 0 when imported, 1 for pack problems or
 * any other failure, and 2 for wrong usage.
 */
import { loadConfig } from '../config.js';
import { ConfigError } from '../settings.js';
import { openStore } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { importPack } from './import-pack.js';
import { loadPack } from './load-pack.js';
import { formatProblem, PackInvalidError } from './pack-types.js';

// npm run content:import -- <folder>: checks the whole pack, then imports it into the configured store.
async function main(argv: string[]): Promise<number> {
  const folder = argv[0];
  if (!folder || argv.length > 1) {
    process.stderr.write('usage: npm run content:import -- <pack folder>\n');
    return 2;
  }
  // The argument overrides CONTENT_DIR, while the store and media folder still come from the
  // environment.
  const config = loadConfig({ ...process.env, CONTENT_DIR: folder });
  const loaded = await loadPack(config.contentDir!);
  if (!loaded.ok) {
    for (const p of loaded.problems) process.stderr.write(`${formatProblem(p)}\n`);
    process.stderr.write(`nothing imported: ${loaded.problems.length} problem(s) in ${config.contentDir}\n`);
    return 1;
  }
  const db = openStore(config.store, { warn: (obj, msg) => process.stderr.write(`${msg} ${JSON.stringify(obj)}\n`) });
  try {
    // Migrations come first because the import writes to tables they create.
    await migrateToLatest(db, config.store.kind === 'postgres' ? config.store.schema : undefined);
    const s = await importPack(db, loaded.pack, config.mediaDir);
    process.stdout.write(`imported pack "${s.pack}": ${s.items} records, ${s.trips} trips, ${s.media} media files\n`);
    return 0;
  } catch (err) {
    // An id owned by another pack shows only against the store; importPack throws it inside its
    // transaction, so no record changes are kept.
    if (!(err instanceof PackInvalidError)) throw err;
    for (const p of err.problems) process.stderr.write(`${formatProblem(p)}\n`);
    process.stderr.write('nothing imported\n');
    return 1;
  } finally {
    // Closed here because process.exit, called once main settles, would not wait for it.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    const message = err instanceof ConfigError || err instanceof Error ? err.message : String(err);
    process.stderr.write(`import failed: ${message}\n`);
    process.exit(1);
  },
);
