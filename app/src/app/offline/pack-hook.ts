import type { HttpRequest, HttpResponse } from '@angular/common/http';
import type { Injector } from '@angular/core';

/** The answers from the packs that the start-up code calls on a failed request. */
export interface PackAnswers {
  fromPack(injector: Injector, req: HttpRequest<unknown>): Promise<HttpResponse<unknown> | undefined>;
  packObjectUrl(injector: Injector, url: string): Promise<string | null>;
  packFetch(injector: Injector): typeof fetch;
}

let present: PackAnswers | null = null;

/**
 * The packs' answers: the module loaded on first need, or at once when the download code has
 * brought it in already. That matters without a connection: a page whose files the browser does
 * not keep could not fetch the module then.
 */
export function packAnswers(): Promise<PackAnswers> {
  return present ? Promise.resolve(present) : import('./pack-answers');
}

/** Called by the download code, which holds the module. */
export function keepPackAnswers(answers: PackAnswers): void {
  present = answers;
}
