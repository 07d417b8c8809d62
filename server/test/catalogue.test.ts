/*
 * Exercises the catalogue operations against the test pack, for each store, from listings to
 * single items, trips and help pages. The first suite only reads, so its tests share one server
 * and can rely on fixed ids and counts. Counting visits changes the data and therefore has a suite
 * and server of its own. The last test writes through a second connection to show when cached
 * replies are dropped. Listings, trips and help pages answer unknown input with an empty value and
 * status 200, whereas counting a visit answers 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/connect.js';
import { bumpRevision } from '../src/db/revision.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

const VALDORIA = 'Parque Nacional Valdoria';
/**
 * Order is kept, so comparing with a list of ids also checks the sorting.
 */
const ids = (records: Array<{ id: string }>) => records.map((r) => r.id);

/** Every value of a reply record is text; lists hold records of the same shape. */
function expectAllText(value: unknown): void {
  // Walks nested lists such as the etapas of a trip. A null field fails too, because typeof null
  // is "object", so a missing value has to arrive as an empty string.
  if (Array.isArray(value)) return value.forEach(expectAllText);
  expect(value).not.toBeNull();
  for (const v of Object.values(value as object)) {
    if (Array.isArray(v)) v.forEach(expectAllText);
    else expect(typeof v).toBe('string');
  }
}

