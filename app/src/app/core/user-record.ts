/** One row of the logged user's record as the back-end returns it; every value is text. */
export interface UserRow {
  id: string;
  nome: string;
  contato: string;
  email: string;
  ativo: string;
  verificado: string;
  encerrado: string;
  /** Session token issued at login; sent as a bearer token with every account operation. */
  token: string;
}

/** Only the first row is ever read. */
export type UserRecord = UserRow[];
