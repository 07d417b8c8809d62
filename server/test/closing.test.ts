/*
 * Proves that a request reaching a server in the middle of closing still gets a readable JSON
 * answer. Two requests share one raw TCP socket: the first is parked in a route, the second is
 * written once closing has begun. Hand-resolved promises fix that order, so no step depends on
 * timing.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { createTestServer } from './helpers.js';

// A request that reaches a server already closing (SIGTERM with a request in flight on the same
// connection) is answered like every other error: a JSON text the app can read.
it('answers a request that arrives while the server closes with 503 and a JSON text', async () => {
  const t = await createTestServer('sqlite', { pack: null });
  let entered!: () => void;
  let release!: () => void;
  const inFlight = new Promise<void>((resolve) => (entered = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  t.app.get('/held', async () => {
    entered();
    await held;
    return 'done';
  });
  let closingStarted!: () => void;
  const closingSeen = new Promise<void>((resolve) => (closingStarted = resolve));
  t.app.addHook('preClose', (done) => {
    closingStarted();
    done();
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as AddressInfo).port;

  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  socket.write('GET /held HTTP/1.1\r\nHost: guide\r\n\r\n');
  await inFlight;

  const closing = t.app.close();
  await closingSeen;
  // The listener is attached before the write so the event cannot be missed. Only after the second
  // request has arrived is the first released; released earlier, its reply could end the
  // connection before the second was read.
  const secondArrived = new Promise<void>((resolve) => t.app.server.on('request', () => resolve()));
  socket.write('GET /api_vd_app/api_KB_app.php?token=todos-autotours HTTP/1.1\r\nHost: guide\r\n\r\n');
  await secondArrived;
  release();
  await closed;
  await closing;

  // The first reply's status line sits at index 0, so searching from 1 finds the second reply.
  const second = received.slice(received.indexOf('HTTP/1.1', 1));
  const [head, body] = second.split('\r\n\r\n');
  expect(received).toMatch(/^HTTP\/1\.1 200 /);
  expect(head).toMatch(/^HTTP\/1\.1 503 /);
  expect(head).toMatch(/^content-type: application\/json; charset=utf-8$/im);
  expect(head).toMatch(/^retry-after: \d+$/im);
  expect(JSON.parse(body!)).toBe('the server is shutting down, try again shortly');
});
