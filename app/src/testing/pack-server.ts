import { HttpClient, HttpEvent, HttpEventType, HttpRequest, HttpResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { CatalogueItem } from '../app/core/records/catalogue-item';
import { NETWORK_ONLY, packFallbackInterceptor } from '../app/offline/pack-fallback';
import type { PackKind } from '../app/offline/pack-record';
import { settings } from '../app/core/settings';
import { FakePlatform, fakePlatform } from '../app/platform/platform.fake';
import { stubBlobReading } from './dom-stubs';
import { turnsUntil, useFakeClock } from './fake-timers';

/** The media host the pack tests set in `settings`, so that files have addresses of their own. */
export const MEDIA_HOST = 'https://media.valdoria.example';

/**
 * Around each test of the packs: blobs readable, the fake clock at `now`, the media host set and
 * the warnings of stopped downloads kept off the console; afterwards all undone, and no request
 * left unanswered.
 */
export function usePackTesting(now = new Date('2026-06-01T10:00:00Z')): void {
  const mediaHost = settings.mediaHost;
  beforeEach(() => {
    stubBlobReading();
    useFakeClock(now);
    settings.mediaHost = MEDIA_HOST;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    settings.mediaHost = mediaHost;
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.inject(HttpTestingController).verify();
  });
}

/** The app's HTTP set-up (the packs' fallback rule before Angular's testing back-end) and fakes behind the device ports. */
export function configurePackTesting(extra: Array<Provider | EnvironmentProviders> = []): FakePlatform {
  const { fakes, providers } = fakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([packFallbackInterceptor])),
      provideHttpClientTesting(),
      ...providers,
      ...extra,
    ],
  });
  return fakes;
}

/** A tour or visit as the back-end and the media host serve it. */
export interface ServedTrip {
  kind: PackKind;
  item: CatalogueItem;
  /** Reply bodies by operation name. */
  replies: Record<string, unknown>;
  /** Every file the pack must hold, by absolute address, with its size in bytes. */
  files: Record<string, number>;
}

const step = (img: string, audio: string) => ({ id: img + audio, titulo: 'Passo', descricao: '', duracao: '5', img, audio, alerta: '', info: '' });
const entry = (id: string, tipo: string, etapas: unknown[]) => ({ id, tipo, titulo: 'Ponto ' + id, descricao: '', duracao: '10', lat: '41.1', lng: '-7.9', info: '', etapas });
const PLACEHOLDER = 'http://localhost:3000/assets/autotour/no-img.jpg';

/** Auto-tour 5, whose trip is tour 12: a picture used by two steps, a step without a picture. */
export function autotour(): ServedTrip {
  return {
    kind: 'autotour',
    item: { id: '5', titulo: 'Rota do Vale', img: 'vale.jpg', category: '2' },
    replies: {
      seeAutotourisValid: [{ id: '12' }],
      AutotourTrip_Info: [
        entry('1', 'carro', []),
        entry('2', 'pe', [step('a.jpg', 'a.mp3'), step('b.jpg', ''), step('a.jpg', 'a.mp3')]),
        entry('3', 'extra', [step('', 'c.mp3')]),
      ],
      'GetItemInfo-deeplink': { id: '5', titulo: 'Rota do Vale', img: 'vale.jpg', descricao: 'Pelo vale.' },
    },
    files: {
      [`${MEDIA_HOST}/imagens/rotas/vale.jpg`]: 400_000,
      [`${MEDIA_HOST}/imagens/autotours/a.jpg`]: 300_000,
      [`${MEDIA_HOST}/imagens/autotours/a.mp3`]: 500_000,
      [`${MEDIA_HOST}/imagens/autotours/b.jpg`]: 350_000,
      [`${MEDIA_HOST}/imagens/autotours/c.mp3`]: 450_000,
      [PLACEHOLDER]: 100_000,
      [`${MEDIA_HOST}/mapas/mapa.geojson`]: 200_000,
    },
  };
}

/** The visit of point 31. */
export function visit(): ServedTrip {
  return {
    kind: 'visit',
    item: { id: 31, titulo: 'Torre', img: 'torre.jpg', category: '1' },
    replies: {
      PontoIntTrip_Info: [entry('4', 'pe', [step('t.jpg', 't.mp3')])],
      'GetItemInfo-deeplink': { id: '31', titulo: 'Torre', img: 'torre.jpg', local: 'Centro' },
    },
    files: {
      [`${MEDIA_HOST}/upload/pontos_interesse/torre.jpg`]: 250_000,
      [`${MEDIA_HOST}/imagens/autotours/t.jpg`]: 150_000,
      [`${MEDIA_HOST}/imagens/autotours/t.mp3`]: 600_000,
      [PLACEHOLDER]: 100_000,
      [`${MEDIA_HOST}/mapas/mapa.geojson`]: 200_000,
    },
  };
}

