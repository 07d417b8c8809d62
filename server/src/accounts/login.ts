import { Type } from '@sinclair/typebox';
import { asText, postOperation, textOrNumber } from '../api/operation.js';
import { findAccountByEmail } from './account-store.js';
import { verifyPassword, verifyWithoutAccount } from './password.js';
import { limitAttempt } from './runtime.js';
import { openSession } from './session-store.js';
import { userRecord } from './user-record.js';

// "invalido" says nothing about which half was wrong, and costs the same work either way; "inativo"
// is only said to someone who knows the password.
export const userLogin = postOperation({
  sensitive: true,
  body: Type.Object({ email: textOrNumber, password: textOrNumber }),
  async handle(body, ctx) {
    const email = asText(body.email);
    const password = asText(body.password);
    await limitAttempt(ctx.accounts, ctx.accounts.login, ctx.request.ip, email);
    const account = await findAccountByEmail(ctx.db, email);
    const matched = account ? await verifyPassword(password, account.password_hash) : await verifyWithoutAccount(password);
    if (!account || !matched) return 'invalido';
    if (account.ativo !== 1) return 'inativo';
    const token = await openSession(ctx.db, account.id, ctx.config.accounts.sessionLifetimeMs, Date.now());
    return userRecord(account, token);
  },
});
