import type { HttpRequest } from '@angular/common/http';

/** A call of a back-end operation: its name and its body, the JSON text of its fields (or the fields). */
export interface OperationCall {
  op: string;
  body: unknown;
}

/**
 * The key of a back-end call: the builder keeps each reply under it and the fallback looks a
 * failed request's reply up by it, so that a kept reply is found for the request a screen sends.
 * The body's fields count as text, in name order: a field sent as a number or in another order
 * finds the same reply. Packs already on phones hold keys of this form
 * (`AutotourTrip_Info?id_autotour=12`): changing it would lose them.
 */
export function requestKey(call: OperationCall): string {
  let fields: unknown = call.body;
  if (typeof fields === 'string') {
    try {
      fields = JSON.parse(fields) as unknown;
    } catch {
      // A text that is no JSON stays that text: quoted, it cannot pass for fields.
    }
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return `${call.op}?${JSON.stringify(fields ?? null)}`;
  const entries = Object.entries(fields)
    .map(([name, value]): [string, string] => [name, typeof value === 'string' ? value : JSON.stringify(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${call.op}?${new URLSearchParams(entries).toString()}`;
}

/**
 * The back-end call a request makes: the operation is the `token` parameter of an address on the
 * endpoint (`endpoint`, as `DatabaseService.dataconnect('')` gives it); the address's other
 * parameters do not count. Null for a request anywhere else (a file).
 */
export function operationCall(req: Pick<HttpRequest<unknown>, 'urlWithParams' | 'body'>, endpoint: string): OperationCall | null {
  const address = new URL(req.urlWithParams, document.baseURI);
  const home = new URL(endpoint, document.baseURI);
  if (address.origin !== home.origin || address.pathname !== home.pathname) return null;
  const op = address.searchParams.get('token');
  return op ? { op, body: req.body } : null;
}
