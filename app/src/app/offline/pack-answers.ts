import { HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import { DatabaseService } from '../core/database.service';
import { PackStorage } from '../platform/pack-storage';
import { absoluteUrl } from './absolute-url';
import { PackIndex } from './pack-index';
import { keptReply } from './pack-record';
import { operationCall, requestKey } from './request-key';

/** Marks an answer that came from a downloaded pack rather than the network. */
export const FROM_PACK_HEADER = 'X-Valdoria-Pack';

/** The reply a complete pack holds under this request key; undefined when none holds it. */
export async function packReply(index: PackIndex, key: string): Promise<{ body: unknown } | undefined> {
  for (const record of await index.complete()) {
    const reply = keptReply(record, key);
    if (reply) return { body: structuredClone(reply.body) };
  }
  return undefined;
}

/** The file a complete pack holds under this address; null when none holds it. */
export async function packFile(index: PackIndex, storage: PackStorage, url: string): Promise<Blob | null> {
  for (const record of await index.complete()) {
    if (!record.files.some((file) => file.url === url)) continue;
    const blob = await storage.read(record.box, url);
    if (blob) return blob;
  }
  return null;
}

/**
 * The answer a pack gives to a request the network failed: a call of a back-end operation on
 * `endpoint` by its key, any other GET by its address. Undefined when no pack holds it.
 */
export async function answerFromPack(
  index: PackIndex,
  storage: PackStorage,
  endpoint: string,
  req: HttpRequest<unknown>,
): Promise<HttpResponse<unknown> | undefined> {
  const headers = new HttpHeaders({ [FROM_PACK_HEADER]: '1' });
  const call = operationCall(req, endpoint);
  if (call !== null) {
    const found = await packReply(index, requestKey(call));
    if (!found) return undefined;
    const body = req.responseType === 'text' ? JSON.stringify(found.body) : found.body;
    return new HttpResponse({ body, status: 200, url: req.url, headers });
  }
  if (req.method !== 'GET') return undefined;
  const blob = await packFile(index, storage, absoluteUrl(req.urlWithParams));
  if (blob === null) return undefined;
  return new HttpResponse({ body: await bodyAs(blob, req.responseType), status: 200, url: req.url, headers });
}

async function bodyAs(blob: Blob, type: HttpRequest<unknown>['responseType']): Promise<unknown> {
  if (type === 'blob') return blob;
  if (type === 'arraybuffer') return blob.arrayBuffer();
  const text = await blob.text();
  return type === 'text' ? text : (JSON.parse(text) as unknown);
}

// The entry points below are what the start-up code loads on the first failed request, so that
// none of the packs' code weighs on the app's start.

/** `answerFromPack` for the app's injector; undefined also when the packs cannot be read. */
export function fromPack(injector: Injector, req: HttpRequest<unknown>): Promise<HttpResponse<unknown> | undefined> {
  const endpoint = injector.get(DatabaseService).dataconnect('');
  return answerFromPack(injector.get(PackIndex), injector.get(PackStorage), endpoint, req).catch((err: unknown) => {
    console.warn('downloaded packs not read', err);
    return undefined;
  });
}

// One object address per file for the whole run: a picture shown twice is read once.
const objectUrls = new Map<string, Promise<string | null>>();

/** A local address of the pack's copy of a file; null when no complete pack holds it. */
export function packObjectUrl(injector: Injector, url: string): Promise<string | null> {
  let found = objectUrls.get(url);
  if (found === undefined) {
    found = packFile(injector.get(PackIndex), injector.get(PackStorage), url).then(
      (blob) => (blob === null ? null : URL.createObjectURL(blob)),
      () => null,
    );
    void found.then((address) => address === null && objectUrls.delete(url));
    objectUrls.set(url, found);
  }
  return found;
}

/** Object addresses made for a pack's files stop working when the pack is deleted. */
export function forgetObjectUrls(): void {
  for (const found of objectUrls.values()) void found.then((address) => address !== null && URL.revokeObjectURL(address));
  objectUrls.clear();
}

/**
 * `fetch`, answered from a complete pack when the network fails and a pack holds the file. Under
 * the web app's service worker a failed fetch is a 504 reply instead of an error: the same case.
 * Without such a pack the caller gets the failure as before.
 */
export function packFetch(injector: Injector): typeof fetch {
  return async (input, init) => {
    let failed: { reply: Response } | { error: unknown };
    try {
      const reply = await fetch(input, init);
      if (reply.status !== 504) return reply;
      failed = { reply };
    } catch (error) {
      failed = { error };
    }
    const url = absoluteUrl(input instanceof Request ? input.url : String(input));
    const blob = await packFile(injector.get(PackIndex), injector.get(PackStorage), url).catch(() => null);
    if (blob === null) {
      if ('reply' in failed) return failed.reply;
      throw failed.error;
    }
    return new Response(blob, { status: 200, headers: { 'Content-Type': blob.type, [FROM_PACK_HEADER]: '1' } });
  };
}
