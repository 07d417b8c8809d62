import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { contentTypeOf } from '../http/content-types.js';
import { sendFile } from '../http/send-file.js';
import { MEDIA_FOLDERS } from './folders.js';
import { resolveMediaFile } from './resolve.js';

// Pictures and narration under the fixed paths. A file name never changes meaning within a pack
// import, so replies may be cached for a week and then revalidated; a replaced picture takes a new name; no folder is ever listed.
const MEDIA_CACHE = 'public, max-age=604800';
// Operator files open in the app's origin: a picture (an SVG) may carry script, which must not run.
const MEDIA_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  for (const folder of MEDIA_FOLDERS) {
    const prefix = `/${folder}/`;
    const folderDir = path.join(mediaDir, folder);
    app.get(`${prefix}*`, async (request, reply) => {
      const pathname = request.url.split('?', 1)[0]!;
      const file = await resolveMediaFile(folderDir, pathname.slice(prefix.length));
      if (!file) return reply.callNotFound();
      reply.header('content-security-policy', MEDIA_CSP);
      return sendFile(request, reply, { ...file, contentType: contentTypeOf(file.path), cacheControl: MEDIA_CACHE });
    });
  }
}
