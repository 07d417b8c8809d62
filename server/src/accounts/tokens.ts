import { createHash, randomBytes } from 'node:crypto';

// Session and reset tokens: 32 random bytes handed out once in base64url; the store keeps only their
// SHA-256, so a copy of the store opens no session.
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}
