import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH } from '../api/endpoint-path.js';
import { contentTypeOf } from '../http/content-types.js';
import { sendFile } from '../http/send-file.js';
import { MEDIA_FOLDERS } from '../media/folders.js';
import { precompressApp } from './precompress.js';

// The built app at /. Hashed bundle names never change content: cached for a year. Everything
// else revalidates, index.html above all, so a new build shows at the next start of the app.
const HASHED = /[-.][A-Z0-9]{8,}\.(js|css|mjs|woff2?|ttf|png|jpe?g|svg|webp)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const NOT_APP_PREFIXES = [...new Set([path.posix.dirname(API_PATH), ...MEDIA_FOLDERS.map((f) => `/${f.split('/')[0]}`)])];

/** An app route (a path the router handles, not a file or another service's path) gets index.html. */
export function isAppRoute(pathname: string): boolean {
  if (pathname === '/healthz' || NOT_APP_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`))) return false;
  return !pathname.slice(pathname.lastIndexOf('/') + 1).includes('.');
}

function pickEncoding(request: FastifyRequest): Array<{ ext: string; encoding: 'br' | 'gzip' }> {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const list: Array<{ ext: string; encoding: 'br' | 'gzip' }> = [];
  if (/\bbr\b/.test(accepted)) list.push({ ext: '.br', encoding: 'br' });
  if (/\bgzip\b/.test(accepted)) list.push({ ext: '.gz', encoding: 'gzip' });
  return list;
}

function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles once the app's `.br`/`.gz` siblings are written (only when an app is served). */
    appCompressed?: Promise<void>;
  }
}

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!statFile(path.join(appDir, 'index.html'))) {
    app.log.info({ appDir }, 'no built app found; / is not served');
    return;
  }
  const root = fs.realpathSync(appDir);
  // Compressing a fresh build takes seconds: serve at once, uncompressed until each sibling is there.
  const compressed = precompressApp(root).then(
    (count) => app.log.info({ appDir: root, compressed: count }, 'compressed siblings of the app ready'),
    (err: unknown) => app.log.warn({ err }, 'could not write compressed siblings of the app'),
  );
  app.decorate('appCompressed', compressed);
  app.log.info({ appDir: root }, 'serving the built app');

  const serve = (request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats) => {
    const cacheControl = HASHED.test(file) ? IMMUTABLE : REVALIDATE;
    const contentType = contentTypeOf(file);
    for (const { ext, encoding } of pickEncoding(request)) {
      const sibling = statFile(file + ext);
      if (sibling && sibling.mtimeMs >= stat.mtimeMs) {
        return sendFile(request, reply, { path: file + ext, stat: sibling, contentType, cacheControl, encoding });
      }
    }
    return sendFile(request, reply, { path: file, stat, contentType, cacheControl });
  };

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?', 1)[0]!;
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return reply.callNotFound();
    }
    if (!relative.includes('\0') && !relative.split('/').some((part) => part === '..' || part.startsWith('.') && part !== '')) {
      const candidate = path.join(root, relative === '/' ? 'index.html' : relative);
      const stat = candidate.startsWith(root + path.sep) ? statFile(candidate) : null;
      if (stat) {
        const real = fs.realpathSync(candidate);
        if (real.startsWith(root + path.sep)) return serve(request, reply, real, stat);
      }
    }
    if (!isAppRoute(pathname)) return reply.callNotFound();
    const index = path.join(root, 'index.html');
    const stat = statFile(index);
    return stat ? serve(request, reply, index, stat) : reply.callNotFound();
  });
}
