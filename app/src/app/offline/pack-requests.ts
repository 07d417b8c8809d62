import { TourHeader, asTourHeaders } from '../core/records/tour-header';
import { PackKind, PackRecord, keptReply } from './pack-record';
import { OperationCall, requestKey } from './request-key';

// The back-end calls a pack is made of, with the fields the screens send (the item page, the
// runners): the packs' tests hold each one to the screens' own request by its key.

const call = (op: string, fields: object): OperationCall => ({ op, body: JSON.stringify(fields) });

/** `GetItemInfo-deeplink`: the item's record, as a link to it asks for it. */
export function itemInfoCall(id: string | number | undefined, category: string): OperationCall {
  return call('GetItemInfo-deeplink', { ponto: String(id ?? ''), category });
}

/** `seeAutotourisValid`: an auto-tour's header list, whose first record names its trip. */
export function tourHeadersCall(id: string | number | undefined): OperationCall {
  return call('seeAutotourisValid', { id_item: id });
}

/** The trip: an auto-tour's by its first header, a point's visit by the point. */
export function tripCall(kind: PackKind, id: string | number | undefined, headers: readonly TourHeader[] | null): OperationCall {
  return kind === 'autotour' ? call('AutotourTrip_Info', { id_autotour: headers?.[0]?.id }) : call('PontoIntTrip_Info', { id_ponto: id });
}

/**
 * The trip call a pack was made with, found again from what the pack keeps (its item, and for an
 * auto-tour its header list), with its ids as text; null when the pack keeps no such trip.
 */
export function keptTripCall(record: PackRecord): OperationCall | null {
  const id = String(record.item.id ?? '');
  const headers = record.kind === 'autotour' ? asTourHeaders(keptReply(record, requestKey(tourHeadersCall(id)))?.body) : null;
  if (record.kind === 'autotour' && headers === null) return null;
  const trip = tripCall(record.kind, id, headers?.map((header) => ({ id: String(header.id) })) ?? null);
  return keptReply(record, requestKey(trip)) ? trip : null;
}
