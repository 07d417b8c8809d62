/*
 * Puts two finished packs, a tour and a visit, into the fake storage as literal record text and
 * runs the app's own request and update code over them. `keptPacks` fills the storage, then hands
 * out the services and the testing backend. One test fails each screen request at the network and
 * expects the kept reply; the other lets the update check reach the backend and answers it with a
 * new ETag.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ItemRequests } from '../core/requests/item-requests';
import { TripRequests } from '../core/requests/trip-requests';
import { turnsUntil } from '../../testing/fake-timers';
import { MEDIA_HOST, configurePackTesting, usePackTesting } from '../../testing/pack-server';
import { PACK_RECORD_URL } from './pack-record';
import { NETWORK_ONLY } from './pack-fallback';
import { OfflinePacks } from './offline-packs';

// Packs as the app has written them to the device since downloads began: the record's JSON text
// exactly, reply keys and all. A phone keeps them across updates of the app, so they must go on
// answering and being checked for updates.
const TOUR_TRIP = [{ id: '1', tipo: 'pe', titulo: 'Largo', etapas: [{ id: '9', img: 'a.jpg', audio: '' }] }];
/**
 * The ids form a chain: item 5 leads to the header list under `id_item=5`, whose first id, 12,
 * names the trip's key. The revision parses to `"r1"`, quotes included, the same shape as the
 * ETags below.
 */
const TOUR_RECORD = `{"key":"autotour-5","kind":"autotour","item":{"id":"5","titulo":"Rota do Vale","img":"vale.jpg","category":"2"},"revision":"\\"r1\\"","files":[{"url":"${MEDIA_HOST}/imagens/autotours/a.jpg","bytes":5}],"replies":[{"key":"GetItemInfo-deeplink?category=2&ponto=5","body":{"id":"5","titulo":"Rota do Vale","img":"vale.jpg"}},{"key":"seeAutotourisValid?id_item=5","body":[{"id":"12"}]},{"key":"AutotourTrip_Info?id_autotour=12","body":${JSON.stringify(TOUR_TRIP)}}],"bytes":300,"box":"autotour-5.mbz1k2","complete":true,"savedAt":"2026-05-20T08:00:00.000Z"}`;
const VISIT_TRIP = [{ id: '4', tipo: 'pe', titulo: 'Torre', etapas: [] }];
const VISIT_RECORD = `{"key":"visit-31","kind":"visit","item":{"id":"31","titulo":"Torre","img":"torre.jpg","category":"1"},"revision":"\\"v1\\"","files":[],"replies":[{"key":"PontoIntTrip_Info?id_ponto=31","body":${JSON.stringify(VISIT_TRIP)}},{"key":"GetItemInfo-deeplink?category=1&ponto=31","body":{"id":"31","titulo":"Torre"}}],"bytes":120,"box":"visit-31.mbz1k3","complete":true,"savedAt":"2026-05-21T08:00:00.000Z"}`;

async function keptPacks() {
  const fakes = configurePackTesting();
  for (const text of [TOUR_RECORD, VISIT_RECORD]) {
    const box = (JSON.parse(text) as { box: string }).box;
    // The text goes in as it stands, not through `writeRecord`, which would serialise the record
    // anew.
    await fakes.packs.put(box, PACK_RECORD_URL, new Blob([text], { type: 'application/json' }));
  }
  // The record lists this address with 5 bytes, the length of the text `bytes`.
  await fakes.packs.put('autotour-5.mbz1k2', `${MEDIA_HOST}/imagens/autotours/a.jpg`, new Blob(['bytes']));
  return { backend: TestBed.inject(HttpTestingController), trips: TestBed.inject(TripRequests), items: TestBed.inject(ItemRequests) };
}

describe('packs kept on the device before this version', () => {
  usePackTesting();

  it('answer the screens’ own requests while the network is down', async () => {
    const { backend, trips, items } = await keptPacks();
    // The kept item bodies have no `category`, yet the expected results do: it is added to the
    // kept body on the way to the caller.
    const cases = [
      { ask: () => trips.seeAutotourisValid('5'), reply: [{ id: '12' }] },
      { ask: () => trips.autotourTrip('12'), reply: TOUR_TRIP },
      { ask: () => trips.pointTrip(31), reply: VISIT_TRIP },
      { ask: () => items.itemInfo('5', '2'), reply: { id: '5', titulo: 'Rota do Vale', img: 'vale.jpg', category: '2' } },
      { ask: () => items.itemInfo('31', '1'), reply: { id: '31', titulo: 'Torre', category: '1' } },
    ];
    for (const { ask, reply } of cases) {
      const answered = firstValueFrom(ask());
      // An error event reaches the app as status 0, which `noReplyStatus` counts as no reply. The
      // request is already pending because `firstValueFrom` subscribes at once.
      backend.expectOne(() => true).error(new ProgressEvent('error'));
      expect(await answered).toEqual(reply);
    }
  });

  it.each([
    { what: 'a tour', kind: 'autotour' as const, id: '5', asked: ['AutotourTrip_Info', '{"id_autotour":"12"}'], etag: '"r2"' },
    { what: 'a visit', kind: 'visit' as const, id: '31', asked: ['PontoIntTrip_Info', '{"id_ponto":"31"}'], etag: '"v2"' },
  ])('of $what are checked for an update with their own trip request', async ({ kind, id, asked, etag }) => {
    const { backend } = await keptPacks();
    const packs = TestBed.inject(OfflinePacks);
    const target = { kind, item: { id } };

    const checked = packs.checkForUpdate(target);
    let sent: TestRequest | undefined;
    // `match` hands a request over once, so `??=` holds on to the first one for the checks below.
    await turnsUntil(() => (sent ??= backend.match(() => true)[0]) !== undefined, 'the trip asked');
    if (sent === undefined) return;
    expect([sent.request.url.split('token=')[1], sent.request.body]).toEqual(asked);
    // With this flag set the fallback interceptor steps aside, so a kept reply cannot pass for the
    // server's.
    expect(sent.request.context.get(NETWORK_ONLY)).toBe(true);
    // The tag differs from the kept revision (`"r2"` against `"r1"` for the tour). The flush has
    // to come before `checked` is awaited, as the check is waiting for this reply.
    sent.flush([], { headers: { ETag: etag } });
    await checked;

    expect(packs.status(target)()).toMatchObject({ state: 'outdated' });
  });
});
