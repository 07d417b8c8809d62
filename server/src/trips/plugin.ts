import type { FastifyInstance } from 'fastify';
import { MediaDigests } from './media-digests.js';
import { tripOperations } from './operations.js';

export interface TripsOptions {
  /** The media folder whose files the trips' ETags are made of. */
  mediaDir: string;
}

// The trip operations, with the digests of the media files their replies name.
export async function tripsPlugin(app: FastifyInstance, options: TripsOptions): Promise<void> {
  app.addOperations(tripOperations(new MediaDigests(options.mediaDir)));
}
