import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Params } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { expect, vi } from 'vitest';
import { provideIonic } from '../app/core/ionic/ionic-providers';
import { FakePlatform, fakePlatform } from '../app/platform/platform.fake';
import { stubMatchMedia, stubStencilFrames } from './dom-stubs';
import { realTurn } from './fake-timers';
import { FakeRoute } from './fake-route';

/** Ionic's navigation as a screen uses it; every call is recorded and succeeds. */
export function fakeNav() {
  return {
    navigateForward: vi.fn(async (..._args: unknown[]) => true),
    navigateRoot: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async (..._args: unknown[]) => true),
    back: vi.fn(),
    pop: vi.fn(async () => undefined),
    setDirection: vi.fn(),
  };
}
export type FakeNav = ReturnType<typeof fakeNav>;

export interface PageOptions {
  /** The screen's module (or standalone pieces it needs). */
  imports?: unknown[];
  /** Added after the standard ones, so they can replace any of them. */
  providers?: Array<Provider | EnvironmentProviders>;
  /** The route's query parameters (`item1`, `item2`). */
  params?: Params;
  /**
   * The app starts on the screen's address (typed, reloaded, a new tab) instead of another screen
   * opening it with these parameters.
   */
  fromAddress?: boolean;
  /** Translation tables by language; the screen starts in `lang`. */
  translations?: Record<string, TranslationObject>;
  lang?: string;
  /** Runs once the test module is set up and before the screen is created (spies on services). */
  before?: () => void | Promise<void>;
}

/**
 * A screen under test with the app's own Ionic set-up, zoneless change detection, the HTTP testing
 * back-end, fakes behind every device port, a recording NavController and a route whose parameters
 * the test can change. The helpers act as the visitor does and let the page settle after each act.
 */
export class PageHarness<T> {
  readonly el: HTMLElement;
  readonly page: T;

  constructor(
    readonly fixture: ComponentFixture<T>,
    readonly http: HttpTestingController,
    readonly route: FakeRoute,
    readonly nav: FakeNav,
    readonly platform: FakePlatform,
  ) {
    this.el = fixture.nativeElement as HTMLElement;
    this.page = fixture.componentInstance;
  }

  /**
   * Lets store reads, replies and the change detection they schedule run to their end, without
   * moving a fake clock on. Angular schedules its checks on a zero timeout, which a fake clock
   * fires only when it moves (and a zero timeout added while timers fire lands a millisecond
   * later), so under a fake clock the check is run here directly.
   */
  async settle(): Promise<void> {
    for (let round = 0; round < 10; round++) {
      await realTurn();
      if (this.fixture.isStable()) break;
      if (vi.isFakeTimers()) this.fixture.detectChanges();
    }
    await this.fixture.whenStable();
  }

  /** Moves a fake clock on by `ms` and lets the page settle. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  one(selector: string): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(selector);
  }

  all(selector: string): HTMLElement[] {
    return Array.from(this.el.querySelectorAll<HTMLElement>(selector));
  }

  /** The visible text of an element or of the first match of a selector, blanks collapsed. */
  text(target: string | Element | null | undefined): string {
    return visibleText(typeof target === 'string' ? this.one(target) : target);
  }

  async tap(target: string | HTMLElement | null | undefined): Promise<void> {
    const node = typeof target === 'string' ? this.one(target) : target;
    if (!node) throw new Error(`nothing to tap at ${String(target)}`);
    node.click();
    await this.settle();
  }

  /** The one pending request of an operation, checked to be a POST with this JSON body when given. */
  expectPost(op: string, body?: unknown): TestRequest {
    const req = this.http.expectOne((r) => r.url.endsWith('?token=' + op));
    expect(req.request.method).toBe('POST');
    if (body !== undefined) expect(JSON.parse(req.request.body as string)).toEqual(body);
    return req;
  }

  expectGet(op: string): TestRequest {
    const req = this.http.expectOne((r) => r.url.endsWith('?token=' + op));
    expect(req.request.method).toBe('GET');
    return req;
  }

  async reply(req: TestRequest, body: unknown): Promise<void> {
    req.flush(body as object);
    await this.settle();
  }

  /** Answers with a server error, as a request that fails. */
  async fail(req: TestRequest): Promise<void> {
    req.flush('down', { status: 500, statusText: 'Server Error' });
    await this.settle();
  }

  /**
   * Opens the same screen again with other parameters, as the router does when it reuses it; made
   * by another screen, or, with `fromAddress`, from the address (the browser's history).
   */
  async reopen(params: Params, fromAddress = false): Promise<void> {
    this.route.open(params, fromAddress);
    await this.settle();
  }
}

export function visibleText(node: Element | null | undefined): string {
  return (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Sets up the test module for a screen and creates it, settled. */
export async function openPage<T>(component: Type<T>, options: PageOptions = {}): Promise<PageHarness<T>> {
  stubMatchMedia();
  stubStencilFrames();
  const route = new FakeRoute(options.params, options.fromAddress);
  const nav = fakeNav();
  const { fakes, providers: platformProviders } = fakePlatform();
  const tables = options.translations ?? {};
  const lang = options.lang ?? 'en';
  TestBed.configureTestingModule({
    imports: options.imports ?? [],
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: provideTranslateLoader(tableLoader(tables)), fallbackLang: 'en' }),
      ...platformProviders,
      route.provider(),
      { provide: NavController, useValue: nav },
      ...(options.providers ?? []),
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use(lang));
  await options.before?.();
  const fixture = TestBed.createComponent(component);
  const harness = new PageHarness(fixture, TestBed.inject(HttpTestingController), route, nav, fakes);
  await harness.settle();
  return harness;
}

function tableLoader(tables: Record<string, TranslationObject>): Type<TranslateLoader> {
  return class implements TranslateLoader {
    getTranslation(lang: string): Observable<TranslationObject> {
      return of(tables[lang] ?? {});
    }
  };
}
