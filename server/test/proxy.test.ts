/*
 * Checks which address the login attempt limit counts: the one X-Forwarded-For names when the peer
 * is a configured proxy, and the connection's own address in other cases. Requests are injected
 * with a chosen peer address, so no real proxy is needed. They run strictly one after another,
 * because the status expected of a request depends on how many came before it. The tests that
 * share a server use different addresses, since its counts carry over from one test to the next.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../src/http/endpoint-path.js';
import { loadConfig } from '../src/config.js';
import { ConfigError } from '../src/settings.js';
import { createTestServer, type TestServer } from './helpers.js';

const PROXY = '10.0.0.1';

function loginVia(t: TestServer, peer: string, forwardedFor?: string): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: `${API_PATH}?token=user_login`,
    remoteAddress: peer,
    headers: { 'content-type': 'text/plain', ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) },
    payload: JSON.stringify({ email: 'ninguem@valdoria.pt', password: 'x' }),
  });
}

/**
 * Awaits each answer before sending the next request, so the codes come back in attempt order and
 * the request that passes the limit is known.
 */
const statuses = async (calls: Array<() => Promise<LightMyRequestResponse>>) => {
  const codes: number[] = [];
  for (const call of calls) codes.push((await call()).statusCode);
  return codes;
};

describe('TRUST_PROXY', () => {
  it.each([
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
    ['', []],
  ])('reads %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustedProxies).toEqual(expected);
  });

  it.each(['true', '*', '0.0.0.0/0', '::/0', '10.0.0.1/33', 'proxy.example', '10.0.0.1/8/1'])('refuses %j', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow('TRUST_PROXY');
  });
});

describe('attempt limits behind a trusted proxy', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Every attempt uses the same email, so its limit is set far above the number of calls;
    // otherwise it could answer 429 before the address limit of 2 does.
    t = await createTestServer('sqlite', { pack: null, env: { TRUST_PROXY: PROXY, RATE_LIMIT_LOGIN_PER_ADDRESS: '2', RATE_LIMIT_LOGIN_PER_EMAIL: '100' } });
  });
  afterAll(() => t.close());

  it('count each visitor the proxy names, not the proxy', async () => {
    const a = () => loginVia(t, PROXY, '203.0.113.5');
    const b = () => loginVia(t, PROXY, '203.0.113.6');
    // The third attempt of a is the fourth call and gets 429, while b still has one attempt left;
    // its own third is the last call.
    expect(await statuses([a, a, b, a, b, b])).toEqual([200, 200, 200, 429, 200, 429]);
  });

  it('take a forged X-Forwarded-For from any other peer for nothing', async () => {
    const forged = (n: number) => () => loginVia(t, '198.51.100.7', `203.0.113.${100 + n}`);
    expect(await statuses([forged(1), forged(2), forged(3)])).toEqual([200, 200, 429]);
    // Nor does the forged address of a visitor inherit that peer's count.
    expect((await loginVia(t, PROXY, '198.51.100.8')).statusCode).toBe(200);
  });
});

describe('attempt limits with no trusted proxy (the default)', () => {
  it('count the connection address, whatever X-Forwarded-For says', async () => {
    const t = await createTestServer('sqlite', { pack: null, env: { RATE_LIMIT_LOGIN_PER_ADDRESS: '2', RATE_LIMIT_LOGIN_PER_EMAIL: '100' } });
    try {
      const via = (n: number) => () => loginVia(t, PROXY, `203.0.113.${n}`);
      // The same peer as above, but without TRUST_PROXY its header carries no weight, so three
      // claimed visitors share one count.
      expect(await statuses([via(1), via(2), via(3)])).toEqual([200, 200, 429]);
    } finally {
      await t.close();
    }
  });
});
