import type { Account } from './account-store.js';

/** The one-row user record the app stores; every value text, the session token included. */
export function userRecord(account: Account, token: string): Record<string, string>[] {
  return [
    {
      id: String(account.id),
      nome: account.nome,
      contato: account.contacto,
      email: account.email,
      ativo: String(account.ativo),
      verificado: String(account.verificado),
      encerrado: String(account.encerrado),
      token,
    },
  ];
}
