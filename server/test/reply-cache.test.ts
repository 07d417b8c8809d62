import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReplyCache } from '../src/api/reply-cache.js';
import { bumpRevision } from '../src/db/revision.js';
import { createTestServer, type TestServer } from './helpers.js';

const bytes = (text: string) => Buffer.from(text);
const noStore = {} as never; // entries alone never touch the store

describe('reply cache', () => {
  it('drops the least recently used reply first when full, by count or by bytes', () => {
    const cache = new ReplyCache(noStore, { maxEntries: 2, maxBytes: 10, maxKeyChars: 100 });
    const g = cache.begin();
    cache.set('a', bytes('[1]'), g);
    cache.set('b', bytes('[2]'), g);
    cache.get('a');
    cache.set('c', bytes('[3]'), g);
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(String)).toEqual(['[1]', 'undefined', '[3]']);
    cache.set('d', bytes('[12345678]'), g); // 10 bytes: room for nothing else
    expect(cache.size).toBe(1);
    expect(String(cache.get('d'))).toBe('[12345678]');
  });

  it.each([
    ['an empty list', 'k', '[]'],
    ['null', 'k', 'null'],
    ['an empty text', 'k', '""'],
    ['a key over the length cap', 'k'.repeat(101), '[1]'],
    ['a reply over the byte cap', 'k', `[${'1'.repeat(20)}]`],
  ])('does not keep %s', (_name, key, value) => {
    const cache = new ReplyCache(noStore, { maxEntries: 10, maxBytes: 20, maxKeyChars: 100 });
    cache.set(key, bytes(value), cache.begin());
    expect(cache.size).toBe(0);
  });

  it('computes a reply once for requests that miss at the same time, and again after a change', async () => {
    const cache = new ReplyCache(noStore);
    let computed = 0;
    const waiting: Array<() => void> = [];
    const release = () => waiting.splice(0).forEach((resolve) => resolve());
    const compute = () => {
      const n = (computed += 1);
      return new Promise<Buffer>((resolve) => waiting.push(() => resolve(bytes(`[${n}]`))));
    };
    const first = cache.fetch('k', compute);
    const second = cache.fetch('k', compute);
    release();
    expect((await Promise.all([first, second])).map(String)).toEqual(['[1]', '[1]']);
    expect(computed).toBe(1);
    const during = cache.fetch('k2', compute);
    cache.invalidate(); // the content changed while k2 was being computed
    const after = cache.fetch('k2', compute);
    release();
    expect(String(await during)).toBe('[2]');
    expect(computed).toBe(3);
    expect(String(await after)).toBe('[3]');
  });

  it('hands a failed computation to every waiting request and keeps nothing of it', async () => {
    const cache = new ReplyCache(noStore);
    const failing = () => Promise.reject(new Error('store down'));
    await expect(Promise.all([cache.fetch('k', failing), cache.fetch('k', failing)])).rejects.toThrow('store down');
    expect(String(await cache.fetch('k', async () => bytes('[1]')))).toBe('[1]');
  });

  it('does not keep a reply computed while the content changed', () => {
    const cache = new ReplyCache(noStore);
    const g = cache.begin();
    cache.invalidate();
    cache.set('k', bytes('[1]'), g);
    expect(cache.get('k')).toBeUndefined();
  });
});

describe('reply cache change checks', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer('sqlite');
  });
  afterAll(() => t.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops its replies at the first timed check after the store revision moved, and not before', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const cache = new ReplyCache(t.app.db);
    await cache.checkRevision();
    cache.start(1000, (err) => {
      throw err;
    });
    try {
      cache.set('k', bytes('[1]'), cache.begin());
      await vi.advanceTimersByTimeAsync(1000);
      expect(cache.size).toBe(1);
      await bumpRevision(t.app.db);
      await vi.advanceTimersByTimeAsync(999);
      expect(cache.size).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(cache.size).toBe(0);
    } finally {
      cache.stop();
    }
  });
});
