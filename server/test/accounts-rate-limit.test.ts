import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../src/accounts/rate-limiter.js';

function limiter(perAddress: number, perEmail: number) {
  const clock = { now: 1_000_000 };
  return { clock, limiter: new AttemptLimiter({ perAddress, perEmail, windowMs: 60_000 }, () => clock.now) };
}

describe('attempt limiter', () => {
  it('lets the limit through per e-mail, then refuses until the window ends', () => {
    const { clock, limiter: l } = limiter(100, 3);
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3'];
    expect(addresses.map((a) => l.attempt(a, 'ana@valdoria.pt'))).toEqual([null, null, null]);
    clock.now += 15_000;
    expect(l.attempt('10.0.0.4', 'ana@valdoria.pt')).toBe(45);
    expect(l.attempt('10.0.0.4', 'rui@valdoria.pt')).toBeNull();
    clock.now += 45_000;
    expect(l.attempt('10.0.0.4', 'ana@valdoria.pt')).toBeNull();
  });

  it('lets the limit through per address, whatever the e-mails', () => {
    const { clock, limiter: l } = limiter(2, 100);
    expect(l.attempt('10.0.0.1', 'a@x.pt')).toBeNull();
    expect(l.attempt('10.0.0.1', 'b@x.pt')).toBeNull();
    expect(l.attempt('10.0.0.1', 'c@x.pt')).toBe(60);
    expect(l.attempt('10.0.0.2', 'c@x.pt')).toBeNull();
    clock.now += 60_000;
    expect(l.attempt('10.0.0.1', 'd@x.pt')).toBeNull();
  });

  it('keeps counting refused attempts, so hammering does not shorten the wait', () => {
    const { clock, limiter: l } = limiter(1, 100);
    l.attempt('10.0.0.1', 'a@x.pt');
    for (let i = 0; i < 5; i += 1) expect(l.attempt('10.0.0.1', 'a@x.pt')).not.toBeNull();
    clock.now += 59_999;
    expect(l.attempt('10.0.0.1', 'a@x.pt')).toBe(1);
  });

  it('does not confuse an address with an e-mail of the same text', () => {
    const { limiter: l } = limiter(1, 1);
    expect(l.attempt('same', 'other')).toBeNull();
    expect(l.attempt('other', 'same')).toBeNull();
  });
});
