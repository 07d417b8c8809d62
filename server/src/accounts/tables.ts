// Placeholder: Kysely table types of the account tables, merged into the store's `Database` type.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
