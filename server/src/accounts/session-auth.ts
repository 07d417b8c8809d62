/*
 * Turns a request's Authorization header into the session and account behind it, or throws a 401.
 * The token is checked for shape, hashed, looked up as a live session and finally matched with the
 * user the caller names.
 */
import type { OperationContext } from '../api/operation.js';
import { ApiError } from '../http/api-error.js';
import type { Account } from './account-store.js';
import { sessionAccount } from './session-store.js';
import { hashToken, TOKEN_PATTERN } from './tokens.js';

/**
 * Carries the token for replies that repeat it, and its hash for sparing this session when the
 * others are ended.
 */
export interface Session {
  account: Account;
  token: string;
  tokenHash: string;
}

/**
 * One error for every cause, so the reply does not tell a missing token from an expired one or
 * another user's.
 */
function unauthorized(): ApiError {
  return new ApiError(401, 'a live session of this user is required (Authorization: Bearer <token>)', {
    'www-authenticate': 'Bearer',
  });
}

/** The caller's session, which must be live and belong to `userId`; otherwise a 401. */
export async function requireSession(ctx: OperationContext, userId: string): Promise<Session> {
  const match = /^Bearer (\S+)$/i.exec(ctx.request.headers.authorization ?? '');
  const token = match?.[1];
  // Text that cannot be a token is turned away without a database query.
  if (token === undefined || !TOKEN_PATTERN.test(token)) throw unauthorized();
  const tokenHash = hashToken(token);
  const account = await sessionAccount(ctx.db, tokenHash, Date.now());
  // Compared as text: account 7 matches "7" but not "07".
  if (!account || String(account.id) !== userId) throw unauthorized();
  return { account, token, tokenHash };
}
