/*
 * Lets a signed-in user read, change and close their own account. Every handler first gives the
 * user_id from the body to requireSession, which throws unless the bearer token belongs to that
 * user, and from then on works with the account the session returned. Reading is a single
 * operation exported under two names. A change with a password also ends the account's other
 * sessions, while a change without one leaves them alone.
 */
import { Type } from '@sinclair/typebox';
import { postOperation, textOrNumber } from '../api/operation.js';
import { wireText } from '../api/wire.js';
import { deleteAccount, updateProfile } from './account-store.js';
import { hashPassword } from './password.js';
import { profileProblem } from './rules.js';
import { requireSession } from './session-auth.js';
import { endSessions } from './session-store.js';
import { userRecord } from './user-record.js';

const userBody = Type.Object({ user_id: textOrNumber });

// The app stores these replies as its user record, so they carry the token it presented.
const userRow = postOperation({
  sensitive: true,
  body: userBody,
  async handle(body, ctx) {
    const session = await requireSession(ctx, wireText(body.user_id));
    return userRecord(session.account, session.token);
  },
});

export const checkAtivo = userRow;
export const getDadosUser = userRow;

export const setDadosUser = postOperation({
  sensitive: true,
  body: Type.Object({ user_id: textOrNumber, nome: textOrNumber, contato: textOrNumber, password: Type.Optional(textOrNumber) }),
  async handle(body, ctx) {
    const session = await requireSession(ctx, wireText(body.user_id));
    const nome = wireText(body.nome);
    const contacto = wireText(body.contato);
    // Undefined has to stay distinct from empty text: profileProblem skips the password rule only
    // for undefined, so an empty password is refused instead of being taken as "no change".
    const password = body.password === undefined ? undefined : wireText(body.password);
    const problem = profileProblem(nome, contacto, password);
    // A broken rule is answered with its message as an ordinary reply, before anything is written.
    if (problem !== null) return problem;
    const id = session.account.id;
    if (password === undefined) {
      await updateProfile(ctx.db, id, { nome, contacto });
      return 'only_info';
    }
    // Hashed before the transaction opens, so the transaction does not stay open while the hash is
    // computed.
    const passwordHash = await hashPassword(password);
    // A new password shuts out whoever held an older session; the device that changed it stays in.
    await ctx.db.transaction().execute(async (trx) => {
      await updateProfile(trx, id, { nome, contacto, passwordHash });
      // Runs on the same trx as the update: if it fails, the password change is rolled back too.
      // The hash passed here is the one session that endSessions spares.
      await endSessions(trx, id, session.tokenHash);
    });
    return { resposta: 'info_and_pass' };
  },
});

export const closeConta = postOperation({
  sensitive: true,
  body: userBody,
  async handle(body, ctx) {
    const session = await requireSession(ctx, wireText(body.user_id));
    await deleteAccount(ctx.db, session.account.id);
    return '1';
  },
});
