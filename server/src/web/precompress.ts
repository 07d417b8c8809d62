/*
 * Writes brotli and gzip copies next to the compressible files of a folder and removes copies
 * older than their source. Both exported functions walk the same tree and judge a copy by
 * modification time alone. Where the folder is served meanwhile, dropStaleSiblings has to finish
 * first, because precompressApp replaces old copies one by one.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isCompressible } from '../http/content-types.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/**
 * In bytes: a file of 1023 is skipped, one of 1024 is compressed.
 */
const MIN_SIZE = 1024;

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

async function isFresh(sibling: string, source: { mtimeMs: number }): Promise<boolean> {
  const stat = await fs.stat(sibling).catch(() => null);
  // Equal times count as fresh, so a copy is redone only when its source is strictly newer.
  return stat !== null && stat.mtimeMs >= source.mtimeMs;
}

async function writeAtomically(target: string, data: Buffer): Promise<void> {
  // Same folder as the target, so the rename stays on one filesystem and no half-written copy
  // appears under the final name.
  const temp = `${target}.${process.pid}.tmp`;
  await fs.writeFile(temp, data);
  await fs.rename(temp, target);
}

const SIBLING = /\.(br|gz)$/;

/** Deletes `.br` and `.gz` siblings older than the file they stand for. */
export async function dropStaleSiblings(appDir: string): Promise<void> {
  for await (const sibling of walk(appDir)) {
    if (!SIBLING.test(sibling)) continue;
    // A copy whose source is gone gives null here and is left in place.
    const source = await fs.stat(sibling.replace(SIBLING, '')).catch(() => null);
    if (source !== null && !(await isFresh(sibling, source))) await fs.rm(sibling, { force: true });
  }
}

/**
 * Writes `.br` and `.gz` siblings of the built app's text files (run at server start; a sibling
 * newer than its file is kept). Returns how many files were compressed.
 */
export async function precompressApp(appDir: string): Promise<number> {
  let count = 0;
  for await (const file of walk(appDir)) {
    if (!isCompressible(file)) continue;
    const stat = await fs.stat(file);
    if (stat.size < MIN_SIZE) continue;
    const [brFresh, gzFresh] = await Promise.all([isFresh(`${file}.br`, stat), isFresh(`${file}.gz`, stat)]);
    if (brFresh && gzFresh) continue;
    const data = await fs.readFile(file);
    if (!brFresh) {
      await writeAtomically(`${file}.br`, await brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
    }
    if (!gzFresh) await writeAtomically(`${file}.gz`, await gzip(data, { level: 9 }));
    // Counts source files, not copies: writing both siblings of one file adds 1.
    count++;
  }
  return count;
}
