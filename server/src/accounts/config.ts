/*
 * Turns environment variables into the settings the account code runs on: session lifetime,
 * attempt limits, mail delivery and the base of reset links. loadAccountsConfig calls one helper
 * per group and returns a plain object, keeping no state between calls. Malformed text raises
 * ConfigError while the settings load, so a bad value shows up before any mail or login depends on
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, repoRoot, userPath, wholeNumber, type Env } from '../settings.js';
import { parseSender } from './mail/message.js';
import type { SmtpSecurity, SmtpSettings } from './mail/smtp.js';
import type { AttemptLimits } from './rate-limiter.js';

// Account settings, read once at start. Without SMTP_HOST mail goes to the outbox folder.

export interface AccountsConfig {
  /**
   * The default of 30 days gives 30 × 86,400,000 = 2,592,000,000 ms, more than a signed 32-bit
   * integer holds.
   */
  sessionLifetimeMs: number;
  limits: { login: AttemptLimits; register: AttemptLimits; recover: AttemptLimits };
  mail: {
    sender: { header: string; address: string };
    smtp: SmtpSettings | null;
    outboxDir: string;
  };
  /** Origin (and optional path prefix) that reset links point at, without a trailing slash. */
  publicBaseUrl: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/**
 * The op becomes part of the variable name: LOGIN reads RATE_LIMIT_LOGIN_PER_ADDRESS and
 * RATE_LIMIT_LOGIN_PER_EMAIL.
 */
function limits(env: Env, op: string, perAddress: number, perEmail: number, windowMs: number): AttemptLimits {
  return {
    perAddress: wholeNumber(env, `RATE_LIMIT_${op}_PER_ADDRESS`, perAddress, 1, 1_000_000),
    perEmail: wholeNumber(env, `RATE_LIMIT_${op}_PER_EMAIL`, perEmail, 1, 1_000_000),
    windowMs,
  };
}

function smtpSettings(env: Env): SmtpSettings | null {
  const host = env.SMTP_HOST?.trim();
  if (!host) return null;
  // An empty variable counts as unset here, hence || rather than ??.
  const security = (env.SMTP_SECURITY || 'starttls') as SmtpSecurity;
  if (!['starttls', 'implicit', 'none'].includes(security)) {
    throw new ConfigError(`SMTP_SECURITY must be starttls, implicit or none, not "${security}"`);
  }
  const user = env.SMTP_USER || null;
  // The host is compared as written, without a lookup, so another name for this machine is
  // refused. Without a user, any host may go unencrypted.
  if (security === 'none' && user !== null && !LOOPBACK.has(host)) {
    throw new ConfigError('SMTP_SECURITY=none would send SMTP_USER and SMTP_PASSWORD in the clear; use starttls or implicit');
  }
  return {
    host,
    port: wholeNumber(env, 'SMTP_PORT', security === 'implicit' ? 465 : 587, 1, 65535),
    security,
    user,
    password: env.SMTP_PASSWORD ?? null,
    timeoutMs: 15_000,
    ca: env.SMTP_CA_FILE ? readCa(env.SMTP_CA_FILE, env) : null,
  };
}

function readCa(file: string, env: Env): string {
  try {
    // Reading now makes a wrong path fail at load instead of at the first TLS handshake.
    return fs.readFileSync(userPath(file, env), 'utf8');
  } catch {
    throw new ConfigError(`SMTP_CA_FILE cannot be read: "${file}"`);
  }
}

function publicBaseUrl(env: Env): string {
  const raw = env.PUBLIC_BASE_URL || `http://localhost:${env.PORT || 8080}`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_BASE_URL must be an http(s) address, not "${raw}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new ConfigError(`PUBLIC_BASE_URL must be an http(s) address without query or credentials, not "${raw}"`);
  }
  // A path of "/app/" ends as "/app", and the lone "/" that URL gives a bare host vanishes, so
  // callers can append a path starting with a slash.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export function loadAccountsConfig(env: Env): AccountsConfig {
  // One window length serves all three operations: 900 seconds become 900,000 ms.
  const windowMs = wholeNumber(env, 'RATE_LIMIT_WINDOW_SECONDS', 900, 1, 86_400) * 1000;
  const from = env.MAIL_FROM || 'Valdoria <no-reply@valdoria.invalid>';
  const sender = parseSender(from);
  if (!sender) throw new ConfigError(`MAIL_FROM must be an address or "Name <address>", not "${from}"`);
  const outbox = env.MAIL_OUTBOX_DIR;
  return {
    sessionLifetimeMs: wholeNumber(env, 'SESSION_LIFETIME_DAYS', 30, 1, 3650) * DAY_MS,
    limits: {
      login: limits(env, 'LOGIN', 100, 10, windowMs),
      register: limits(env, 'REGISTER', 20, 5, windowMs),
      recover: limits(env, 'RECOVER', 20, 5, windowMs),
    },
    mail: {
      sender,
      smtp: smtpSettings(env),
      outboxDir: outbox ? userPath(outbox, env) : path.join(repoRoot, 'data', 'outbox'),
    },
    publicBaseUrl: publicBaseUrl(env),
  };
}
