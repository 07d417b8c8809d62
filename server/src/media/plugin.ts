import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { contentTypeOf } from '../http/content-types.js';
import { MEDIA_FOLDERS } from '../db/media-folders.js';
import { resolveMediaFile } from '../db/media-files.js';

// Pictures and narration under the fixed paths. A file name never changes meaning within a pack
// import, so replies may be cached for a week and then revalidated; a replaced picture takes a new
// name; no folder is ever listed. Which file a name means is decided here (resolve.ts); sending it
// (ranges, ETag/Last-Modified, 304) is @fastify/static's.
const MEDIA_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// Operator files open in the app's origin: a picture (an SVG) may carry script, which must not run.
const MEDIA_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export interface MediaOptions {
  mediaDir: string;
}

export async function mediaPlugin(scope: FastifyInstance, options: MediaOptions): Promise<void> {
  await scope.register(fastifyStatic, { serve: false, dotfiles: 'ignore', maxAge: MEDIA_MAX_AGE_MS });
  for (const folder of MEDIA_FOLDERS) {
    const prefix = `/${folder}/`;
    const folderDir = path.join(options.mediaDir, folder);
    scope.get(`${prefix}*`, async (request, reply) => {
      const pathname = request.url.split('?', 1)[0]!;
      const file = await resolveMediaFile(folderDir, pathname.slice(prefix.length));
      if (!file) return reply.callNotFound();
      reply.type(contentTypeOf(file)).header('content-security-policy', MEDIA_CSP).header('x-content-type-options', 'nosniff');
      return reply.sendFile(path.basename(file), path.dirname(file), { contentType: false });
    });
  }
}