/** A file's bytes as the media host sends them: its own address repeated to its size. */
export function fileBody(url: string, bytes: number): Blob {
  return new Blob([url.padEnd(bytes, '.').slice(0, bytes)]);
}

/**
 * The back-end and the media host behind Angular's testing back-end, for pack downloads: each
 * request that came is answered from the trip (replies, HEAD sizes, files with one progress event
 * half-way), or fails as the test asks.
 */
export class PackServer {
  /** The revision the trip replies carry in their ETag; null sends none. */
  etag: string | null = '"r1"';
  /** Every request fails: 0 as without a connection, else the server's status. */
  failWith: number | null = null;
  /** Files sent before the connection drops: every request after them fails with status 0. */
  filesBeforeDrop = Infinity;
  /** Requests `hold` picks are kept in `held`, unanswered, for the test to answer. */
  hold: (req: HttpRequest<unknown>) => boolean = () => false;
  readonly held: TestRequest[] = [];
  /** What was asked, in order: `POST op body`, `HEAD url`, `GET url`. */
  readonly log: string[] = [];
  private filesSent = 0;

  constructor(
    readonly http: HttpTestingController,
    public trip: ServedTrip,
  ) {}

  /** The file requests asked for since the log was last cleared. */
  gets(): string[] {
    return this.log.filter((line) => line.startsWith('GET ')).map((line) => line.slice(4));
  }

  /** Answers (or holds) every request that has come. */
  step(): void {
    for (const req of this.http.match(() => true)) {
      if (this.hold(req.request)) this.held.push(req);
      else this.answer(req);
    }
  }

  /** Answers requests as they come until `done()` holds. */
  until(done: () => boolean, what: string): Promise<void> {
    return turnsUntil(() => {
      this.step();
      return done();
    }, what);
  }

  /** Answers requests as they come until `work` settles, and gives its result. */
  async serve<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    await this.until(() => settled, 'the work to end');
    return work;
  }

  answer(req: TestRequest): void {
    const { method, url } = req.request;
    const op = url.includes('?token=') ? url.slice(url.indexOf('?token=') + 7) : null;
    this.log.push(op === null ? `${method} ${url}` : `${method} ${op} ${String(req.request.body)}`);
    expect(req.request.context.get(NETWORK_ONLY), `${method} ${url} goes to the network only`).toBe(true);
    // A pack holds the server's files as they are now, never the browser's older copy.
    if (op === null) expect(req.request.headers.get('Cache-Control'), `${method} ${url} past the cache`).toBe('no-cache');
    const dropped = method === 'GET' && op === null && this.filesSent >= this.filesBeforeDrop;
    if (this.failWith === 0 || dropped) return req.error(new ProgressEvent('error'));
    if (this.failWith !== null) return req.flush(method === 'GET' ? new Blob(['down']) : 'down', { status: this.failWith, statusText: 'Down' });
    if (op !== null) {
      const isTrip = op === 'AutotourTrip_Info' || op === 'PontoIntTrip_Info';
      const headers: Record<string, string> = isTrip && this.etag !== null ? { ETag: this.etag } : {};
      return req.flush(this.trip.replies[op] as object, { headers });
    }
    const bytes = this.trip.files[url];
    if (bytes === undefined) return req.flush(method === 'GET' ? new Blob(['none']) : null, { status: 404, statusText: 'Not Found' });
    if (method === 'HEAD') return req.flush(null, { headers: { 'Content-Length': String(bytes) } });
    this.filesSent++;
    req.event({ type: HttpEventType.DownloadProgress, loaded: Math.floor(bytes / 2), total: bytes });
    req.flush(fileBody(url, bytes));
  }
}

export type Outcome = { response: HttpResponse<unknown>; error?: undefined } | { response?: undefined; error: unknown };

/** What the caller of a request ends with: the response, or the error. */
export function outcomeOf(events: Observable<HttpEvent<unknown>>): Promise<Outcome> {
  return firstValueFrom(events.pipe(filter((event) => event instanceof HttpResponse))).then(
    (response) => ({ response }),
    (error: unknown) => ({ error }),
  );
}

/** A screen's request sent while the network is down: the outcome its caller gets. */
export function sendOffline(http: HttpClient, backend: HttpTestingController, request: HttpRequest<unknown>): Promise<Outcome> {
  const outcome = outcomeOf(http.request(request));
  backend.expectOne((r) => r.urlWithParams === request.urlWithParams && r.body === request.body).error(new ProgressEvent('error'));
  return outcome;
}
