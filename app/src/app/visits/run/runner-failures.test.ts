/*
 * Runs both trip runner screens against five failing answers to their trip request and checks what
 * the visitor is left with. Each case opens the page through the `open` helper, takes the pending
 * request from the harness, fails it by hand and settles before reading the screen. `open` fills
 * the shared `t` and `alert` that the assertions read, so it has to be awaited first. The fake
 * clock is installed before the page opens and real timers return after each test.
 */
import { TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/ionic/alert.service';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { appTables } from '../../../testing/translation-tables';
import { AutotourMenuPage } from '../autotour-menu/autotour-menu.page';
import { AutotourMenuPageModule } from '../autotour-menu/autotour-menu.module';
import { PointMenuPage } from '../point-menu/point-menu.page';
import { PointMenuPageModule } from '../point-menu/point-menu.module';
import { RunPage } from './run-page';

const TOUR = { id: '7', titulo: 'Rota do Sol' };
const POINT = { id: '12', titulo: 'Cascata do Arado' };

/**
 * `titulo` is the text the title line must show, and it stands in the route parameters: `item2`
 * carries it for both runners. With the request failing, the parameters are the one place these
 * tests supply it.
 */
const RUNNERS: { name: string; page: Type<RunPage>; module: unknown; op: string; params: Record<string, string>; titulo: string }[] = [
  {
    name: 'the auto-tour runner',
    page: AutotourMenuPage,
    module: AutotourMenuPageModule,
    op: 'AutotourTrip_Info',
    params: { item1: JSON.stringify([{ id: '501' }]), item2: JSON.stringify(TOUR) },
    titulo: TOUR.titulo,
  },
  {
    name: 'the point visit runner',
    page: PointMenuPage,
    module: PointMenuPageModule,
    op: 'PontoIntTrip_Info',
    params: { item1: JSON.stringify(POINT), item2: JSON.stringify(POINT) },
    titulo: POINT.titulo,
  },
];

const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

// How a trip request fails, as HttpClient hands it to the runner.
const FAILURES: [name: string, answer: (req: TestRequest) => void][] = [
  ['a 500 with an HTML body', (req) => req.flush(HTML_PAGE, { status: 500, statusText: 'Internal Server Error' })],
  ['a 503 with a JSON text', (req) => req.flush('store unreachable', { status: 503, statusText: 'Service Unavailable' })],
  // HttpClient reports a JSON body it cannot parse as an error that keeps the 200.
  ['a 200 whose body is not JSON', (req) => req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' })],
  ['a 200 HTML page read as text', (req) => req.flush(HTML_PAGE)],
  ['no connection', (req) => req.error(new ProgressEvent('error'))],
];

const ALERT = { en: 'Error making the information request', pt: 'Erro ao fazer o pedido de informação' };

describe.each(RUNNERS)('$name, when its trip request fails', (runner) => {
  let t: PageHarness<RunPage>;
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => useFakeClock());
  afterEach(() => vi.useRealTimers());

  async function open(lang: 'en' | 'pt') {
    t = await openPage(runner.page, {
      imports: [runner.module],
      params: runner.params,
      lang,
      translations: appTables(),
      // Spying on the injected `AlertService` records the message, and the resolved promise lets a
      // caller that awaits the alert carry on without a dialog.
      before: () => {
        alert = vi.spyOn(TestBed.inject(AlertService), 'presentAlert').mockResolvedValue() as never;
      },
    });
    t.page.ionViewDidEnter();
    await t.settle();
  }

  it.each(FAILURES)('%s: the alert, no entries, the locked final panel, and Back still goes back', async (_name, answer) => {
    await open('en');
    // `expectPost` hands over the request still waiting under this runner's operation name;
    // nothing has answered it until this call.
    answer(t.expectPost(runner.op));
    await t.settle();
    // Comparing the whole call list also proves that the alert came once, with one argument.
    expect(alert.mock.calls).toEqual([[ALERT.en]]);
    expect(t.text('.title-line')).toBe(`Points in ${runner.titulo}`);
    expect(t.all('ion-accordion[appentrypanel]')).toEqual([]);
    expect(t.one('ion-accordion.final-panel')?.hasAttribute('readonly')).toBe(true);
    // Index 2 is the third button of the bottom bar, so reordering that bar breaks this tap.
    await t.tap(t.all('nav.navbar button')[2]);
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/', { animation: undefined });
  });

  it('says so in Portuguese on a Portuguese device', async () => {
    await open('pt');
    // The first row's answer function, the 500 with an HTML body, stands for the others here: this
    // case is about the language of the text.
    FAILURES[0][1](t.expectPost(runner.op));
    await t.settle();
    expect(alert.mock.calls).toEqual([[ALERT.pt]]);
  });
});
