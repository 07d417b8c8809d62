/*
 * Creates the account table and two tables that hang off it, sessions and resets, each row found
 * by its token hash. Both hold an account id whose foreign key cascades, so deleting an account
 * row removes its sessions and resets too; on SQLite that works because openStore turns
 * foreign_keys on for the connection.
 */
import { PostgresAdapter, type Kysely, type Migration } from 'kysely';

export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The one dialect difference: how a new account gets its id.
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    // Uniqueness rests on email_key alone: a second row with the same key is refused, while email
    // itself may repeat. No column has a default, so an insert must give everything but the id.
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'integer', (c) =>
        postgres ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey(),
      )
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('contacto', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('ativo', 'integer', (c) => c.notNull())
      .addColumn('verificado', 'integer', (c) => c.notNull())
      .addColumn('encerrado', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('account_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key column by itself; without this, each account deletion
    // would scan all sessions.
    await db.schema.createIndex('account_sessions_account').on('account_sessions').column('account_id').execute();

    await db.schema
      .createTable('account_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('account_resets_account').on('account_resets').column('account_id').execute();
  },

  async down(db: Kysely<unknown>) {
    // The referencing tables go first, since PostgreSQL refuses to drop accounts while they point
    // at it.
    await db.schema.dropTable('account_resets').execute();
    await db.schema.dropTable('account_sessions').execute();
    await db.schema.dropTable('accounts').execute();
  },
};
