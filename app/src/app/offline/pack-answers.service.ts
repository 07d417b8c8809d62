import type { HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';

/** The packs' code that answers (`pack-answers.ts`), as the service loads it. */
export interface PackAnswerCode {
  fromPack(injector: Injector, req: HttpRequest<unknown>): Promise<HttpResponse<unknown> | undefined>;
  packObjectUrl(injector: Injector, url: string): Promise<string | null>;
  packFetch(injector: Injector): typeof fetch;
}

/**
 * The downloaded packs' answers for the fallback rule, the built-in map and the picture viewer.
 * Their code loads on the first need, so none of it weighs on the app's start; or it is there at
 * once when the download code has brought it in (`hold`). That matters without a connection: a
 * page whose files the browser does not keep could not fetch the code then.
 */
@Injectable({ providedIn: 'root' })
export class PackAnswersService {
  private readonly injector = inject(Injector);
  private code: Promise<PackAnswerCode> | null = null;

  /** The reply a complete pack holds for a request the network failed; undefined for none. */
  reply(req: HttpRequest<unknown>): Promise<HttpResponse<unknown> | undefined> {
    return this.load().then((code) => code.fromPack(this.injector, req));
  }

  /** A local address of a complete pack's copy of a file; null when no complete pack holds it. */
  objectUrl(url: string): Promise<string | null> {
    return this.load().then((code) => code.packObjectUrl(this.injector, url));
  }

  /** `fetch`, answered from a complete pack when the network fails and a pack holds the file. */
  async fetch(): Promise<typeof fetch> {
    return (await this.load()).packFetch(this.injector);
  }

  /** Called by the download code, which holds the packs' code. */
  hold(code: PackAnswerCode): void {
    this.code = Promise.resolve(code);
  }

  private load(): Promise<PackAnswerCode> {
    // A load that failed (no connection) is tried again at the next need.
    this.code ??= import('./pack-answers').catch((err: unknown) => {
      this.code = null;
      throw err;
    });
    return this.code;
  }
}
