import type { FastifyInstance } from 'fastify';

// Cross-origin access for the app's own origins only (Capacitor's WebViews). Same-origin requests
// need no header; any other origin gets none, so the browser keeps its answer from the page.
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) {
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply.code(403).type('application/json; charset=utf-8').send(JSON.stringify('origin not allowed'));
      }
      return;
    }
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type, Authorization')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
