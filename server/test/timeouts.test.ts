/*
 * Checks the server's timeouts twice: as settings read and refused by loadConfig, and as behaviour
 * on a real socket. The second group listens with limits of about a second or less and lets a raw
 * client send one byte every 100 ms, since injected requests never touch a socket. Each test
 * measures how long the server kept the connection and accepts a window around the configured
 * limit.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { ConfigError } from '../src/settings.js';
import { createTestServer, type TestServer } from './helpers.js';

describe('timeout settings', () => {
  it('default to limits that cut a slow client within 30 s and leave a long upload five minutes', () => {
    const { timeouts } = loadConfig({});
    expect(timeouts).toEqual({ headersMs: 10_000, requestMs: 300_000, connectionMs: 20_000, keepAliveMs: 5_000 });
    expect(loadConfig({ HEADERS_TIMEOUT_MS: '2000', REQUEST_TIMEOUT_MS: '900000', CONNECTION_TIMEOUT_MS: '60000', KEEP_ALIVE_TIMEOUT_MS: '65000' }).timeouts)
      .toEqual({ headersMs: 2000, requestMs: 900_000, connectionMs: 60_000, keepAliveMs: 65_000 });
  });

  // Refused values cover text, zero, a negative, a fraction and a number too large; the last case
  // has two values that are valid alone but contradict each other.
  it.each([
    [{ HEADERS_TIMEOUT_MS: 'soon' }, 'HEADERS_TIMEOUT_MS'],
    [{ HEADERS_TIMEOUT_MS: '0' }, 'HEADERS_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '-1' }, 'REQUEST_TIMEOUT_MS'],
    [{ CONNECTION_TIMEOUT_MS: '1.5' }, 'CONNECTION_TIMEOUT_MS'],
    [{ KEEP_ALIVE_TIMEOUT_MS: '99999999' }, 'KEEP_ALIVE_TIMEOUT_MS'],
    // the headers are part of the request: their limit cannot be the longer one
    [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, 'HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS'],
  ])('refuses %o naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});

// A listening server with short limits, met by raw sockets as a slow client would send.
describe('a listening server', () => {
  const LIMITS = { headersMs: 400, requestMs: 1200, keepAliveMs: 300 };
  // Timers on a loaded machine fire late; a missing limit would hold the socket for minutes.
  const MARGIN_MS = 1500;
  let t: TestServer;
  let port: number;
  beforeAll(async () => {
    // The connection timeout is set well above the other limits: the longest, 1200 ms plus the
    // 1500 ms margin, ends at 2700 ms, so 5000 ms cannot be what closes a socket in time.
    t = await createTestServer('sqlite', {
      pack: null,
      env: {
        HEADERS_TIMEOUT_MS: String(LIMITS.headersMs),
        REQUEST_TIMEOUT_MS: String(LIMITS.requestMs),
        KEEP_ALIVE_TIMEOUT_MS: String(LIMITS.keepAliveMs),
        CONNECTION_TIMEOUT_MS: '5000',
      },
    });
    // Port 0 lets the system choose a free port, which is read back from the server once it
    // listens.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /**
   * Opens a socket, writes `start`, then one byte of `drip` every 100 ms (as long as it lasts); resolves
   * at the socket's close with what the server sent and how long after `from()` it closed.
   */
  function slowClient(start: string, drip: string, from: 'connect' | 'first reply' = 'connect') {
    return new Promise<{ received: string; closedAfterMs: number }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let received = '';
      let since = 0;
      let dripped = 0;
      let ticker: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        since = performance.now();
        socket.write(start);
        ticker = setInterval(() => {
          // The index moves only when a byte is really written; the writable check stops the drip
          // once the socket is ending.
          if (dripped < drip.length && socket.writable) socket.write(drip[dripped++]!);
        }, 100);
      });
      socket.on('data', (chunk) => {
        // Only the first chunk restarts the clock, as received is still empty then; later chunks
        // of the same reply leave it alone.
        if (received === '' && from === 'first reply') since = performance.now();
        // latin1 turns every byte into one character, so a chunk may end anywhere without spoiling
        // the text.
        received += chunk.toString('latin1');
      });
      // The server may reset the connection during a write. The error needs a listener or it would
      // be thrown; close follows it and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(ticker);
        resolve({ received, closedAfterMs: performance.now() - since });
      });
      // This fires after 60 s without traffic in either direction and only rejects, so a server
      // that never closes an idle socket fails the test with a clear message.
      socket.setTimeout(60_000, () => reject(new Error('the server kept the socket open')));
    });
  }

  it('cuts a client that sends its headers a byte at a time, with a 408', async () => {
    // No blank line ends the headers, so each x lengthens the X-Slow value. 600 bytes last 60 s,
    // far beyond the 400 ms limit.
    const { received, closedAfterMs } = await slowClient('GET /healthz HTTP/1.1\r\nHost: guide\r\nX-Slow: ', 'x'.repeat(600));
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // The 50 ms allow for small differences between the two clocks: the accepted window runs from
    // 350 ms to just under 1900 ms.
    expect(closedAfterMs).toBeGreaterThanOrEqual(LIMITS.headersMs - 50);
    expect(closedAfterMs).toBeLessThan(LIMITS.headersMs + MARGIN_MS);
  });

  it('cuts a client that sends its body a byte at a time once the request time is over', async () => {
    // The headers arrive complete, so only the request limit can apply. At ten bytes a second the
    // 1000-byte body would need 100 s, but is cut after about 1200 ms.
    const head = 'POST /api_vd_app/api_KB_app.php?token=pontos-interesse HTTP/1.1\r\nHost: guide\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n';
    const { received, closedAfterMs } = await slowClient(head, '{'.repeat(1000));
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeGreaterThanOrEqual(LIMITS.requestMs - 50);
    expect(closedAfterMs).toBeLessThan(LIMITS.requestMs + MARGIN_MS);
  });

  it('answers a normal request, and closes its idle keep-alive connection after the keep-alive time', async () => {
    // Nothing is dripped, so the connection is idle after the reply, and the time is counted from
    // that reply, not from the connect.
    const { received, closedAfterMs } = await slowClient('GET /healthz HTTP/1.1\r\nHost: guide\r\n\r\n', '', 'first reply');
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toMatch(/keep-alive/i);
    expect(closedAfterMs).toBeGreaterThanOrEqual(LIMITS.keepAliveMs - 50);
    expect(closedAfterMs).toBeLessThan(LIMITS.keepAliveMs + MARGIN_MS);
    // A new connection must still be served: the limit closed one idle socket, not the server.
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(res.status).toBe(200);
  });
});
