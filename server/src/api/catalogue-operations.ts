/*
 * Answers the app's catalogue requests: featured items, lists, single items, trips, help pages and
 * the visit counter. Handlers turn ids from the request into numbers with parseId, query the
 * repositories and map the rows to the app's record format. An id that cannot be parsed skips the
 * query and gets the operation's empty answer, except in the visit counter, which throws a 404.
 * That counter is also the only operation here not marked cacheable, since it writes. The table at
 * the end ties each operation to its name.
 */
import { findItem, findPage, listFeatured, listItems, listPoints } from '../db/catalogue-repo.js';
import { findPointTripId, findTourTrip, isTourTrip, loadTripEntries } from '../db/trips-repo.js';
import { ApiError } from '../http/api-error.js';
import { Type } from '@sinclair/typebox';
import { getOperation, postOperation, text, textOrNumber, type OperationTable } from './operation.js';
import { itemRecord, parseId, tripRecord, wireText, type CategoryId, type TripEntryRecord } from './records.js';
import { tripRevision } from './trip-revision.js';

const homescreenCarroussels = getOperation({
  cacheable: true,
  async handle({ db }) {
    // The two queries run side by side, and the reply is told apart by position alone: category 1
    // first, category 2 second.
    const [points, tours] = await Promise.all([listFeatured(db, 1), listFeatured(db, 2)]);
    return [points.map((r) => itemRecord(1, r)), tours.map((r) => itemRecord(2, r))];
  },
});

const pontosInteresse = postOperation({
  body: Type.Object({ regiao: text, local: text }),
  cacheable: true,
  async handle({ regiao, local }, { db }) {
    return (await listPoints(db, regiao, local)).map((r) => itemRecord(1, r));
  },
});

/**
 * Builds an operation without a body that returns a whole category; the category is fixed when the
 * table below is built.
 */
function listOf(category: CategoryId) {
  return getOperation({
    cacheable: true,
    async handle({ db }) {
      return (await listItems(db, category)).map((r) => itemRecord(category, r));
    },
  });
}

const getItemInfoDeeplink = postOperation({
  body: Type.Object({ ponto: textOrNumber, category: textOrNumber }),
  cacheable: true,
  async handle({ ponto, category }, { db }) {
    const categoryText = wireText(category);
    const id = parseId(ponto);
    // The text is tested before it is converted, which is what makes the CategoryId cast below
    // hold: "3" passes, while "6", "03" and "1.0" get null, the same answer as an item that is not
    // found.
    if (!/^[1-5]$/.test(categoryText) || id === null) return null;
    const cat = Number(categoryText) as CategoryId;
    const row = await findItem(db, cat, id);
    return row ? itemRecord(cat, row) : null;
  },
});

const updateVisualCounter = postOperation({
  body: Type.Object({ id_ponto: textOrNumber }),
  // The count bumps the store's revision: cached replies show it after the cache's next check.
  // "1" once the visit is committed.
  async handle({ id_ponto }, { visits }) {
    const id = parseId(id_ponto);
    // A null id stops at the first test, so count only ever receives a parsed id; a false result
    // from it ends in the same 404.
    const counted = id !== null && (await visits.count(id));
    if (!counted) throw new ApiError(404, 'no such point of interest');
    return '1';
  },
});

const seeAutotourisValid = postOperation({
  body: Type.Object({ id_item: textOrNumber }),
  cacheable: true,
  async handle({ id_item }, { db }) {
    const id = parseId(id_item);
    const trip = id === null ? undefined : await findTourTrip(db, id);
    // The reply is a list of one entry or none, so an unknown item is an empty list and not an
    // error.
    return trip ? [{ id: wireText(trip.trip_id), id_item: wireText(trip.item_id), titulo: trip.titulo }] : [];
  },
});

const autotourTripInfo = postOperation({
  body: Type.Object({ id_autotour: textOrNumber }),
  cacheable: true,
  // The trip's revision, which the app's downloaded tours compare (trip-revision.ts).
  etag: tripRevision,
  async handle({ id_autotour }, { db }): Promise<TripEntryRecord[]> {
    const tripId = parseId(id_autotour);
    // The id comes from the client and could name a trip that is not a tour; such a trip gets an
    // empty list here and its entries are not loaded.
    if (tripId === null || !(await isTourTrip(db, tripId))) return [];
    return (await loadTripEntries(db, tripId)).map(tripRecord);
  },
});

const pontoIntTripInfo = postOperation({
  body: Type.Object({ id_ponto: textOrNumber }),
  cacheable: true,
  // The trip's revision, which the app's downloaded tours compare (trip-revision.ts).
  etag: tripRevision,
  async handle({ id_ponto }, { db }): Promise<TripEntryRecord[]> {
    const pointId = parseId(id_ponto);
    // Works in two steps, from point to trip id and from trip id to entries; a point without a
    // trip stops after the first with an empty list.
    const tripId = pointId === null ? undefined : await findPointTripId(db, pointId);
    return tripId === undefined ? [] : (await loadTripEntries(db, tripId)).map(tripRecord);
  },
});

// The app sends the page number as a JSON number, or null when it has none.
const getPageAjuda = postOperation({
  body: Type.Object({ id_pagina: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })) }),
  cacheable: true,
  async handle({ id_pagina }, { db }) {
    const page = wireText(id_pagina);
    // Only pages 1 and 2 reach the database. Any other value gets empty text, and so does a page
    // findPage has nothing for, so the app receives text in each case.
    if (page !== '1' && page !== '2') return '';
    return (await findPage(db, Number(page))) ?? '';
  },
});

/**
 * The keys mix several spellings, and the shorthand entry takes its key from the constant's name,
 * so renaming that constant would rename the operation.
 */
export const catalogueOperations: OperationTable = {
  homescreen_carroussels: homescreenCarroussels,
  'pontos-interesse': pontosInteresse,
  'todos-autotours': listOf(2),
  'todos-restaurantes': listOf(4),
  'GetItemInfo-deeplink': getItemInfoDeeplink,
  Update_VisualCounter: updateVisualCounter,
  seeAutotourisValid,
  AutotourTrip_Info: autotourTripInfo,
  PontoIntTrip_Info: pontoIntTripInfo,
  get_page_ajuda: getPageAjuda,
};
