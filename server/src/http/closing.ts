import type { FastifyInstance } from 'fastify';
import { JSON_TYPE } from './errors.js';

// Once the server closes (SIGTERM), a request that still arrives on an open connection is sent away
// with a 503 that says so as a JSON text, as every other error is (Fastify's own is an object the
// app cannot read), and the connection is closed.
export function installClosingReply(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) {
      done();
      return;
    }
    void reply
      .code(503)
      .type(JSON_TYPE)
      .headers({ 'cache-control': 'no-store', 'retry-after': '5', connection: 'close' })
      .send(JSON.stringify('the server is shutting down, try again shortly'));
  });
}
