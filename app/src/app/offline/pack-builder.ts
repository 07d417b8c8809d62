import { HttpClient, HttpContext, HttpErrorResponse, HttpEventType, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { CatalogueItem, itemImageUrl } from '../core/records/catalogue-item';
import { mapDataUrl } from '../core/map-data-url';
import { asRecord } from '../core/records/wire';
import { TourHeader, asTourHeaders } from '../core/records/tour-header';
import { asTrip } from '../core/records/trip-reply';
import { STEP_PLACEHOLDER_PICTURE, stepMediaUrl } from '../core/records/step-media';
import { TripPoint } from '../core/records/trip';
import { PackStorage } from '../platform/pack-storage';
import { NETWORK_ONLY } from './pack-fallback';
import { absoluteUrl } from './absolute-url';
import { PackFile, PackKind, PackRecord, PackReply, packKey, writeRecord } from './pack-record';
import { itemInfoCall, tourHeadersCall, tripCall } from './pack-requests';
import { OperationCall, requestKey } from './request-key';

/** A tour or a visit to download: its item record, with its category ("2" or "1"). */
export interface PackTarget {
  kind: PackKind;
  item: CatalogueItem;
}

/** Why a download stopped. What was fetched before is kept either way. */
export type PackProblem = 'quota' | 'network' | 'server' | 'notrip';

export class PackError extends Error {
  constructor(
    readonly problem: PackProblem,
    cause?: unknown,
  ) {
    super(`pack download stopped: ${problem}`, { cause });
  }
}

export interface PackProgress {
  bytes: number;
  totalBytes: number;
  files: number;
  totalFiles: number;
}

/** What a pack will hold, with the sizes the server gave, before anything is kept. */
export type PackPlan = Omit<PackRecord, 'box' | 'complete' | 'savedAt'>;

/** Files fetched at the same time: enough to hide each request's round trip on a slow network. */
const PARALLEL_FILES = 3;

/**
 * Builds and fetches packs: the replies a tour or visit needs, then every file they name. Every
 * request goes to the network only, so a pack is never made from another pack's copies.
 */
export class PackBuilder {
  private readonly context = new HttpContext().set(NETWORK_ONLY, true);
  // Media is cached by the browser for a week: a pack must hold what the server holds now (an update
  // would otherwise record the new revision over the old files).
  private readonly fresh = { 'Cache-Control': 'no-cache' };

  constructor(
    private readonly http: HttpClient,
    private readonly storage: PackStorage,
    private readonly endpoint: (op: string) => string,
  ) {}

  /**
   * The pack's contents: the item's record, the tour header list (auto-tours), the trip, and the
   * files they name with their sizes (asked of the server with HEAD, nothing is downloaded yet).
   */
  async plan(target: PackTarget): Promise<PackPlan> {
    const category = target.kind === 'autotour' ? '2' : '1';
    const id = target.item.id;
    const replies: PackReply[] = [];
    const ask = async (call: OperationCall) => {
      const response = await this.send(this.http.post<unknown>(this.endpoint(call.op), call.body, { observe: 'response', context: this.context }));
      replies.push({ key: requestKey(call), body: response.body });
      return response;
    };

    // The record is asked for beside the trip: on a slow network every round trip shows.
    const linkedReply = ask(itemInfoCall(id, category));
    linkedReply.catch(() => undefined);
    let headers: TourHeader[] | null = null;
    if (target.kind === 'autotour') {
      headers = asTourHeaders((await ask(tourHeadersCall(id))).body);
      if (headers === null) throw new PackError('notrip');
    }
    const tripReply = await ask(tripCall(target.kind, id, headers));
    const trip = asTrip(tripReply.body);
    if (trip === null || trip.length === 0) throw new PackError('notrip');
    const linked = (await linkedReply).body;
    const item: CatalogueItem = { ...target.item, ...(asRecord<CatalogueItem>(linked) ?? {}), category };

    // A file the media host does not have is missing online as well: the pack goes without it.
    const sized = await Promise.all(packUrls(item, category, trip).map(async (url) => ({ url, bytes: await this.sizeOf(url) })));
    const files = sized.filter((file): file is PackFile => file.bytes !== null);
    const repliesBytes = replies.reduce((sum, reply) => sum + JSON.stringify(reply.body).length, 0);
    return {
      key: packKey(target.kind, id),
      kind: target.kind,
      item,
      revision: tripReply.headers.get('ETag') ?? '',
      files,
      replies,
      bytes: repliesBytes + files.reduce((sum, file) => sum + file.bytes, 0),
    };
  }

  /**
   * Fetches into `box` every file of the plan it does not hold yet, then marks the pack complete.
   * The record goes in first, incomplete, so an interrupted download shows as one and resumes
   * with the files it lacks; a file cut off half-way is fetched again whole. Once `stopped` says
   * so, no further file is asked for and the pack is not completed.
   */
  async fetch(plan: PackPlan, box: string, progress: (p: PackProgress) => void, stopped = () => false): Promise<PackRecord> {
    const record: PackRecord = { ...plan, box, files: plan.files.map((f) => ({ ...f })), complete: false, savedAt: '' };
    await this.keep(() => writeRecord(this.storage, record));
    const held = new Set(await this.storage.urls(box));
    const pending = record.files.filter((file) => !held.has(file.url));
    const repliesBytes = plan.bytes - plan.files.reduce((sum, file) => sum + file.bytes, 0);
    let doneBytes = repliesBytes + record.files.filter((f) => held.has(f.url)).reduce((sum, f) => sum + f.bytes, 0);
    let doneFiles = record.files.length - pending.length;
    const inFlight = new Map<string, number>();
    const report = () => {
      let bytes = doneBytes;
      for (const loaded of inFlight.values()) bytes += loaded;
      progress({ bytes, totalBytes: plan.bytes, files: doneFiles, totalFiles: record.files.length });
    };
    report();

    let failure: unknown = null;
    const next = async (): Promise<void> => {
      for (let file = pending.shift(); file !== undefined && failure === null && !stopped(); file = pending.shift()) {
        try {
          const blob = await this.download(file.url, (loaded) => {
            inFlight.set(file.url, loaded);
            report();
          });
          await this.keep(() => this.storage.put(box, file.url, blob));
          file.bytes = blob.size;
          doneBytes += blob.size;
          doneFiles++;
        } catch (err) {
          failure ??= err;
        } finally {
          inFlight.delete(file.url);
          report();
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FILES }, next));
    if (failure !== null) throw problemOf(failure);
    if (stopped()) throw new PackError('network');

    record.complete = true;
    record.savedAt = new Date().toISOString();
    record.bytes = repliesBytes + record.files.reduce((sum, file) => sum + file.bytes, 0);
    await this.keep(() => writeRecord(this.storage, record));
    return record;
  }

  private async download(url: string, loaded: (bytes: number) => void): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      this.http
        .get(url, { responseType: 'blob', observe: 'events', reportProgress: true, context: this.context, headers: this.fresh })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.DownloadProgress) loaded(event.loaded);
            else if (event.type === HttpEventType.Response) resolve(event.body ?? new Blob());
          },
          error: (err: unknown) => reject(problemOf(err)),
        });
    });
  }

  /**
   * A file's size as the server gives it: 0 when it gives none (the progress then learns it on the
   * way), null when the server has no such file. Read as text: the web app's worker answers a HEAD
   * for a file it keeps with the whole file.
   */
  private async sizeOf(url: string): Promise<number | null> {
    try {
      const response = await firstValueFrom(
        this.http.head(url, { observe: 'response', responseType: 'text', context: this.context, headers: this.fresh }),
      );
      return Number(response.headers.get('Content-Length')) || 0;
    } catch (err) {
      if (err instanceof HttpErrorResponse && err.status === 404) return null;
      throw problemOf(err);
    }
  }

  private async send<T>(request: Observable<HttpResponse<T>>): Promise<HttpResponse<T>> {
    try {
      return await firstValueFrom(request);
    } catch (err) {
      throw problemOf(err);
    }
  }

  /** A write that fails for lack of room is the quota problem; any other is passed on as it is. */
  private async keep(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (err) {
      throw isQuotaError(err) ? new PackError('quota', err) : err;
    }
  }
}

/**
 * Every file a pack holds: the item's picture, each step's picture and narration, the picture
 * shown for a step without one, and the map data of the built-in map. Only web addresses: on a
 * phone the app's own pictures are in its package already.
 */
export function packUrls(item: CatalogueItem, category: string, trip: TripPoint[]): string[] {
  const urls = [itemImageUrl(category, item.img ?? '')];
  for (const entry of trip) {
    for (const step of Array.isArray(entry.etapas) ? entry.etapas : []) {
      for (const file of [step.img, step.audio]) if (typeof file === 'string' && file.trim() !== '') urls.push(stepMediaUrl(file));
    }
  }
  urls.push(STEP_PLACEHOLDER_PICTURE, mapDataUrl());
  const absolute = urls.filter((url) => url !== '').map(absoluteUrl);
  return [...new Set(absolute)].filter((url) => /^https?:/i.test(url));
}

function problemOf(err: unknown): PackError {
  if (err instanceof PackError) return err;
  if (isQuotaError(err)) return new PackError('quota', err);
  if (err instanceof HttpErrorResponse && err.status !== 0) return new PackError('server', err);
  return new PackError('network', err);
}

function isQuotaError(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'QuotaExceededError' || err.code === 22);
}
