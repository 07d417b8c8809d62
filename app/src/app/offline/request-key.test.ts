/*
 * Checks that the key a pack's reply is stored under and the key worked out from an outgoing
 * request are the same text. `setup` gives both sides: `plannedKeys` runs the builder against a
 * served tour and visit and collects its keys, while `liveKey` passes a request through
 * `operationCall` and `requestKey`. The first suite compares the two for requests sent by the
 * screens' code and for equivalent spellings, and checks which addresses count as calls. The
 * second calls `requestKey` alone, for calls that must differ and for the exact stored text.
 */
import { HttpClient, HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ItemRequests } from '../core/requests/item-requests';
import { DatabaseService } from '../core/database.service';
import { TripRequests } from '../core/requests/trip-requests';
import { PackServer, autotour, configurePackTesting, usePackTesting, visit } from '../../testing/pack-server';
import { PackBuilder } from './pack-builder';
import { OperationCall, operationCall, requestKey } from './request-key';

function setup() {
  const fakes = configurePackTesting();
  const db = TestBed.inject(DatabaseService);
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  const endpoint = db.dataconnect('');
  /** The key the fallback computes for a request as it goes out. */
  const liveKey = (req: HttpRequest<unknown>) => {
    const call = operationCall(req, endpoint);
    return call === null ? null : requestKey(call);
  };
  /** The keys the builder keeps its replies under, by operation. */
  const plannedKeys = async () => {
    // Kind and operation together name an entry, because both packs keep a `GetItemInfo-deeplink`
    // reply; under the operation alone the visit's would overwrite the tour's.
    const keys = new Map<string, string>();
    for (const served of [autotour(), visit()]) {
      const builder = new PackBuilder(http, fakes.packs, (op) => db.dataconnect(op));
      // The plan is passed on unawaited: its requests stay pending on the testing backend until
      // something flushes them, so awaiting it first would hang.
      const plan = await new PackServer(backend, served).serve(builder.plan({ kind: served.kind, item: served.item }));
      for (const reply of plan.replies) keys.set(`${served.kind} ${reply.key.split('?')[0]}`, reply.key);
    }
    return keys;
  };
  /** The request a screen's own code sends, taken off the wire. */
  const sent = (send: () => Observable<unknown>) => {
    // HttpClient sends nothing until it is subscribed to. Errors are swallowed because the null
    // reply below may not suit the caller, and only the request matters.
    send().subscribe({ error: () => undefined });
    // `match` also removes what it returns from the pending list, and just the first is used, so
    // no earlier request may still be open here.
    const [req] = backend.match(() => true);
    req.flush(null);
    return req.request;
  };
  return { db, liveKey, plannedKeys, sent };
}

type Setup = ReturnType<typeof setup>;
const post = (url: string, body: string) => new HttpRequest('POST', url, body);

