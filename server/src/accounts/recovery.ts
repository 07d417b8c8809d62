/*
 * Takes a request for a new password and, when e-mail, name and contact all fit one account, posts
 * a mail with a reset link. The attempt is counted first, then the account is looked up by e-mail
 * and compared with the other two fields. Creating the token and composing the mail happen in a
 * callback given to the mailer, which the handler does not await, so both outcomes end in the same
 * reply.
 */
import { Type } from '@sinclair/typebox';
import { postOperation, textOrNumber } from '../api/operation.js';
import { wireText } from '../api/wire.js';
import { findAccountByEmail, type Account } from './account-store.js';
import type { MailMessage } from './mail/message.js';
import { createReset } from './reset-store.js';
import { resetLink } from './reset-link.js';
import { accountsOf, limitAttempt } from './runtime.js';

/** The one reply, whether or not the data named an account. */
export const RECOVERY_REPLY =
  'Se os dados corresponderem a uma conta, enviámos para o seu email uma ligação para definir uma nova password.';

/**
 * Names are compared without outer spaces or case, so " Ana Silva" fits "ana silva", but a doubled
 * inner space does not. The contact must be identical: "912 345 678" does not fit "912345678".
 */
function matches(account: Account, nome: string, contacto: string): boolean {
  return account.nome.trim().toLowerCase() === nome.trim().toLowerCase() && account.contacto === contacto;
}

/**
 * The text promises one hour in both languages; that is RESET_LIFETIME_MS in reset-store.ts, so
 * the two must change together.
 */
function resetMail(account: Account, link: string): MailMessage {
  return {
    to: account.email,
    subject: 'Valdoria: nova password / new password',
    text: [
      `Olá ${account.nome},`,
      '',
      'Pediu uma nova password para a sua conta do guia Valdoria. Abra esta ligação na próxima hora;',
      'só funciona uma vez:',
      '',
      link,
      '',
      'Se não foi você, ignore esta mensagem: a sua password continua a mesma.',
      '',
      '---',
      '',
      `Hello ${account.nome},`,
      '',
      'You asked for a new password for your Valdoria guide account. Open this link within the next',
      'hour; it works once:',
      '',
      link,
      '',
      'If this was not you, ignore this message: your password stays as it is.',
    ].join('\n'),
  };
}

export const passRecover = postOperation({
  sensitive: true,
  body: Type.Object({ nome: textOrNumber, contacto: textOrNumber, email: textOrNumber }),
  async handle(body, ctx) {
    const email = wireText(body.email);
    const runtime = accountsOf(ctx);
    // Comes before the lookup so that attempts for unknown e-mails count as well; beyond a limit
    // it throws a 429 and nothing below runs.
    await limitAttempt(runtime, runtime.recover, ctx.request.ip, email);
    const account = await findAccountByEmail(ctx.db, email);
    if (account && matches(account, wireText(body.nome), wireText(body.contacto))) {
      const { db } = ctx;
      // The token is made inside the callback, so its hour starts when the mailer runs it and not
      // when the request came in.
      runtime.mailer.post(async () => {
        const token = await createReset(db, account.id, Date.now());
        return resetMail(account, resetLink(runtime.config.publicBaseUrl, token));
      }, ctx.log);
    }
    return RECOVERY_REPLY;
  },
});
