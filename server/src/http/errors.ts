import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './api-error.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

const STORE_DOWN_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH',
  '53300', '57P01', '57P02', '57P03',
]);
const STORE_DOWN_MESSAGE = /Connection terminated|timeout exceeded when trying to connect|connection error|not queryable/i;

/** True when the error says the store cannot be reached right now, not that a query was wrong. */
export function isStoreDown(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (STORE_DOWN_CODES.has(code) || code.startsWith('08')) return true;
    if (/^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY)/.test(code)) return true;
  }
  if (err instanceof AggregateError) return err.errors.some(isStoreDown);
  return STORE_DOWN_MESSAGE.test(err.message);
}

function clientStatus(err: FastifyError | ApiError): number | undefined {
  const status = err.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

// One handler for every route: a 4xx says what was wrong, a 503 that the store is away, and any
// other failure is logged with the request and answered without internals.
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | ApiError>((err, request, reply) => {
    reply.type(JSON_TYPE).header('cache-control', 'no-store');
    const status = clientStatus(err);
    if (status !== undefined) {
      // ApiError's own, or those of a library's HTTP error (a 416's Content-Range).
      const headers = (err as { headers?: unknown }).headers;
      if (headers && typeof headers === 'object') reply.headers(headers as Record<string, string>);
      return reply.code(status).send(JSON.stringify(err.message));
    }
    const logged = request.sensitiveOperation ? { code: (err as { code?: unknown }).code, name: err.name } : err;
    if (isStoreDown(err)) {
      request.log.warn({ err: logged }, 'store unavailable');
      return reply.code(503).header('retry-after', '5').send(JSON.stringify('the store is unavailable, try again shortly'));
    }
    request.log.error({ err: logged }, 'request failed');
    return reply.code(500).send(JSON.stringify('internal server error'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type(JSON_TYPE).send(JSON.stringify('not found'));
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the endpoint for operations whose failures must not log error details. */
    sensitiveOperation?: boolean;
  }
}
