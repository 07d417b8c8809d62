/*
 * Covers the server's operational side: what its logs reveal, which settings it refuses, how
 * start-up fails, and how it behaves while its store is unreachable. Log tests capture the output
 * in memory streams, and the bad-setting test runs the real entry point in a child process to see
 * its exit code. The last group places a TCP relay between the server and PostgreSQL, then cuts
 * and restores it on the same port, so the running server has to recover by itself. That group
 * runs only when TEST_DATABASE_URL is set.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { parseStore } from '../src/db/store-config.js';
import { ConfigError } from '../src/settings.js';
import { readableLogStream, safeUrl } from '../src/http/logging.js';
import { createTestServer, FIXTURE_PACK, freshStore } from './helpers.js';
import { buildServer } from '../src/server.js';

const run = promisify(execFile);
/**
 * Three levels above the fixture pack; child processes run here so that the relative path
 * src/main.ts resolves.
 */
const SERVER_DIR = path.resolve(FIXTURE_PACK, '../../..');

describe('logs', () => {
  it('carry no Authorization header, no body and no query string outside the endpoint', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const t = await createTestServer('sqlite', { logStream: stream });
    try {
      await t.call('pontos-interesse', { regiao: 'secret-region-text', local: '' }, { headers: { authorization: 'Bearer tok-123456' } });
      // The body is cut off in the middle of its JSON, so the path for unparsable input is checked
      // for leaks as well.
      await t.call('pontos-interesse', undefined, { rawBody: '{"regiao": "broken-secret' });
      await t.app.inject({ url: '/reset?token=reset-secret-abc', headers: { cookie: 'sid=cookie-secret' } });
      const log = lines.join('\n');
      // The endpoint's token names the operation and stays in the log, whereas the token of /reset
      // is a secret and its whole query is dropped.
      expect(log).toContain('"url":"/api_vd_app/api_KB_app.php?token=pontos-interesse"');
      expect(log).toContain('"url":"/reset"');
      for (const secret of ['tok-123456', 'secret-region-text', 'broken-secret', 'reset-secret-abc', 'cookie-secret']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });

  it('are readable lines on a terminal and JSON lines otherwise', async () => {
    const capture = () => {
      const stream = new PassThrough();
      const out: string[] = [];
      stream.on('data', (chunk: Buffer) => out.push(chunk.toString()));
      return { stream, text: () => out.join('') };
    };
    const terminal = capture();
    const plain = capture();
    // Both streams get the same request, so any difference in the text comes from the stream's
    // format.
    for (const logStream of [readableLogStream(terminal.stream, false), plain.stream]) {
      const t = await createTestServer('sqlite', { logStream, pack: null });
      await t.app.inject('/healthz');
      await t.close();
    }
    expect(terminal.text()).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: incoming request$/m);
    expect(terminal.text()).not.toMatch(/^\{/m);
    const lines = plain.text().trim().split('\n');
    // JSON.parse runs on each line, so a single line that is not JSON fails the test by throwing.
    expect(lines.map((line) => JSON.parse(line).msg)).toContain('incoming request');
  });

  // On the endpoint only the token parameter survives, so password=p disappears; on other paths
  // the entire query goes, and a path without a query is unchanged.
  it.each([
    ['/api_vd_app/api_KB_app.php?token=user_login', '/api_vd_app/api_KB_app.php?token=user_login'],
    ['/api_vd_app/api_KB_app.php?token=x&password=p', '/api_vd_app/api_KB_app.php?token=x'],
    ['/reset?token=abc', '/reset'],
    ['/imagens/rotas/a.png', '/imagens/rotas/a.png'],
  ])('safeUrl(%s)', (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});

describe('settings', () => {
  it('reads defaults and the store address forms', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.store.kind).toBe('sqlite');
    // The kind check narrows the union so that path can be read. Only the end of the path is
    // compared, because the directory before it depends on the machine.
    expect(config.store.kind === 'sqlite' && config.store.path.endsWith(path.join('data', 'valdoria.sqlite'))).toBe(true);
    expect(config.corsOrigins).toEqual(['capacitor://localhost', 'http://localhost', 'https://localhost']);
    expect(parseStore('postgres://u:p@h/db', {})).toEqual({ kind: 'postgres', url: 'postgres://u:p@h/db' });
    // A relative SQLite path is resolved against INIT_CWD, which npm sets to the directory it was
    // called from: /srv/guide plus data/x.sqlite.
    expect(parseStore('sqlite:data/x.sqlite', { INIT_CWD: '/srv/guide' })).toEqual({ kind: 'sqlite', path: '/srv/guide/data/x.sqlite' });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'sqlite:' }, 'DATABASE_URL'],
    [{ BODY_LIMIT: '10' }, 'BODY_LIMIT'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    [{ CACHE_CHECK_MS: '5' }, 'CACHE_CHECK_MS'],
  ])('refuses %o naming the setting', (env, name) => {
    // One call checks the error's class and the other its text, which must name the setting to
    // correct.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('start-up', () => {
  it('stops on a bad setting with "configuration error: …" and exit code 2', async () => {
    // execFile rejects when the process exits with a non-zero code, and that error carries code
    // and stderr. The rejection is therefore the expected path and is turned into a plain result;
    // a normal exit gives code 0 and fails the assertion below.
    const result = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: 'x' },
      timeout: 20_000,
    }).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('configuration error: PORT must be a whole number');
  });

  it('fails, naming the migration, and leaves no store open when a migration fails', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-migrate-'));
    try {
      // A store that already has a table of that name but no migration record.
      const file = path.join(dir, 's.sqlite');
      const db = new SQLite(file);
      // The table is already there but no migration is recorded, so the migration runs and fails
      // when it tries to create it.
      db.exec('create table catalogue_items (x integer)');
      db.close();
      // The store is replaced after loading, which points the server at the prepared file whatever
      // the default address is.
      const config = { ...loadConfig({ LOG_LEVEL: 'silent', CONTENT_DIR: 'none' }), store: { kind: 'sqlite' as const, path: file } };
      await expect(buildServer(config)).rejects.toThrow('migration 2026-12-22-01-catalogue failed');
      // Closed: another connection may take the write lock at once.
      const again = new SQLite(file, { timeout: 0 });
      // With a timeout of 0 SQLite reports a held lock at once instead of waiting, so a connection
      // left open with a lock makes this line throw.
      again.exec('begin exclusive; commit');
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// PostgreSQL behind a TCP relay that the test can cut and restore.
describe.runIf(process.env.TEST_DATABASE_URL)('a store that goes away [postgres]', () => {
  // Vitest runs this callback to collect the tests even when the group is skipped; the fallback
  // keeps new URL from throwing on an unset variable.
  const target = new URL(process.env.TEST_DATABASE_URL ?? 'postgres://x');
  let relay: net.Server;
  // Starts at 0 so that the system picks a free port. The chosen port is then kept, because the
  // server's store address must still be valid when the relay returns.
  let relayPort = 0;
  // Both ends of each relayed connection, kept so that a cut can destroy them; a socket leaves the
  // set when it closes.
  const sockets = new Set<net.Socket>();

  const listenRelay = () =>
    new Promise<void>((resolve) => {
      relay = net.createServer((client) => {
        // The port property of a URL is empty when the address names none, hence PostgreSQL's
        // usual 5432.
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          // An error event without a listener would be thrown and end the test run; cutting
          // connections makes such errors likely.
          s.on('error', () => s.destroy());
        }
        // pipe returns its destination, so the chain carries bytes both ways: client to upstream,
        // then upstream back to client.
        client.pipe(upstream).pipe(client);
      });
      relay.listen(relayPort, '127.0.0.1', () => {
        relayPort = (relay.address() as net.AddressInfo).port;
        resolve();
      });
    });
  const cutRelay = () =>
    new Promise<void>((resolve) => {
      // close stops new connections at once, but its callback waits until the open ones have
      // ended. Without the loop below, connections held by the server would keep this promise
      // pending.
      relay.close(() => resolve());
      for (const s of sockets) s.destroy();
    });

  beforeAll(listenRelay);
  afterAll(cutRelay);

  it('answers 503 with a JSON text while it is down and recovers when it is back', async () => {
    const fresh = await freshStore('postgres');
    const url = new URL(process.env.TEST_DATABASE_URL!);
    // Only host and port change; user, password and database name stay, so the traffic takes the
    // relay to the same database.
    url.host = `127.0.0.1:${relayPort}`;
    const config = { ...loadConfig({ LOG_LEVEL: 'silent', CONTENT_DIR: FIXTURE_PACK, MEDIA_DIR: path.join(fresh.dir, 'media') }) };
    const app = await buildServer({ ...config, store: { kind: 'postgres', url: url.toString(), schema: (fresh.store as { schema: string }).schema } });
    try {
      const call = () =>
        app.inject({ method: 'POST', url: '/api_vd_app/api_KB_app.php?token=PontoIntTrip_Info', payload: '{"id_ponto":"1"}' });
      expect((await call()).statusCode).toBe(200);

      await cutRelay();
      // The first call's reply may be cached; dropping it forces the next call to go to the store.
      app.replyCache.invalidate();
      const down = await call();
      expect(down.statusCode).toBe(503);
      expect(down.json()).toBe('the store is unavailable, try again shortly');
      // every road to the store answers the same JSON text, as the app reads every error
      for (const request of [
        { method: 'GET' as const, url: '/healthz' },
        { method: 'GET' as const, url: '/api_vd_app/api_KB_app.php?token=todos-autotours' },
        { method: 'POST' as const, url: '/api_vd_app/api_KB_app.php?token=user_login', payload: '{"email":"a@b.pt","password":"12345678"}' },
        { method: 'POST' as const, url: '/api_vd_app/api_KB_app.php?token=get_dados_user', payload: '{"user_id":"1"}', headers: { authorization: `Bearer ${'A'.repeat(43)}` } },
        { method: 'GET' as const, url: `/account/reset-password?token=${'A'.repeat(43)}` },
      ]) {
        const res = await app.inject(request);
        // The address is part of the compared array so that a failure shows which request gave the
        // wrong answer.
        expect([request.url, res.statusCode, res.headers['content-type'], res.body]).toEqual([
          request.url, 503, 'application/json; charset=utf-8', JSON.stringify('the store is unavailable, try again shortly'),
        ]);
      }

      // The relay returns on its old port and the app is not rebuilt, so the 200 below shows that
      // it reconnects on its own.
      await listenRelay();
      const back = await call();
      expect(back.statusCode).toBe(200);
      expect(back.json()).toHaveLength(2);
    } finally {
      // The app closes its connections before the store beneath them is dropped.
      await app.close();
      await fresh.drop();
    }
  });
});
