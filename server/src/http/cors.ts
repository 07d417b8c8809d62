import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// Cross-origin access for the app's own origins only (Capacitor's WebViews). Same-origin requests
// need no header; any other origin gets none, so the browser keeps its answer from the page, and
// its preflight finds no route (404). The app reads ETag from the trip replies (its downloaded tours
// compare it) and from media replies; Content-Length, which it reads of HEAD replies to size a
// download, is safelisted already. A download sends `Cache-Control: no-cache`, so that a pack is
// made of what the server holds now rather than the browser's week-old copy.
export async function installCors(app: FastifyInstance, allowed: readonly string[]): Promise<void> {
  const origins = new Set(allowed);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Cache-Control'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
    // A preflight without its request-method header is answered like the others, not with a text 400.
    strictPreflight: false,
  });
}
