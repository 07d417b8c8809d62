import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Reading single settings out of the environment; the records that use them (config.ts,
// accounts/config.ts) build on this and on nothing of each other's.

export class ConfigError extends Error {}

export type Env = NodeJS.ProcessEnv;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** npm runs workspace scripts inside server/; relative paths the operator typed mean their own folder. */
export function userPath(value: string, env: Env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

/** A whole number from `min` to `max`; `fallback` when the setting is unset or empty. */
export function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}
