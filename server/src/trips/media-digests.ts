import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { mediaFileNamed } from '../db/media-files.js';

// Digests of the media files' bytes, for revisions of what a reply names (the trips' ETag). The bytes,
// not size and time: an import copies every file of its pack again (new times, same bytes), and
// every server keeps a copy of its own (a server on SQLite and one on PostgreSQL, or each one behind
// a load balancer), so times would move a revision for nothing and differ from server to server.
// Reading a file again costs (narration runs to megabytes, and the cache refills after every counted
// visit), so a digest is kept while the file's inode, size and times stay the same: a file an import
// replaces is a new inode, one written over in place has new times. Entries are keyed by the real
// path of a file in the media folder, so they are bounded by what the folder holds.

interface Known {
  stamp: string;
  digest: Promise<string | null>;
}

export class MediaDigests {
  private readonly known = new Map<string, Known>();

  constructor(private readonly mediaDir: string) {}

  /** SHA-256 (base64url) of the file `name` in the media folder `folder`; null when there is no such file. */
  async digestOf(folder: string, name: string): Promise<string | null> {
    const file = await mediaFileNamed(path.join(this.mediaDir, folder), name);
    if (file === null) return null;
    const stat = await fs.stat(file, { bigint: true }).catch(() => null);
    if (stat === null) return null;
    const stamp = `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
    const kept = this.known.get(file);
    if (kept?.stamp === stamp) return kept.digest;
    const digest = hashFile(file);
    const entry = { stamp, digest };
    this.known.set(file, entry);
    // A file gone while it was read is not kept as a digest.
    void digest.then((d) => {
      if (d === null && this.known.get(file) === entry) this.known.delete(file);
    });
    return digest;
  }
}

async function hashFile(file: string): Promise<string | null> {
  const hash = createHash('sha256');
  try {
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  } catch {
    return null;
  }
  return hash.digest('base64url');
}
