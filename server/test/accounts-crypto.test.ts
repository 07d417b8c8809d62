/*
 * Tests password hashing and token creation directly, without a server or a store. Failed checks
 * are expected to resolve to false rather than throw, also for damaged stored values.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword, verifyWithoutAccount } from '../src/accounts/password.js';
import { hashToken, newToken, TOKEN_PATTERN } from '../src/accounts/tokens.js';

describe('password hashing', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('serra negra 2026');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain('serra negra');
    expect(await verifyPassword('serra negra 2026', stored)).toBe(true);
    expect(await verifyPassword('serra negra 2027', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts each hash', async () => {
    // The same password twice: different results show a fresh salt per hash, and verifying against
    // the second shows the salt is read back from the stored value.
    const [a, b] = await Promise.all([hashPassword('mesma password'), hashPassword('mesma password')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('mesma password', b)).toBe(true);
  });

  // These include an empty last field, a changed cost number, and another scheme's name with the
  // right number of fields.
  it.each(['', 'plain text', 'scrypt$16384$8$1$c2FsdA==$', 'scrypt$3$8$1$c2FsdA==$a2V5a2V5', 'bcrypt$x$y$z$w$v'])(
    'treats a malformed stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('checks a password against no account without ever matching', async () => {
    expect(await verifyWithoutAccount('12345678')).toBe(false);
    expect(await verifyWithoutAccount('')).toBe(false);
  });
});

describe('tokens', () => {
  it('are 32 random bytes in base64url, stored as their SHA-256', () => {
    const a = newToken();
    const b = newToken();
    expect(a.token).toMatch(TOKEN_PATTERN);
    // 32 bytes make 43 base64url characters, the length other tests look for.
    expect(Buffer.from(a.token, 'base64url')).toHaveLength(32);
    expect(a.token).not.toBe(b.token);
    expect(a.hash).toBe(hashToken(a.token));
    expect(a.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(a.hash).not.toContain(a.token);
  });
});
