import type { ServerOptions } from 'node:http';
import { ConfigError, wholeNumber, type Env } from '../settings.js';

// How long a client may take, so that a slow or idle one cannot hold a connection for minutes.
export interface Timeouts {
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body: room for a long upload. */
  requestMs: number;
  /** A socket on which nothing moves, either way. */
  connectionMs: number;
  /** An idle keep-alive connection between two requests. */
  keepAliveMs: number;
}

const HOUR_MS = 3_600_000;

export function loadTimeouts(env: Env): Timeouts {
  const timeouts = {
    headersMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, HOUR_MS),
    requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 300_000, 100, HOUR_MS),
    connectionMs: wholeNumber(env, 'CONNECTION_TIMEOUT_MS', 20_000, 100, HOUR_MS),
    keepAliveMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, HOUR_MS),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  return timeouts;
}

/**
 * Fastify's options for them. Node checks the header and request limits only every
 * `connectionsCheckingInterval` (30 s by default, which alone would let a slow client stay twice as
 * long): checked four times per shortest limit, at least once a second.
 */
export function timeoutOptions(t: Timeouts): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: t.connectionMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(t.headersMs / 4)) },
  };
}
