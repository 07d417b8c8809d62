/*
 * Creates an account from the app's registration form. The handler turns the fields into text,
 * counts the attempt, checks the form's rules and only then looks for an existing account and
 * hashes the password. Every outcome except too many attempts is a plain text reply: a rule's
 * message, 'existed' or 'true'.
 */
import { Type } from '@sinclair/typebox';
import { postOperation, textOrNumber } from '../api/operation.js';
import { wireText } from '../api/wire.js';
import { createAccount, findAccountByEmail } from './account-store.js';
import { hashPassword } from './password.js';
import { registrationProblem } from './rules.js';
import { accountsOf, limitAttempt } from './runtime.js';

// `tipo` is accepted and ignored: an account made through the app is a visitor's account, whatever
// the client claims.
export const inscricaoUser = postOperation({
  sensitive: true,
  body: Type.Object({
    nome: textOrNumber,
    email: textOrNumber,
    password: textOrNumber,
    contacto: textOrNumber,
    tipo: Type.Optional(textOrNumber),
  }),
  async handle(body, ctx) {
    const fields = {
      nome: wireText(body.nome),
      email: wireText(body.email),
      contacto: wireText(body.contacto),
      password: wireText(body.password),
    };
    const accounts = accountsOf(ctx);
    // Counted before the rules are checked, so a badly filled form uses up an attempt too.
    await limitAttempt(accounts, accounts.register, ctx.request.ip, fields.email);
    const problem = registrationProblem(fields);
    if (problem !== null) return problem;
    // Answers a known e-mail without spending a password hash on it.
    if (await findAccountByEmail(ctx.db, fields.email)) return 'existed';
    const passwordHash = await hashPassword(fields.password);
    const id = await createAccount(ctx.db, { ...fields, passwordHash }, Date.now());
    // A null id gets the same answer as the lookup above, which covers an e-mail registered
    // between that lookup and this insert.
    return id === null ? 'existed' : 'true';
  },
});
