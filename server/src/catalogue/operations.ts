/*
 * Builds the catalogue part of the endpoint's dispatch table. A checked body goes through wireText
 * or parseId where a field may be text or number, then to a repository query, and item rows come
 * back through itemRecord. Input that cannot name a record is answered with null or "" by the
 * reading operations, but with a 404 when a visit is counted.
 */
import { Type } from '@sinclair/typebox';
import { findItem, findPage, listFeatured, listItems, listPoints } from '../db/catalogue-repo.js';
import type { CategoryId } from '../db/schema.js';
import type { VisitCounter } from '../db/visit-counter.js';
import { ApiError } from '../http/api-error.js';
import { getOperation, postOperation, text, textOrNumber, type OperationTable } from '../api/operation.js';
import { parseId, wireText } from '../api/wire.js';
import { itemRecord } from './item-record.js';

const homescreenCarroussels = getOperation({
  cacheable: true,
  async handle({ db }) {
    // The two lists are told apart only by position: category 1 first, category 2 second.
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
 * The category is bound when the operation is made, so the reply depends on no body field and each
 * operation name needs one cache entry.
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
    // Checked before the cast to CategoryId: 3 and "3" pass, while "03" and "6" give null, which
    // the reply cache does not keep.
    if (!/^[1-5]$/.test(categoryText) || id === null) return null;
    const cat = Number(categoryText) as CategoryId;
    const row = await findItem(db, cat, id);
    return row ? itemRecord(cat, row) : null;
  },
});

/**
 * Left uncacheable because a kept reply would answer repeat calls without reaching visits.count,
 * losing those visits.
 */
function updateVisualCounter(visits: VisitCounter) {
  return postOperation({
    body: Type.Object({ id_ponto: textOrNumber }),
    // The count bumps the store's revision: cached replies show it after the cache's next check.
    // "1" once the visit is committed.
    async handle({ id_ponto }) {
      const id = parseId(id_ponto);
      const counted = id !== null && (await visits.count(id));
      if (!counted) throw new ApiError(404, 'no such point of interest');
      return '1';
    },
  });
}

// The app sends the page number as a JSON number, or null when it has none.
const getPageAjuda = postOperation({
  body: Type.Object({ id_pagina: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })) }),
  cacheable: true,
  async handle({ id_pagina }, { db }) {
    // A missing or null id_pagina becomes "" and gets the empty reply; 2 and "2" both ask for page
    // 2.
    const page = wireText(id_pagina);
    if (page !== '1' && page !== '2') return '';
    return (await findPage(db, Number(page))) ?? '';
  },
});

/** The catalogue's operations; visits are counted by `visits`. */
export function catalogueOperations(visits: VisitCounter): OperationTable {
  return {
    homescreen_carroussels: homescreenCarroussels,
    'pontos-interesse': pontosInteresse,
    'todos-autotours': listOf(2),
    'todos-restaurantes': listOf(4),
    'GetItemInfo-deeplink': getItemInfoDeeplink,
    Update_VisualCounter: updateVisualCounter(visits),
    get_page_ajuda: getPageAjuda,
  };
}
