import type { FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';
import pinoPretty from 'pino-pretty';
import { API_PATH } from './endpoint-path.js';

// Request lines carry method, path and address only: no headers, no bodies, and no query string
// except the endpoint's operation name (a reset link's token must not reach the log).
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pathname = url.slice(0, q);
  if (pathname !== API_PATH) return pathname;
  const op = new URLSearchParams(url.slice(q + 1)).get('token');
  return op === null ? pathname : `${pathname}?token=${encodeURIComponent(op.slice(0, 64))}`;
}

export function loggerOptions(level: string, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization', 'req.headers.cookie', 'headers.authorization',
        'password', 'token', 'body', '*.password', '*.token', '*.body', '*.authorization',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(req) {
        return { method: req.method, url: safeUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

/** Readable lines for a terminal (`npm start` in a shell); elsewhere the log stays JSON lines. */
export function readableLogStream(destination: NodeJS.WritableStream, colorize: boolean): Writable {
  return pinoPretty({ destination, colorize, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname', sync: true });
}
