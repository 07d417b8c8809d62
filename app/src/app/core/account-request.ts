import { UserRecord } from './user-record';

/** Headers for an account operation: the session token of the stored user's first row. */
export function accountHeaders(record: UserRecord | null): Record<string, string> {
  const token = record?.[0]?.token;
  return token ? { Authorization: 'Bearer ' + token } : {};
}
