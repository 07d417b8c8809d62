import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Name prefix of this run's PostgreSQL test schemas. */
    schemaPrefix: string;
  }
}

// PostgreSQL test schemas are dropped when every test file has finished, not when each file ends:
// a schema dropped while another file's migrations list the tables of every schema makes that
// listing fail ("schema … does not exist"). The prefix keeps a run to its own schemas, so two runs
// on one database leave each other alone.
export default function setup(project: TestProject): () => Promise<void> {
  const run = randomBytes(4).toString('hex');
  project.provide('schemaPrefix', `t_${run}_`);
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>(
        'select nspname from pg_namespace where nspname like $1',
        [`t\\_${run}\\_%`],
      );
      for (const { nspname } of rows) await client.query(`drop schema if exists "${nspname}" cascade`);
    } finally {
      await client.end();
    }
  };
}
