/*
 * Answers a request for one file that the caller has already located and stat'ed. Validators go
 * onto the reply first, then the conditional check may end it with a 304, and only after that is
 * the range read. The stat supplies the ETag, the length and the range limits; the file is opened
 * only when a body is sent.
 */
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FileToSend {
  path: string;
  stat: fs.Stats;
  contentType: string;
  cacheControl: string;
  /** Set when `path` is a pre-compressed sibling of the file asked for. */
  encoding?: 'br' | 'gzip';
}

/**
 * The encoding is part of the tag, so a compressed sibling never shares one with the plain file:
 * 1000 bytes at 4096.7 ms with br gives `"3e8-1000-br"`.
 */
const etagOf = (stat: fs.Stats, encoding?: string) =>
  `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

function notModified(request: FastifyRequest, etag: string, mtime: Date): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const since = request.headers['if-modified-since'];
  // HTTP dates carry whole seconds, so both sides are floored; an unparsable date is NaN, compares
  // false, and the file is sent.
  return since !== undefined && Math.floor(mtime.getTime() / 1000) <= Math.floor(Date.parse(since) / 1000);
}

/** A single byte range of a file of `size` bytes, or 'unsatisfiable', or null to send it whole. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // Of 1000 bytes, `bytes=-200` gives 800-999; a suffix longer than the file starts at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Of 1000 bytes, `bytes=900-5000` is cut to 900-999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

// Validators, conditional requests and single byte ranges (narration seeks on phones ask for them).
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: FileToSend): FastifyReply {
  const { stat } = file;
  const etag = etagOf(stat, file.encoding);
  reply
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header('cache-control', file.cacheControl)
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .type(file.contentType);
  if (file.encoding) reply.header('content-encoding', file.encoding);
  if (file.encoding || request.headers['accept-encoding'] !== undefined) reply.header('vary', 'Accept-Encoding');

  if (notModified(request, etag, stat.mtime)) return reply.code(304).send();

  const ifRange = request.headers['if-range'];
  // An If-Range that is not the current tag drops the range, so new bytes are not joined to an
  // older copy.
  const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, stat.size) : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).type('application/json; charset=utf-8').send(JSON.stringify('range not satisfiable'));
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', String(stat.size === 0 ? 0 : end - start + 1));
  // An empty file has end -1 here, which createReadStream rejects, so no stream is opened.
  if (request.method === 'HEAD' || stat.size === 0) return reply.send();
  return reply.send(fs.createReadStream(file.path, { start, end }));
}