describeEachStore('catalogue operations', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store);
  });
  afterAll(() => t.close());

  it('homescreen_carroussels gives the published featured points and tours in content order', async () => {
    const res = await t.call('homescreen_carroussels');
    expect(res.statusCode).toBe(200);
    // The reply is a pair: points first, then tours.
    const [points, tours] = res.json();
    expect(ids(points)).toEqual(['1', '3']);
    expect(ids(tours)).toEqual(['1']);
    expectAllText(res.json());
    // Numbers travel as text as well: the view count is '41', the starting point for the visit
    // test further down.
    expect(points[0]).toEqual({
      id: '1', titulo: 'Miradouro da Pedra Alta', img: 'miradouro.png', descricao: '<p>Vista <b>larga</b>.</p>',
      local: 'pedra alta', categoria: 'miradouro', regiao: VALDORIA, visualizacoes: '41',
    });
    // toEqual ignores the order of keys, so the names are compared as a list to pin the order as
    // well. Tours carry fewer fields than points.
    expect(Object.keys(tours[0])).toEqual(['id', 'titulo', 'img', 'descricao', 'local']);
  });

  // An empty local means the whole region; otherwise region and locality must both match. "pedra
  // alta" exists, but not in Alto Ribal, so that pair gives an empty list rather than the point
  // from the other region.
  it.each([
    [VALDORIA, '', ['1', '2', '5']],
    [VALDORIA, 'pedra alta', ['1']],
    // the locality in both regions: only the points of the region asked for
    [VALDORIA, 'santa marta', ['5']],
    ['Alto Ribal', 'santa marta', ['3']],
    ['Alto Ribal', 'pedra alta', []],
    ['Nowhere', '', []],
  ])('pontos-interesse %s / "%s"', async (regiao, local, expected) => {
    const res = await t.call('pontos-interesse', { regiao, local });
    expect(res.statusCode).toBe(200);
    expect(ids(res.json())).toEqual(expected);
    expectAllText(res.json());
  });

  it('todos-autotours and todos-restaurantes list every published item with its category fields', async () => {
    const tours = (await t.call('todos-autotours')).json();
    expect(ids(tours)).toEqual(['1', '2']);
    // A tour without an image still has the field, as an empty string.
    expect(tours[1].img).toBe('');
    const restaurants = (await t.call('todos-restaurantes')).json();
    expectAllText(restaurants);
    expect(restaurants).toEqual([
      {
        id: '1', titulo: 'Tasca do Ribeiro', img: 'tasca.png', descricao: '<p>Cozinha local.</p>', local: 'vale do sol',
        telefone: '253000111', site: 'https://tasca.example', link_mapas: 'https://maps.example/tasca',
        latitude1: '41.7021', altitude1: '-8.1234',
      },
      {
        id: '2', titulo: 'Casa da Fonte', img: 'tasca.png', descricao: '<p>Petiscos.</p>', local: 'fonte fria',
        telefone: '', site: '', link_mapas: '', latitude1: '', altitude1: '',
      },
    ]);
    // The category is implied by the operation and does not appear in the records.
    for (const r of [...tours, ...restaurants]) expect(r).not.toHaveProperty('category');
  });

  it('stores SQL-looking text and returns it verbatim', async () => {
    // In this region points 1 and 5 lie in other localities, so this filter leaves point 2, whose
    // title and description hold the SQL text.
    const [point] = (await t.call('pontos-interesse', { regiao: VALDORIA, local: 'vale do sol' })).json();
    expect(point.titulo).toBe("Robert'); DROP TABLE catalogue_items;--");
    expect(point.descricao).toBe("' OR '1'='1 -- ; SELECT * FROM pages");
    // The same kind of text as a filter is compared as a plain value and matches nothing. If it
    // were read as SQL, the condition would be true for every row.
    const asFilter = await t.call('pontos-interesse', { regiao: "' OR '1'='1", local: "' OR 1=1 --" });
    expect(asFilter.json()).toEqual([]);
    // The tours are still listed, so the table named in the stored title was not dropped.
    expect(ids((await t.call('todos-autotours')).json())).toEqual(['1', '2']);
  });

  describe('GetItemInfo-deeplink', () => {
    // The same id, 1, gives five different items: an id is unique only within its category, so
    // both parts are needed to find one. The field list depends on the category too; the fifth has
    // localidade and freguesia where the others have local.
    it.each([
      ['1', '1', 'Miradouro da Pedra Alta', ['id', 'titulo', 'img', 'descricao', 'local', 'categoria', 'regiao', 'visualizacoes']],
      ['1', '2', 'Rota das Serras', ['id', 'titulo', 'img', 'descricao', 'local']],
      ['1', '3', 'Canoagem no Rio Claro', ['id', 'titulo', 'img', 'descricao', 'local', 'dificuldade', 'duracao', 'inclui', 'nao_inclui', 'requisitos', 'sugestao', 'url']],
      ['1', '4', 'Tasca do Ribeiro', ['id', 'titulo', 'img', 'descricao', 'local', 'telefone', 'site', 'link_mapas', 'latitude1', 'altitude1']],
      ['1', '5', 'Casa do Vale', ['id', 'titulo', 'img', 'descricao', 'localidade', 'freguesia', 'visualizacoes', 'url']],
    ])('gives item %s of category %s with that category\'s fields', async (ponto, category, titulo, fields) => {
      const res = await t.call('GetItemInfo-deeplink', { ponto, category });
      expect(res.statusCode).toBe(200);
      const record = res.json();
      expect(record.titulo).toBe(titulo);
      expect(Object.keys(record)).toEqual(fields);
      expectAllText(record);
    });

    // An unpublished item gets the same answer as an unknown one, so the reply does not reveal
    // that it exists. "1 OR 1=1" must not be cut down to 1, and an id too large for the range
    // gives null rather than a database error.
    it.each([
      ['an unknown id', { ponto: '999', category: '1' }],
      ['an unpublished item', { ponto: '4', category: '1' }],
      ['a category outside 1 to 5', { ponto: '1', category: '6' }],
      ['an empty category', { ponto: '1', category: '' }],
      ['an id that is no number', { ponto: '1 OR 1=1', category: '1' }],
      ['an id beyond the id range', { ponto: '99999999999', category: '1' }],
    ])('answers JSON null for %s', async (_name, body) => {
      const res = await t.call('GetItemInfo-deeplink', body);
      expect(res.statusCode).toBe(200);
      // Compared as raw text, to show that the body is the word null and not empty.
      expect(res.body).toBe('null');
    });
  });

  describe('trips', () => {
    it('seeAutotourisValid gives the trip id, not the catalogue id, and [] without a published trip', async () => {
      // Tours take two steps: this call turns catalogue id 1 into trip id 501, and
      // AutotourTrip_Info takes the 501.
      const header = (await t.call('seeAutotourisValid', { id_item: '1' })).json();
      expect(header).toEqual([{ id: '501', id_item: '1', titulo: 'Rota das Serras' }]);
      // Covers items without a published trip, an unknown id and one that is no number; all look
      // the same to the client.
      for (const id_item of ['2', '3', '999', 'x']) {
        expect((await t.call('seeAutotourisValid', { id_item })).json()).toEqual([]);
      }
    });

    it('AutotourTrip_Info gives the entries in order, steps in order, etapas always present', async () => {
      const trip = (await t.call('AutotourTrip_Info', { id_autotour: 501 })).json();
      expectAllText(trip);
      // Joining id and kind checks order and type in one comparison.
      expect(trip.map((e: { id: string; tipo: string }) => `${e.id}:${e.tipo}`)).toEqual(['1:carro', '2:pe', '3:extra']);
      expect(trip[0]).toEqual({
        id: '1', tipo: 'carro', titulo: 'Subida à Pedra Alta', descricao: 'Estrada de montanha.', duracao: '20',
        lat: '41.71', lng: '-8.12', info: '', etapas: [],
      });
      // Durations are free text, so '10' and '45 min' can stand side by side. Two steps may share
      // one audio file.
      expect(trip[1].etapas).toEqual([
        { id: '10', titulo: 'Portela', descricao: 'Início.', duracao: '10', img: 'step-1.png', audio: 'step-1.mp3', alerta: 'Piso escorregadio', info: '' },
        { id: '11', titulo: 'Carvalhos', descricao: 'Sombra.', duracao: '45 min', img: '', audio: 'step-1.mp3', alerta: '', info: '' },
      ]);
      expect(trip[2]).toMatchObject({ tipo: 'extra', lat: '', lng: '', info: 'Aberto das 12:00 às 15:00', raio: '37.5', etapas: [] });
      // An entry without a radius has no such field; one with it keeps the reply's order of fields.
      expect(Object.keys(trip[0])).toEqual(['id', 'tipo', 'titulo', 'descricao', 'duracao', 'lat', 'lng', 'info', 'etapas']);
      expect(Object.keys(trip[2])).toEqual(['id', 'tipo', 'titulo', 'descricao', 'duracao', 'lat', 'lng', 'info', 'raio', 'etapas']);
    });

    // Trip ids and catalogue ids are separate sets of numbers. Passing 1, the tour's own id, must
    // not find trip 501, and a trip that belongs to a point is not handed out as a tour.
    it.each([
      ['the tour id in place of the trip id', { id_autotour: '1' }],
      ['a point trip id', { id_autotour: '502' }],
      ['an unpublished trip', { id_autotour: '503' }],
      ['an unknown id', { id_autotour: '77' }],
    ])('AutotourTrip_Info gives [] for %s', async (_name, body) => {
      const res = await t.call('AutotourTrip_Info', body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    });

    it('PontoIntTrip_Info takes the point id and gives its trip; [] for a point without one', async () => {
      // Unlike the tours, a point needs no lookup first: its catalogue id leads straight to the
      // trip.
      const trip = (await t.call('PontoIntTrip_Info', { id_ponto: 1 })).json();
      expect(trip.map((e: { tipo: string }) => e.tipo)).toEqual(['carro', 'pe']);
      expectAllText(trip);
      expect(trip[0]).toMatchObject({ tipo: 'carro', raio: '80' });
      // The radius belongs to the single entry, so one entry of a trip can have it while the next
      // does not.
      expect(trip[1]).not.toHaveProperty('raio');
      expect(trip[1].etapas.map((s: { id: string }) => s.id)).toEqual(['1', '2']);
      expect((await t.call('PontoIntTrip_Info', { id_ponto: '2' })).json()).toEqual([]);
      // 502 is a trip id, and it is not accepted where a point id is expected.
      expect((await t.call('PontoIntTrip_Info', { id_ponto: '502' })).json()).toEqual([]);
    });
  });

  // The page id may be a number or text. A page without content and an id that is no valid number
  // both give an empty string, so the client can insert the reply as it is. The HTML comes back
  // unchanged, line breaks included.
  it.each([
    [1, '<h1>Termos de utilização</h1>\n<p>Texto dos termos.</p>\n'],
    ['2', '<h1>Política de privacidade</h1>\n<ul><li>Nada é partilhado.</li></ul>\n'],
    [3, ''],
    [null, ''],
    ['1; DROP TABLE pages', ''],
  ])('get_page_ajuda %s', async (id_pagina, html) => {
    const res = await t.call('get_page_ajuda', { id_pagina });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(html);
  });
});

