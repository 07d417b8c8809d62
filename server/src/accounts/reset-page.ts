/*
 * Builds the HTML of the password-reset pages as strings: the form, the confirmation and the
 * notice for a dead link. Each one passes its content to page(), which adds the shared head and
 * style sheet. The policy string is computed once, when the module loads, from the same STYLE
 * constant that page() embeds. The routes choose the page and send it with that policy.
 */
import { createHash } from 'node:crypto';
import type { PageLanguage } from './page-language.js';
import { PASSWORDS_DIFFER } from './rules.js';

// The password-reset page: one self-contained HTML document, no scripts, no outside resources. Its
// only style sheet is inline and allowed by its hash in the CSP.

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#1d2b1f}
h1{font-size:1.4rem}label{display:block;margin:1rem 0 .3rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.2rem;padding:.6rem 1.2rem;font-size:1rem}.error{color:#a11}.en{color:#555}`;

/**
 * The hash covers the exact text between the style tags, so even a space added around ${STYLE} in
 * page() would make browsers drop the styles. The last three directives are spelled out because
 * default-src does not govern them.
 */
export const RESET_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Escapes in one pass, so the & of a new reference is not escaped again: a double quote becomes
 * &#34;. The result fits element text and quoted attribute values.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserts the body as it is, so callers must escape every variable value before passing it in.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="pt">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Valdoria: nova password</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

// The rules' messages are the app's Portuguese ones; the page says them in English too.
const ENGLISH_PROBLEMS: Record<string, string> = {
  'Password é obrigatório': 'The password is required',
  'Minimo 8 caracteres': 'At least 8 characters',
  [PASSWORDS_DIFFER]: 'The password must be the same in both fields',
};

/**
 * The lookup key is the exact message from rules.ts; if the wording there changes, an English
 * reader gets the Portuguese text instead. The English paragraph carries its own lang because the
 * document is declared as Portuguese.
 */
function problemParagraph(problem: string, language: PageLanguage): string {
  const english = ENGLISH_PROBLEMS[problem];
  return language === 'en' && english !== undefined
    ? `<p class="error" role="alert" lang="en">${escapeHtml(english)}</p>`
    : `<p class="error" role="alert">${escapeHtml(problem)}</p>`;
}

/**
 * A null problem means the first visit. The form has no action, so it posts back to the page's own
 * URL, and the hidden field carries the token because the POST route reads it from the body. After
 * an error both password fields come back empty. The minlength of 8 repeats PASSWORD_MIN_LENGTH
 * and must follow it.
 */
export function resetFormPage(token: string, problem: string | null, language: PageLanguage = 'en'): string {
  return page(`<h1>Nova password <span class="en">/ New password</span></h1>
${problem === null ? '' : problemParagraph(problem, language)}
<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nova password <span class="en">/ New password</span></label>
<input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="re_password">Confirme a password <span class="en">/ Confirm password</span></label>
<input id="re_password" name="re_password" type="password" minlength="8" required autocomplete="new-password">
<button type="submit">Gravar <span class="en">/ Save</span></button>
</form>`);
}

export function resetDonePage(): string {
  return page(`<h1>Password alterada <span class="en">/ Password changed</span></h1>
<p>Já pode entrar na app com a nova password.</p>
<p class="en">You can now log in to the app with the new password.</p>`);
}

/**
 * Also shown on a POST when the token ran out or was used up after the form was opened.
 */
export function resetExpiredPage(): string {
  return page(`<h1>Ligação inválida <span class="en">/ Invalid link</span></h1>
<p>Esta ligação já não é válida. Peça uma nova na app, em "esqueceu-se da password?".</p>
<p class="en">This link is no longer valid. Ask for a new one in the app, under "did you forget password?".</p>`);
}
