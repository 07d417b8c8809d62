import net from 'node:net';
import path from 'node:path';
import { loadAccountsConfig, type AccountsConfig } from './accounts/config.js';
import { loadTimeouts, type Timeouts } from './http/timeouts.js';
import { loadAppLinksConfig, type AppLinksConfig } from './web/app-links.js';
import { parseStore, type StoreConfig } from './db/store-config.js';
import { ConfigError, repoRoot, userPath, wholeNumber, type Env } from './settings.js';

// Settings are read and checked once at start into this record; nothing else reads process.env.
// It gathers the parts the layers and features read themselves (the store, timeouts, accounts,
// app links), so it stands above them all: buildServer hands each plugin its part.

export interface Config {
  port: number;
  host: string;
  store: StoreConfig;
  mediaDir: string;
  appDir: string;
  /** Pack that fills an empty store at start; null leaves it empty. */
  contentDir: string | null;
  corsOrigins: string[];
  bodyLimit: number;
  logLevel: string;
  /** How often the reply cache checks for changes made by another process (ms). */
  cacheCheckMs: number;
  /** Addresses or networks of the reverse proxies whose X-Forwarded-For is believed; none when empty. */
  trustedProxies: string[];
  /** How long a client may take over its headers, its request, a silence and between requests. */
  timeouts: Timeouts;
  accounts: AccountsConfig;
  /** The phones' app-link association files. */
  appLinks: AppLinksConfig;
}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env): string {
  const level = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(level)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

// Each entry an address, a network (address/prefix) or one of proxy-addr's names. A network that
// spans every address would believe any client's X-Forwarded-For: refused, like "true" or "*".
function trustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const validPrefix = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= (net.isIPv6(address!) ? 128 : 32));
    if (!(PROXY_NAMES.has(entry) || (net.isIP(address!) !== 0 && validPrefix && rest.length === 0))) {
      throw new ConfigError(`TRUST_PROXY must list proxy addresses or networks (never all addresses), not "${entry}"`);
    }
  }
  return entries;
}

export function loadConfig(env: Env = process.env): Config {
  const origins = env.CORS_ORIGINS?.trim();
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    store: parseStore(env.DATABASE_URL, env),
    mediaDir: env.MEDIA_DIR ? userPath(env.MEDIA_DIR, env) : path.join(repoRoot, 'data', 'media'),
    appDir: env.APP_DIR ? userPath(env.APP_DIR, env) : path.join(repoRoot, 'app', 'dist', 'app', 'browser'),
    contentDir:
      env.CONTENT_DIR === 'none' ? null : env.CONTENT_DIR ? userPath(env.CONTENT_DIR, env) : path.join(repoRoot, 'content', 'demo'),
    corsOrigins: origins ? origins.split(',').map((o) => o.trim()).filter(Boolean) : DEFAULT_CORS_ORIGINS,
    bodyLimit: wholeNumber(env, 'BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024),
    logLevel: logLevel(env),
    cacheCheckMs: wholeNumber(env, 'CACHE_CHECK_MS', 1000, 100, 3_600_000),
    trustedProxies: trustedProxies(env.TRUST_PROXY),
    timeouts: loadTimeouts(env),
    accounts: loadAccountsConfig(env),
    appLinks: loadAppLinksConfig(env),
  };
}
