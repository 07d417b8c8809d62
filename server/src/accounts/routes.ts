import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from './password.js';
import { RESET_PAGE_CSP, resetDonePage, resetExpiredPage, resetFormPage } from './reset-page.js';
import { RESET_PATH } from './reset-link.js';
import { completeReset, resetAccountId } from './reset-store.js';
import { pageLanguage } from './page-language.js';
import { PASSWORDS_DIFFER, passwordProblem } from './rules.js';
import { TOKEN_PATTERN } from './tokens.js';

const FORM_LIMIT = 4096;

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .headers({
      'content-security-policy': RESET_PAGE_CSP,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    })
    .send(html);
}

// Every field optional: a form that lacks one gets the page that says what is wrong, not a 400.
const resetQuery = Type.Object({ token: Type.Optional(Type.String()) });
const resetForm = Type.Object({
  token: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  re_password: Type.Optional(Type.String()),
});

// The page a reset link opens. Its form needs no separate CSRF token: it only works with the reset
// token itself, which a third party does not have. A scope of its own: the form parser is only
// for these routes.
export async function accountRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db, accounts } = scope;
  const live = async (token: string) => TOKEN_PATTERN.test(token) && (await resetAccountId(db, token, Date.now())) !== undefined;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get(RESET_PATH, { schema: { querystring: resetQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!(await live(token))) return sendPage(reply, 410, resetExpiredPage());
    return sendPage(reply, 200, resetFormPage(token, null));
  });

  app.post(RESET_PATH, { bodyLimit: FORM_LIMIT, schema: { body: resetForm } }, async (request, reply) => {
    const { token = '', password = '', re_password = '' } = request.body;
    if (!(await live(token))) return sendPage(reply, 410, resetExpiredPage());
    const problem = passwordProblem(password) ?? (password === re_password ? null : PASSWORDS_DIFFER);
    if (problem !== null) return sendPage(reply, 400, resetFormPage(token, problem, pageLanguage(request.headers['accept-language'])));
    const done = await completeReset(db, token, await hashPassword(password), Date.now());
    return done ? sendPage(reply, 200, resetDonePage()) : sendPage(reply, 410, resetExpiredPage());
  });
}
