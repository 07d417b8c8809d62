import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashPassword } from './password.js';
import { RESET_PAGE_CSP, resetDonePage, resetExpiredPage, resetFormPage } from './reset-page.js';
import { RESET_PATH } from './reset-link.js';
import { completeReset, resetAccountId } from './reset-store.js';
import { passwordProblem } from './rules.js';
import type { AccountsRuntime } from './runtime.js';
import { TOKEN_PATTERN } from './tokens.js';

export interface AccountRouteDeps {
  db: Kysely<Database>;
  runtime: AccountsRuntime;
}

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

function field(source: unknown, name: string): string {
  const value = source && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

// The page a reset link opens. Its form needs no separate CSRF token: it only works with the reset
// token itself, which a third party does not have.
export async function registerAccountRoutes(app: FastifyInstance, deps: AccountRouteDeps): Promise<void> {
  const { db, runtime } = deps;
  const live = async (token: string) => TOKEN_PATTERN.test(token) && (await resetAccountId(db, token, Date.now())) !== undefined;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Mail still being prepared or sent goes out before the store closes.
  app.addHook('onClose', () => runtime.mailer.idle());

  app.get(RESET_PATH, async (request, reply) => {
    const token = field(request.query, 'token');
    if (!(await live(token))) return sendPage(reply, 410, resetExpiredPage());
    return sendPage(reply, 200, resetFormPage(token, null));
  });

  app.post(RESET_PATH, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
    const token = field(request.body, 'token');
    if (!(await live(token))) return sendPage(reply, 410, resetExpiredPage());
    const password = field(request.body, 'password');
    const problem =
      passwordProblem(password) ??
      (password === field(request.body, 're_password') ? null : 'password tem de ser igual nos 2 campos');
    if (problem !== null) return sendPage(reply, 400, resetFormPage(token, problem));
    const done = await completeReset(db, token, await hashPassword(password), Date.now());
    return done ? sendPage(reply, 200, resetDonePage()) : sendPage(reply, 410, resetExpiredPage());
  });
}
