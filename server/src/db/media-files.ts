import fs from 'node:fs/promises';
import path from 'node:path';
import { isBareFileName } from './media-folders.js';

/**
 * The real path of the file a media URL names inside `folderDir`, or null. Only a bare file name is
 * accepted: no folder part (plain or percent-encoded), no parent or hidden name, and a link must not
 * lead out of the folder.
 */
export async function resolveMediaFile(folderDir: string, rawName: string): Promise<string | null> {
  if (/%(2e|2f|5c|00)/i.test(rawName)) return null;
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return null;
  }
  return mediaFileNamed(folderDir, name);
}

/** The real path of the file `name` (a name as records hold it, not URL-encoded) inside `folderDir`, or null. */
export async function mediaFileNamed(folderDir: string, name: string): Promise<string | null> {
  if (!isBareFileName(name) || name.includes('..')) return null;
  try {
    const root = await fs.realpath(folderDir);
    const real = await fs.realpath(path.join(folderDir, name));
    if (path.dirname(real) !== root) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}
