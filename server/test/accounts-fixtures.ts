import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { API_PATH } from '../src/http/endpoint-path.js';
import type { TestServer } from './helpers.js';

// People and calls shared by the account tests.

export interface Person {
  nome: string;
  email: string;
  password: string;
  contacto: string;
}

export const ANA: Person = { nome: 'Ana Ribeiro', email: 'Ana.Ribeiro@valdoria.pt', password: 'serra negra 26', contacto: '912345678' };
export const RUI: Person = { nome: 'Rui Costa', email: 'rui@alto-ribal.pt', password: 'fonte fria 2026', contacto: '963000111' };

/** Limits high enough that only the rate-limit tests ever meet them. */
export const NO_LIMITS: Record<string, string> = Object.fromEntries(
  ['LOGIN', 'REGISTER', 'RECOVER'].flatMap((op) => [
    [`RATE_LIMIT_${op}_PER_ADDRESS`, '100000'],
    [`RATE_LIMIT_${op}_PER_EMAIL`, '100000'],
  ]),
);

/** A fresh temporary folder for the server's outbox mail (`MAIL_OUTBOX_DIR: outbox.dir`). */
export class TestOutbox {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-outbox-'));

  /** The mails written so far, in the order of their file names. */
  mails(): string[] {
    return fs
      .readdirSync(this.dir)
      .sort()
      .map((f) => fs.readFileSync(path.join(this.dir, f), 'utf8'));
  }

  remove(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

export function register(t: TestServer, person: Person): Promise<LightMyRequestResponse> {
  return t.call('inscricao-user', { nome: person.nome, email: person.email, password: person.password, contacto: person.contacto, tipo: 'admin' });
}

export function login(t: TestServer, email: string, password: string): Promise<LightMyRequestResponse> {
  return t.call('user_login', { email, password });
}

export interface Session {
  id: string;
  token: string;
}

/** Registers the person (when new) and logs in. */
export async function signIn(t: TestServer, person: Person): Promise<Session> {
  await register(t, person);
  const res = await login(t, person.email, person.password);
  const [row] = res.json() as { id: string; token: string }[];
  if (!row) throw new Error(`login failed: ${res.body}`);
  return { id: row.id, token: row.token };
}

export function bearer(token: string): { headers: Record<string, string> } {
  return { headers: { authorization: `Bearer ${token}` } };
}

/** A POST from a given client address. */
export function callFrom(t: TestServer, address: string, op: string, body: unknown): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: `${API_PATH}?token=${op}`,
    remoteAddress: address,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify(body),
  });
}
