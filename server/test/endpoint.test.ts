import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

describeEachStore('endpoint', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store, { pack: null });
  });
  afterAll(() => t.close());

  it('answers healthz', async () => {
    const res = await t.app.inject('/healthz');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('ok');
  });

  it('lists nothing on an empty store', async () => {
    const res = await t.call('todos-autotours');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});
