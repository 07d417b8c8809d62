/*
 * Checks the HTTP side of the API: how the token picks an operation, how bodies are read, which
 * errors come back as JSON texts, and which origins may read replies. The endpoint group runs once
 * per store and shares one server with a small body limit. The allow-list test starts its own
 * server because the setting is read from the environment. The error handler is tried on a bare
 * Fastify app without a store, so any failure can be thrown at it directly.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../src/http/endpoint-path.js';
import { getOperation } from '../src/api/operation.js';
import { installErrorHandler, isStoreDown } from '../src/http/errors.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

const REGION = 'Parque Nacional Valdoria';

describeEachStore('endpoint', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    // The limit is set low so that the oversized row further down, with a text of 4096 characters,
    // goes over it while ordinary requests stay far below.
    t = await createTestServer(store, { env: { BODY_LIMIT: '2048' } });
  });
  afterAll(() => t.close());

  it('answers healthz once migrated', async () => {
    const res = await t.app.inject('/healthz');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('ok');
  });

  it('refuses a feature\'s operation under a name already taken, keeping the first', async () => {
    // The second registration has to throw at once and change nothing. The call afterwards must
    // still give the catalogue's array; had the first operation been replaced, it would give the
    // text "impostor".
    const impostor = getOperation({ handle: async () => 'impostor' });
    expect(() => t.app.addOperations({ 'todos-autotours': impostor })).toThrow('the operation "todos-autotours" is added twice');
    const res = await t.call('todos-autotours');
    expect(res.statusCode).toBe(200);
    expect(Array.isArray(res.json())).toBe(true);
  });

  // The content type has no say in how the body is read: missing, empty and malformed types must
  // all lead to the same parsing as application/json. Fastify by itself refuses types it has no
  // parser for, so these rows guard the server's own handling.
  it.each([
    ['text/plain (as the app sends it)', { 'content-type': 'text/plain' }],
    ['application/json', { 'content-type': 'application/json' }],
    ['text/plain with a charset', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['no content type', {}],
    ['a type without a slash', { 'content-type': 'x' }],
    ['an empty type', { 'content-type': '' }],
    ['a malformed parameter', { 'content-type': 'application/json; charset=' }],
  ])('reads the body as JSON text under %s', async (_name, headers) => {
    // The payload is turned into text here because `inject` adds a JSON content type of its own
    // when given an object, which would spoil the row without a content type.
    const res = await t.app.inject({
      method: 'POST',
      url: `${API_PATH}?token=pontos-interesse`,
      headers,
      payload: JSON.stringify({ regiao: REGION, local: 'pedra alta' }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The region alone would match more points; the locality narrows the reply to point 1, so the
    // body was really read and used.
    expect(res.json().map((r: { id: string }) => r.id)).toEqual(['1']);
  });

  // The rows cover the refusals in turn: bodies that do not parse or are no object, fields that
  // are missing or of the wrong type, unknown operations, wrong methods and oversized bodies.
  // `rawBody` is sent as written, which allows broken JSON. Field messages name the accepted
  // types, and these differ by field: `id_pagina` may be null, `id_ponto` may not.
  it.each([
    ['malformed JSON', 'pontos-interesse', { rawBody: '{"regiao": ' }, 400, 'the body is not valid JSON'],
    ['no body', 'pontos-interesse', { method: 'POST' as const }, 400, 'the body must be a JSON object'],
    ['an array body', 'pontos-interesse', { rawBody: '[1,2]' }, 400, 'the body must be a JSON object'],
    ['a bare text body', 'pontos-interesse', { rawBody: '"x"' }, 400, 'the body must be a JSON object'],
    ['a missing field', 'pontos-interesse', { rawBody: '{"regiao":"Alto Ribal"}' }, 400, 'the field "local" is missing'],
    ['a number where text is due', 'pontos-interesse', { rawBody: '{"regiao":1,"local":""}' }, 400, 'the field "regiao" must be text'],
    ['an object where an id is due', 'GetItemInfo-deeplink', { rawBody: '{"ponto":{},"category":"1"}' }, 400, 'the field "ponto" must be text or number'],
    ['null where an id is due', 'Update_VisualCounter', { rawBody: '{"id_ponto":null}' }, 400, 'the field "id_ponto" must be text or number'],
    ['a boolean page number', 'get_page_ajuda', { rawBody: '{"id_pagina":true}' }, 400, 'the field "id_pagina" must be text or number or null'],
    ['an unknown operation', 'DROP TABLE', { method: 'GET' as const }, 404, 'unknown operation "DROP TABLE"'],
    ['a GET operation posted', 'todos-autotours', { rawBody: '{}' }, 405, 'the operation "todos-autotours" takes GET'],
    ['a POST operation fetched with GET', 'pontos-interesse', { method: 'GET' as const }, 405, 'the operation "pontos-interesse" takes POST'],
    ['another method', 'todos-autotours', { method: 'PUT' as const, rawBody: '{}' }, 405, 'the operation "todos-autotours" takes GET'],
    ['a body over the limit', 'pontos-interesse', { rawBody: JSON.stringify({ regiao: 'x'.repeat(4096), local: '' }) }, 413, null],
  ])('answers %s with a 4xx JSON text', async (_name, op, init, status, message) => {
    const res = await t.call(op, undefined, init);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    expect(typeof body).toBe('string');
    // A null message marks a row whose wording is left open; its status, content type and JSON
    // text are still checked.
    if (message !== null) expect(body).toBe(message);
  });

  it('answers an operation named twice with a 400 JSON text', async () => {
    // By default Fastify turns a repeated query key into an array, so the token is no text here
    // and must be refused without being used as a name.
    const res = await t.app.inject(`${API_PATH}?token=todos-autotours&token=todos-restaurantes`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(typeof res.json()).toBe('string');
  });

  // PostgreSQL refuses U+0000 in text and used to fail the whole request with a 500.
  it.each([
    ['pontos-interesse', { regiao: 'Alto\u0000Ribal', local: '' }, 'regiao'],
    ['user_login', { email: 'ana\u0000@example.pt', password: 'segredo12' }, 'email'],
    ['pass_recover', { nome: 'Ana', contacto: '912345678', email: 'ana\u0000@example.pt' }, 'email'],
    ['set_dados_user', { user_id: '1', nome: 'A\u0000na', contato: '912345678' }, 'nome'],
  ])('answers U+0000 in a text field of %s with 400 on every store', async (op, body, field) => {
    // JSON may carry U+0000 as an escape, so such a body parses without error and the character
    // has to be caught field by field.
    const res = await t.call(op, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toBe(`the field "${field}" must not contain the character U+0000`);
  });

  // The second call registers the same address with a proper name. It succeeds only if the refused
  // request left no account behind. The reply is the text "true", not a boolean.
  it('creates no account from a registration with U+0000 in it', async () => {
    const registration = { nome: 'A\u0000na', email: 'nul@example.pt', password: 'segredo12', contacto: '912345678', tipo: 'admin' };
    const refused = await t.call('inscricao-user', registration);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toBe('the field "nome" must not contain the character U+0000');
    expect((await t.call('inscricao-user', { ...registration, nome: 'Ana' })).json()).toBe('true');
  });

  it('answers a path with broken percent-encoding with a 400 JSON text that does not echo it', async () => {
    // The last escape is cut short: `%A` is followed by a dot where a second hex digit is due, so
    // the path cannot be decoded.
    const res = await t.app.inject({ method: 'GET', url: '/imagens/autotours/%E0%A4%A.mp3' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toBe('the address is not a valid URL');
  });

  it('names the allowed method on a 405', async () => {
    // Passing a body, even an empty one, makes `call` send a POST, which this GET operation
    // refuses. HEAD is listed too because it is allowed wherever GET is.
    const res = await t.call('homescreen_carroussels', {});
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('answers a missing token with 400', async () => {
    const res = await t.app.inject({ method: 'GET', url: API_PATH });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toBe('the query parameter "token" must name an operation');
  });

  it('takes ids as text or number alike', async () => {
    // Both forms must give the same reply; the title check then rules out that they agree only
    // because both failed.
    const [asText, asNumber] = await Promise.all([
      t.call('GetItemInfo-deeplink', { ponto: '3', category: '1' }),
      t.call('GetItemInfo-deeplink', { ponto: 3, category: 1 }),
    ]);
    expect(asText.json()).toEqual(asNumber.json());
    expect(asText.json().titulo).toBe('Fonte da Santa');
  });

  describe('CORS', () => {
    it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])('allows the app origin %s', async (origin) => {
      // Browsers send this OPTIONS request before a cross-origin call that is not a simple one. It
      // must be answered without running the operation, hence 204 with no body.
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: `${API_PATH}?token=pontos-interesse`,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type, Authorization, Cache-Control',
        'access-control-max-age': '600',
      });
      // The reply depends on the asking origin, so caches must keep one per origin; otherwise an
      // origin could be given the headers meant for another.
      expect(preflight.headers.vary).toContain('Origin');
      const res = await t.call('todos-autotours', undefined, { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    });

    // The app's downloaded tours compare the trip reply's ETag, which a page of another origin can
    // read only when the reply exposes it.
    it.each(['capacitor://localhost', 'https://localhost'])('lets the app origin %s read the trip reply\'s ETag', async (origin) => {
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: `${API_PATH}?token=AutotourTrip_Info`,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      const res = await t.call('AutotourTrip_Info', { id_autotour: '501' }, { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Splits the header into names, so that a longer name containing "ETag" does not count as a
      // match.
      expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toContain('ETag');
      expect(res.headers.etag).toMatch(/^"t-/);
    });

    it('gives another origin no access', async () => {
      const origin = 'https://evil.example';
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: `${API_PATH}?token=pontos-interesse`,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // For an origin off the list the preflight is treated like any unknown address and gets the
      // ordinary 404, without a hint that CORS is handled here.
      expect(preflight.statusCode).toBe(404);
      expect(preflight.json()).toBe('not found');
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      // The real request is checked for missing headers only, not for a status: CORS works in the
      // browser, which withholds the reply from the page when the allow header is absent.
      const res = await t.call('todos-autotours', undefined, { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const trip = await t.call('AutotourTrip_Info', { id_autotour: '501' }, { headers: { origin } });
      expect(trip.headers['access-control-allow-origin']).toBeUndefined();
      expect(trip.headers['access-control-expose-headers']).toBeUndefined();
    });
  });
});

describe('CORS allow-list setting', () => {
  it('replaces the default list', async () => {
    const t = await createTestServer('sqlite', { pack: null, env: { CORS_ORIGINS: 'https://guide.example, capacitor://localhost' } });
    try {
      const allowed = await t.call('todos-autotours', undefined, { headers: { origin: 'https://guide.example' } });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://guide.example');
      const dropped = await t.call('todos-autotours', undefined, { headers: { origin: 'http://localhost' } });
      expect(dropped.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

describe('error handler', () => {
  // Builds an app whose single route throws the given error, so what comes back is purely the work
  // of `installErrorHandler`. `inject` needs no open port.
  async function appThrowing(err: unknown) {
    const app = Fastify({ logger: false });
    installErrorHandler(app);
    app.get('/x', async () => {
      throw err;
    });
    return app.inject('/x');
  }

  it('hides the internals of a failure', async () => {
    // The message holds a table name and a path on purpose; the reply must be the fixed text with
    // neither of them.
    const res = await appThrowing(new Error('relation "catalogue_items" at /srv/secret/path'));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toBe('internal server error');
  });

  it('answers an unreachable store with 503 and a JSON text', async () => {
    // Node marks a refused connection by its `code`, which is added to a plain Error here. The
    // reply must not repeat the host and port from the message.
    const res = await appThrowing(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }));
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toBe('the store is unavailable, try again shortly');
  });

  // An outage is recognised in several ways: by Node's network code, by PostgreSQL's codes for a
  // shutdown or lost connection, by message where the error has no code, and by SQLite's busy and
  // I/O codes, including longer ones such as SQLITE_IOERR_WRITE. An AggregateError counts through
  // the errors inside it. Faults in a query, broken constraints and programming errors must give
  // false, or a bug would be answered with "try again shortly".
  it.each([
    [Object.assign(new Error('x'), { code: 'ECONNREFUSED' }), true],
    [Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    [Object.assign(new Error('connection failure'), { code: '08006' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    [Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }), true],
    [new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), true],
    [Object.assign(new Error('syntax error at or near "x"'), { code: '42601' }), false],
    [Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }), false],
    [new TypeError('undefined is not a function'), false],
  ])('tells a store outage from a fault: %s', (err, down) => {
    expect(isStoreDown(err)).toBe(down);
  });
});
