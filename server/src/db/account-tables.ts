import type { Generated } from 'kysely';

// Times are epoch milliseconds (bigint on PostgreSQL, which the driver reads back as text: compare
// them in SQL, never read them as numbers).

export interface AccountsTable {
  id: Generated<number>;
  nome: string;
  /** As typed at registration; `email_key` is its lower-case form, unique. */
  email: string;
  email_key: string;
  contacto: string;
  password_hash: string;
  ativo: number;
  verificado: number;
  encerrado: number;
  created_at: number;
}

export interface AccountSessionsTable {
  /** SHA-256 of the session token; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
}

export interface AccountResetsTable {
  token_hash: string;
  account_id: number;
  expires_at: number;
}

/** Attempt counts of one window per key (a hashed address, e-mail or pair); see accounts/attempt-counters.ts. */
export interface AttemptCountersTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface AccountTables {
  accounts: AccountsTable;
  account_sessions: AccountSessionsTable;
  account_resets: AccountResetsTable;
  attempt_counters: AttemptCountersTable;
}
