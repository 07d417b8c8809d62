import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { contentTypeOf } from '../http/content-types.js';
import { dropStaleSiblings, precompressApp } from './precompress.js';

// The built app at /. Hashed bundle names never change content: cached for a year. Everything
// else revalidates, index.html above all, so a new build shows at the next start of the app, and
// the service worker's files (their names stay from build to build; ngsw.json lists the build's
// files): a browser must see a new build's worker and list at once, or it keeps the old app.
// Which file a path means is decided here, without blocking calls; sending it (ranges, validators,
// the pre-compressed .br/.gz sibling the client accepts) is @fastify/static's.
const HASHED = /[-.][A-Z0-9]{8,}\.(js|css|mjs|woff2?|ttf|png|jpe?g|svg|webp)$/;
// The chunk optimizer's merged chunks, at the top of the app: `chunk-` and an 8-character hash in
// both cases, `-` and `_` (chunk-BEk_1pzh.js, chunk--3yBMczH.js).
const MERGED_CHUNK = /^chunk-[\w-]{8}\.js$/;
const WORKER_FILES = new Set(['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/**
 * An app route (a path the router handles, not a file) gets index.html; `isServerPath` names the
 * paths the server answers itself, with everything under them (a trailing slash too): a 404 there,
 * never the app. The list lives with the server's wiring (own-paths.ts), where the worker's test
 * holds it too.
 */
export function isAppRoute(pathname: string, isServerPath: (pathname: string) => boolean): boolean {
  if (isServerPath(pathname)) return false;
  return !pathname.slice(pathname.lastIndexOf('/') + 1).includes('.');
}

/** The file of the app a URL path names, relative to `root`, or null: no hidden or parent names, nothing outside. */
export async function resolveAppFile(root: string, pathname: string): Promise<string | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (relative.includes('\0') || relative.split('/').some((part) => part.startsWith('.'))) return null;
  const candidate = path.join(root, relative === '/' ? 'index.html' : relative);
  if (!candidate.startsWith(root + path.sep)) return null;
  try {
    const real = await fs.realpath(candidate);
    if (!real.startsWith(root + path.sep) || !(await fs.stat(real)).isFile()) return null;
    return path.relative(root, real).split(path.sep).join('/');
  } catch {
    return null;
  }
}

/** A year for a file whose name changes with its content; revalidation for every other one. */
export function cacheControlOf(file: string): string {
  if (WORKER_FILES.has(file)) return REVALIDATE;
  return HASHED.test(file) || MERGED_CHUNK.test(file) ? IMMUTABLE : REVALIDATE;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles once the app's `.br`/`.gz` siblings are written (only when an app is served). */
    appCompressed?: Promise<void>;
  }
  interface FastifyRequest {
    /** The app file being sent, relative to the app folder. */
    appFile: string | null;
  }
}

export interface AppFilesOptions {
  appDir: string;
  /** The paths the server answers itself (own-paths.ts), which are never the app. */
  isServerPath: (pathname: string) => boolean;
}

// Shared with the app (fastify-plugin) for its `appCompressed` decoration; the files are served
// from a scope of their own.
async function appFiles(app: FastifyInstance, { appDir, isServerPath }: AppFilesOptions): Promise<void> {
  const index = await fs.stat(path.join(appDir, 'index.html')).catch(() => null);
  if (!index?.isFile()) {
    app.log.info({ appDir }, 'no built app found; / is not served');
    return;
  }
  const root = await fs.realpath(appDir);
  // A sibling older than its file (a new build) must not be sent in its place while it is rewritten.
  await dropStaleSiblings(root);
  // Compressing a fresh build takes seconds: serve at once, uncompressed until each sibling is there.
  const compressed = precompressApp(root).then(
    (count) => app.log.info({ appDir: root, compressed: count }, 'compressed siblings of the app ready'),
    (err: unknown) => app.log.warn({ err }, 'could not write compressed siblings of the app'),
  );
  app.decorate('appCompressed', compressed);
  app.log.info({ appDir: root }, 'serving the built app');

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { serve: false, root, preCompressed: true, cacheControl: false, contentType: false });
    // Types from our table, for a compressed sibling too (the library would name its own type).
    scope.decorateRequest('appFile', null);
    scope.addHook('onSend', async (request, reply) => {
      if (request.appFile !== null && reply.getHeader('content-encoding') !== undefined) reply.type(contentTypeOf(request.appFile));
    });
    scope.get('/*', async (request, reply) => {
      const pathname = request.url.split('?', 1)[0]!;
      const file = (await resolveAppFile(root, pathname)) ?? (isAppRoute(pathname, isServerPath) ? 'index.html' : null);
      if (file === null) return reply.callNotFound();
      request.appFile = file;
      reply
        .type(contentTypeOf(file))
        .header('cache-control', cacheControlOf(file))
        .header('vary', 'Accept-Encoding')
        .header('x-content-type-options', 'nosniff');
      return reply.sendFile(file);
    });
  });
}

export const appFilesPlugin = fp(appFiles, { name: 'app-files' });
