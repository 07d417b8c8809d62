import { createHash } from 'node:crypto';
import { MAP_FILE_NAME, MAP_MEDIA_FOLDER, STEP_MEDIA_FOLDER } from '../db/media-folders.js';
import type { MediaDigests } from './media-digests.js';
import type { TripEntryRecord } from './trip-record.js';

// The ETag of a trip reply: a revision of the trip as a downloaded tour holds it, that is the reply's
// bytes, every picture and narration its steps name (under /imagens/autotours/) and the map data
// (/mapas/mapa.geojson). The app keeps it with a downloaded tour and compares it with the one the
// server gives now. It is made of the bytes alone (no time, no server), so it stays the same across
// restarts, servers and stores while nothing changed.
//
// It is computed with the reply and kept with it in the reply cache, which is dropped when the
// store's revision moves. An import copies its files before the transaction that moves the revision
// commits, so the next reply sees a replaced file. A file an operator swaps by hand, without any
// change to the store, shows at the next drop of the cache (an import, an edit, a counted visit) or
// restart: the files are looked at again each time the reply is computed, never per request.
//
// An empty reply (no such trip) has no revision and carries no ETag.

export async function tripRevision(entries: TripEntryRecord[], body: Buffer, media: MediaDigests): Promise<string | undefined> {
  if (entries.length === 0) return undefined;
  const names = new Set(entries.flatMap((entry) => entry.etapas.flatMap((step) => [step.img, step.audio])));
  names.delete('');
  const files = await Promise.all([...names].sort().map(async (name) => [name, await media.digestOf(STEP_MEDIA_FOLDER, name)]));
  const map = await media.digestOf(MAP_MEDIA_FOLDER, MAP_FILE_NAME);
  // The reply is JSON text, which never holds a NUL byte: it cannot run into what follows it.
  const digest = createHash('sha256').update(body).update('\u0000').update(JSON.stringify({ files, map })).digest();
  return `"t-${digest.subarray(0, 16).toString('base64url')}"`;
}