describeEachStore('Update_VisualCounter', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    // The cache's own check waits an hour: the test runs it itself, so a visit written later than
    // usual (the first one starts the writer) cannot meet a check between the visits and the read.
    t = await createTestServer(store, { env: { CACHE_CHECK_MS: '3600000' } });
  });
  afterAll(() => t.close());

  const count = async (id: string) => (await t.call('GetItemInfo-deeplink', { ponto: id, category: '1' })).json().visualizacoes;
  // Reads the count through the locality list, where point 1 is the only match, so the first
  // element is the one wanted.
  const listedCount = async () =>
    (await t.call('pontos-interesse', { regiao: VALDORIA, local: 'pedra alta' })).json()[0].visualizacoes;

  it('counts concurrent visits without losing one; cached replies show the count after the next change check', async () => {
    // This first read also puts the list in the cache; without it the unchanged 41 after the
    // visits would prove nothing.
    expect(await listedCount()).toBe('41');
    // Twenty requests run at once, half with the id as a number and half as text. If each read the
    // count and wrote it back plus one, some would overwrite others; the total has to be 41 + 20 =
    // 61.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => t.call('Update_VisualCounter', { id_ponto: i % 2 ? 1 : '1' })));
    expect(results.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Visits leave the cached list alone (a stream of them would otherwise flush it every time)...
    expect(await listedCount()).toBe('41');
    // ...until the check that runs every CACHE_CHECK_MS sees the store's revision move.
    await t.app.replyCache.checkRevision();
    // All three replies that carry the count agree after the check: the single item, the locality
    // list and the home screen.
    expect(await count('1')).toBe('61');
    expect(await listedCount()).toBe('61');
    const [featured] = (await t.call('homescreen_carroussels')).json();
    expect(featured[0].visualizacoes).toBe('61');
  });

  it.each([
    ['an unknown point', { id_ponto: '999' }],
    ['an unpublished point', { id_ponto: '4' }],
    ['an id that is no number', { id_ponto: "1'; UPDATE catalogue_items SET visualizacoes=0; --" }],
  ])('answers 404 for %s and counts nothing', async (_name, body) => {
    // The count is read first rather than assumed to be 61, so these cases do not depend on the
    // test above having run.
    const before = await count('1');
    const res = await t.call('Update_VisualCounter', body);
    expect(res.statusCode).toBe(404);
    // Here the client learns that nothing was counted, unlike the lookups, which answer 200 with
    // null. The SQL text in the last row is refused as an id and leaves the count as it was.
    expect(res.json()).toBe('no such point of interest');
    expect(await count('1')).toBe(before);
  });
});

describe('reply cache and changes made by another process', () => {
  it('drops its replies once the store revision moves', async () => {
    const t = await createTestServer('sqlite');
    try {
      // Fills the cache with the old title, so that the later read could still return it.
      expect((await t.call('todos-autotours')).json()[0].titulo).toBe('Rota das Serras');
      // Another process (an import) renames a tour in the same store.
      const other = openStore(t.config.store, { warn: () => {} });
      // Both conditions are needed, since id 1 exists in other categories as well.
      await other.updateTable('catalogue_items').set({ titulo: 'Rota renomeada' }).where('category', '=', 2).where('id', '=', 1).execute();
      // The revision is what tells other processes that the data changed. The cache compares it
      // instead of the rows, so a writer has to move it after its changes.
      await bumpRevision(other);
      await other.destroy();
      // Runs the check directly instead of waiting for its timer, so the next read has to come
      // from the store.
      await t.app.replyCache.checkRevision();
      expect((await t.call('todos-autotours')).json()[0].titulo).toBe('Rota renomeada');
    } finally {
      await t.close();
    }
  });
});
