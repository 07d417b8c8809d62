import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findPointTripId, findTourTrip, isTourTrip, loadTripEntries } from '../db/trips-repo.js';
import { postOperation, textOrNumber, type OperationTable } from '../api/operation.js';
import { parseId, wireText } from '../api/wire.js';
import type { MediaDigests } from './media-digests.js';
import { tripRecord, type TripEntryRecord } from './trip-record.js';
import { tripRevision } from './trip-revision.js';

const seeAutotourisValid = postOperation({
  body: Type.Object({ id_item: textOrNumber }),
  cacheable: true,
  async handle({ id_item }, { db }) {
    const id = parseId(id_item);
    const trip = id === null ? undefined : await findTourTrip(db, id);
    return trip ? [{ id: wireText(trip.trip_id), id_item: wireText(trip.item_id), titulo: trip.titulo }] : [];
  },
});

/**
 * A trip reply: the entries of the trip that `findTrip` finds for the id in the body field `field`,
 * `[]` when there is none, with the trip's revision as its ETag (trip-revision.ts), which the app's
 * downloaded tours compare.
 */
function tripInfo(
  field: string,
  media: MediaDigests,
  findTrip: (db: Kysely<Database>, id: number) => Promise<number | undefined>,
) {
  return postOperation({
    body: Type.Object({ [field]: textOrNumber }),
    cacheable: true,
    etag: (entries: TripEntryRecord[], body: Buffer) => tripRevision(entries, body, media),
    async handle(fields, { db }): Promise<TripEntryRecord[]> {
      const id = parseId(fields[field]);
      const tripId = id === null ? undefined : await findTrip(db, id);
      return tripId === undefined ? [] : (await loadTripEntries(db, tripId)).map(tripRecord);
    },
  });
}

/** The trips' operations; `media` gives the digests of the files a trip names, for its ETag. */
export function tripOperations(media: MediaDigests): OperationTable {
  return {
    seeAutotourisValid,
    // The body names the trip itself (an auto-tour's trip).
    AutotourTrip_Info: tripInfo('id_autotour', media, async (db, id) => ((await isTourTrip(db, id)) ? id : undefined)),
    // The body names a point of interest: its published visit trip.
    PontoIntTrip_Info: tripInfo('id_ponto', media, findPointTripId),
  };
}