describe('the request key of the builder and of the fallback', () => {
  usePackTesting();

  it.each([
    // The screens' requests as their own code sends them.
    { how: 'the item page', pack: 'autotour seeAutotourisValid', live: (s: Setup) => s.sent(() => TestBed.inject(TripRequests).seeAutotourisValid('5')) },
    { how: 'the runner', pack: 'autotour AutotourTrip_Info', live: (s: Setup) => s.sent(() => TestBed.inject(TripRequests).autotourTrip('12')) },
    { how: 'the runner', pack: 'visit PontoIntTrip_Info', live: (s: Setup) => s.sent(() => TestBed.inject(TripRequests).pointTrip('31')) },
    { how: 'a link', pack: 'autotour GetItemInfo-deeplink', live: (s: Setup) => s.sent(() => TestBed.inject(ItemRequests).itemInfo('5', '2')) },
    { how: 'a link', pack: 'visit GetItemInfo-deeplink', live: (s: Setup) => s.sent(() => TestBed.inject(ItemRequests).itemInfo('31', '1')) },
    // The same calls written otherwise: ids as numbers, fields in another order, other parameters on the address.
    { how: 'the id as a number', pack: 'autotour AutotourTrip_Info', live: (s: Setup) => post(s.db.dataconnect('AutotourTrip_Info'), '{"id_autotour":12}') },
    { how: 'the id as a number', pack: 'visit PontoIntTrip_Info', live: (s: Setup) => post(s.db.dataconnect('PontoIntTrip_Info'), '{"id_ponto":31}') },
    { how: 'the fields in another order, as numbers', pack: 'autotour GetItemInfo-deeplink', live: (s: Setup) => post(s.db.dataconnect('GetItemInfo-deeplink'), '{"category":2,"ponto":5}') },
    { how: 'another parameter after the operation', pack: 'autotour AutotourTrip_Info', live: (s: Setup) => post(s.db.dataconnect('AutotourTrip_Info') + '&lang=pt', '{"id_autotour":"12"}') },
    { how: 'another parameter before the operation', pack: 'autotour seeAutotourisValid', live: (s: Setup) => post(s.db.dataconnect('').replace('?', '?v=2&') + 'seeAutotourisValid', '{"id_item":"5"}') },
    {
      how: 'the body as fields',
      pack: 'visit PontoIntTrip_Info',
      // An object skips the JSON parsing in `requestKey`; its 31 becomes the text `31`, giving
      // `PontoIntTrip_Info?id_ponto=31` as the string body does.
      live: (s: Setup) => new HttpRequest('POST', s.db.dataconnect('PontoIntTrip_Info'), { id_ponto: 31 }),
    },
  ])('finds the $pack reply the builder kept for the request a screen sends: $how', async ({ pack, live }) => {
    const s = setup();
    // Planning has to finish before `live` runs, since `sent` could otherwise pick up one of the
    // builder's requests.
    const planned = await s.plannedKeys();
    expect(planned.get(pack)).toBeDefined();
    expect(s.liveKey(live(s))).toBe(planned.get(pack));
  });

  it('tells the builder’s calls apart: each pack’s replies have keys of their own', async () => {
    const keys = [...(await setup().plannedKeys()).values()];
    // Three from the tour (item, header list, trip) and two from the visit (item, trip).
    expect(keys).toHaveLength(5);
    expect(new Set(keys).size).toBe(5);
  });

  // The first two addresses carry a token but sit on another origin, which is compared before the
  // token is read. The third has no `token` parameter, so there is no operation to return.
  it.each([
    ['a file on the media host', 'https://media.valdoria.example/imagens/autotours/a.jpg?token=AutotourTrip_Info'],
    ['the endpoint’s path on another host', 'https://elsewhere.example/api_vd_app/api_KB_app.php?token=AutotourTrip_Info'],
    ['the endpoint without an operation', '/api_vd_app/api_KB_app.php?lang=pt'],
  ])('reads no back-end call from %s', (_case, url) => {
    const { db } = setup();
    expect(operationCall(post(url, '{"id_autotour":"12"}'), db.dataconnect(''))).toBeNull();
  });
});

describe('request keys', () => {
  const TRIP_12: OperationCall = { op: 'AutotourTrip_Info', body: '{"id_autotour":"12"}' };
  const ITEM_5: OperationCall = { op: 'GetItemInfo-deeplink', body: '{"ponto":"5","category":"2"}' };
  // The body that is no JSON comes closest to a clash: parsing fails and the text is quoted,
  // giving `AutotourTrip_Info?"id_autotour=12"`. Without the quotes it would equal the key of trip
  // 12.
  it.each([
    ['another trip', TRIP_12, { op: 'AutotourTrip_Info', body: '{"id_autotour":"13"}' }],
    ['another operation with the same fields', TRIP_12, { op: 'PontoIntTrip_Info', body: '{"id_autotour":"12"}' }],
    ['a field more', TRIP_12, { op: 'AutotourTrip_Info', body: '{"id_autotour":"12","lang":"pt"}' }],
    ['a field less', TRIP_12, { op: 'AutotourTrip_Info', body: '{}' }],
    ['the id in another field', TRIP_12, { op: 'AutotourTrip_Info', body: '{"id_ponto":"12"}' }],
    ['a body that is no JSON', TRIP_12, { op: 'AutotourTrip_Info', body: 'id_autotour=12' }],
    ['another item', ITEM_5, { op: 'GetItemInfo-deeplink', body: '{"ponto":"6","category":"2"}' }],
    ['another category', ITEM_5, { op: 'GetItemInfo-deeplink', body: '{"ponto":"5","category":"1"}' }],
  ])('gives %s a key of its own', (_case, call, other) => {
    expect(requestKey(other)).not.toBe(requestKey(call));
  });

  it('keeps the form that packs already on phones are stored under', () => {
    // The literals catch a change of form that comparing two computed keys would miss, as both
    // sides would change together. `category` precedes `ponto` because fields are sorted by name.
    expect(requestKey({ op: 'GetItemInfo-deeplink', body: '{"ponto":"5","category":"2"}' })).toBe('GetItemInfo-deeplink?category=2&ponto=5');
    expect(requestKey({ op: 'PontoIntTrip_Info', body: { id_ponto: 31 } })).toBe('PontoIntTrip_Info?id_ponto=31');
  });
});
