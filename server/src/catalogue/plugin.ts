import type { FastifyInstance } from 'fastify';
import type { StoreConfig } from '../db/store-config.js';
import { openVisitCounter } from '../db/visit-counter.js';
import { catalogueOperations } from './operations.js';

export interface CatalogueOptions {
  /** The store's kind decides where visits are written (SQLite: on a thread of their own). */
  store: StoreConfig;
}

// The catalogue's operations and the visit counter they count with. Registered after the endpoint,
// so its onClose runs before the endpoint's and the store's: visits in flight land first.
export async function cataloguePlugin(app: FastifyInstance, options: CatalogueOptions): Promise<void> {
  const visits = openVisitCounter(options.store, app.db);
  app.addHook('onClose', () => visits.close());
  app.addOperations(catalogueOperations(visits));
}
