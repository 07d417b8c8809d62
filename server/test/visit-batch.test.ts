/*
 * Drives VisitBatch with a write that finishes only when the test says so, which makes the moments
 * between writes observable. Visits counted while a write is out wait and go together in the next
 * one, up to the batch's limit. Each promise from `count` then takes the outcome at its own
 * position in that write, or fails with it.
 */
import { describe, expect, it } from 'vitest';
import { VisitBatch } from '../src/db/visit-batch.js';

/** A write the test finishes by hand, recording the ids of each call. */
function manualWrite() {
  const calls: number[][] = [];
  const finish: Array<(outcome: boolean[] | Error) => void> = [];
  const write = (ids: number[]) =>
    new Promise<boolean[]>((resolve, reject) => {
      calls.push(ids);
      finish.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  return { calls, finish, write };
}

/**
 * setImmediate fires after the promise callbacks already queued have run, so whatever a finished
 * write sets off, such as the start of the next one, has happened before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('visits written together', () => {
  it('writes a lone visit at once and the visits that arrive meanwhile together in the next write', async () => {
    const w = manualWrite();
    const batch = new VisitBatch(w.write);
    const first = batch.count(7);
    expect(w.calls).toEqual([[7]]);
    const later = [batch.count(7), batch.count(9), batch.count(404)];
    await settle();
    expect(w.calls).toHaveLength(1); // one write at a time

    w.finish[0]!([true]);
    expect(await first).toBe(true);
    await settle();
    expect(w.calls).toEqual([[7], [7, 9, 404]]);
    w.finish[1]!([true, true, false]);
    expect(await Promise.all(later)).toEqual([true, true, false]);

    // Idle again: the next visit starts a write of its own.
    void batch.count(3);
    expect(w.calls.at(-1)).toEqual([3]);
    w.finish[2]!([true]);
    await batch.settled();
  });

  it('fails the visits of a failed write only, and answers none before its write is done', async () => {
    const w = manualWrite();
    const batch = new VisitBatch(w.write, 2);
    const answered: string[] = [];
    const track = (name: string, p: Promise<boolean>) => p.then(() => answered.push(`${name} ok`), () => answered.push(`${name} failed`));
    // With a limit of 2, visit 1 leaves alone at once, 2 and 3 fill the second write, and 4 waits
    // for a third.
    const all = [track('a', batch.count(1)), track('b', batch.count(2)), track('c', batch.count(3)), track('d', batch.count(4))];
    w.finish[0]!(new Error('store away'));
    await settle();
    expect(answered).toEqual(['a failed']);
    expect(w.calls).toEqual([[1], [2, 3]]); // at most two a write
    w.finish[1]!([true, true]);
    await settle();
    w.finish[2]!([true]);
    await Promise.all(all);
    expect(answered).toEqual(['a failed', 'b ok', 'c ok', 'd ok']);
    expect(w.calls).toEqual([[1], [2, 3], [4]]);
  });
});
