import { Type } from '@sinclair/typebox';
import { postOperation, textOrNumber } from '../api/operation.js';
import { wireText } from '../api/wire.js';
import { findAccountByEmail } from './account-store.js';
import { verifyPassword, verifyWithoutAccount } from './password.js';
import { accountsOf, limitAttempt } from './runtime.js';
import { openSession } from './session-store.js';
import { userRecord } from './user-record.js';

// "invalido" says nothing about which half was wrong, and costs the same work either way; "inativo"
// is only said to someone who knows the password.
export const userLogin = postOperation({
  sensitive: true,
  body: Type.Object({ email: textOrNumber, password: textOrNumber }),
  async handle(body, ctx) {
    const email = wireText(body.email);
    const password = wireText(body.password);
    const accounts = accountsOf(ctx);
    await limitAttempt(accounts, accounts.login, ctx.request.ip, email);
    const account = await findAccountByEmail(ctx.db, email);
    const matched = account ? await verifyPassword(password, account.password_hash) : await verifyWithoutAccount(password);
    if (!account || !matched) return 'invalido';
    if (account.ativo !== 1) return 'inativo';
    const token = await openSession(ctx.db, account.id, accounts.config.sessionLifetimeMs, Date.now());
    return userRecord(account, token);
  },
});
