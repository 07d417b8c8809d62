/*
 * Exercises the reply cache's limits, its sharing of computations and its revision check. The
 * first group drives the cache with hand-made replies and an empty object for a store, since
 * fetching and reading entries needs no database. The second group uses a real SQLite store and a
 * faked interval, so that a moved revision is noticed at an exact millisecond.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReplyCache, type KeptReply } from '../src/api/reply-cache.js';
import { bumpRevision } from '../src/db/revision.js';
import { createTestServer, type TestServer } from './helpers.js';

const replyOf = (text: string): KeptReply => ({ body: Buffer.from(text), etag: undefined });
/** The text of a reply, or "undefined" when there is none. */
const textOf = (kept: KeptReply | undefined) => String(kept?.body);
const noStore = {} as never; // entries alone never touch the store
const keep = (cache: ReplyCache, key: string, value: string) => cache.fetch(key, async () => replyOf(value));

describe('reply cache', () => {
  it('drops the least recently used reply first when full, by count or by bytes', async () => {
    const cache = new ReplyCache(noStore, { maxEntries: 2, maxBytes: 10, maxKeyChars: 100 });
    await keep(cache, 'a', '[1]');
    await keep(cache, 'b', '[2]');
    // Reading a makes b the least recently used entry, so storing c as a third entry pushes out b,
    // not a.
    cache.get('a');
    await keep(cache, 'c', '[3]');
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(textOf)).toEqual(['[1]', 'undefined', '[3]']);
    // a and c hold 3 bytes each; 6 + 10 exceeds the cap of 10, so both must go although the entry
    // count would allow one to stay.
    await keep(cache, 'd', '[12345678]'); // 10 bytes: room for nothing else
    expect(cache.size).toBe(1);
    expect(textOf(cache.get('d'))).toBe('[12345678]');
  });

  it.each([
    ['an empty list', 'k', '[]'],
    ['null', 'k', 'null'],
    ['an empty text', 'k', '""'],
    ['a key over the length cap', 'k'.repeat(101), '[1]'],
    ['a reply over the byte cap', 'k', `[${'1'.repeat(20)}]`],
  ])('does not keep %s', async (_name, key, value) => {
    // The last two cases sit just over a cap: a key of 101 characters against 100, and a reply of
    // 22 bytes (20 digits and two brackets) against 20.
    const cache = new ReplyCache(noStore, { maxEntries: 10, maxBytes: 20, maxKeyChars: 100 });
    // The caller still gets the reply; only the storing is skipped.
    expect(textOf(await keep(cache, key, value))).toBe(value);
    expect(cache.size).toBe(0);
  });

  it('computes a reply once for requests that miss at the same time, and again after a change', async () => {
    const cache = new ReplyCache(noStore);
    let computed = 0;
    const waiting: Array<() => void> = [];
    // Taking the resolvers out of the list first means a later release settles only the
    // computations started since.
    const release = () => waiting.splice(0).forEach((resolve) => resolve());
    const compute = () => {
      // The run's number becomes the reply's text, so each assertion can tell which computation
      // answered.
      const n = (computed += 1);
      return new Promise<KeptReply>((resolve) => waiting.push(() => resolve(replyOf(`[${n}]`))));
    };
    const first = cache.fetch('k', compute);
    const second = cache.fetch('k', compute);
    release();
    expect((await Promise.all([first, second])).map(textOf)).toEqual(['[1]', '[1]']);
    expect(computed).toBe(1);
    const during = cache.fetch('k2', compute);
    cache.invalidate(); // the content changed while k2 was being computed
    // This must start a third computation: joining the pending one would hand out content from
    // before the change.
    const after = cache.fetch('k2', compute);
    release();
    expect(textOf(await during)).toBe('[2]');
    expect(computed).toBe(3);
    expect(textOf(await after)).toBe('[3]');
    // The reply computed before the change was not kept; the later one was.
    expect(textOf(await cache.fetch('k2', compute))).toBe('[3]');
    expect(computed).toBe(3);
  });

  it('hands a failed computation to every waiting request and keeps nothing of it', async () => {
    const cache = new ReplyCache(noStore);
    const failing = () => Promise.reject(new Error('store down'));
    await expect(Promise.all([cache.fetch('k', failing), cache.fetch('k', failing)])).rejects.toThrow('store down');
    // Uses the same key again: a failure left behind, kept or still pending, would reject here
    // instead of computing.
    expect(textOf(await cache.fetch('k', async () => replyOf('[1]')))).toBe('[1]');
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
    // Only the interval functions are faked; promises and other timers stay real, so the store's
    // own work can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const cache = new ReplyCache(t.app.db);
    // One check before the timer starts gives the later timed checks a revision to compare with.
    await cache.checkRevision();
    cache.start(1000, (err) => {
      throw err;
    });
    try {
      await keep(cache, 'k', '[1]');
      await vi.advanceTimersByTimeAsync(1000);
      expect(cache.size).toBe(1);
      await bumpRevision(t.app.db);
      // Reaches 1999 ms, one short of the second check, so the entry must still be there; the next
      // millisecond runs the check that drops it.
      await vi.advanceTimersByTimeAsync(999);
      expect(cache.size).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(cache.size).toBe(0);
    } finally {
      // Stopped while the fake clock is still in place, before afterEach brings the real timers
      // back.
      cache.stop();
    }
  });
});
