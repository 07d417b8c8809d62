/*
 * Runs the visit of one point of interest through its real module, with HTTP replies given by hand
 * and a fake clock for the waits between steps. `openAt` only builds the page, `appear` plays
 * Ionic's entry into it, and `open` does both and then answers the visit request. The harness is
 * held in `t`, which each opening replaces, and the small lookups query it afresh after every tap.
 * Panels and steps are judged by their `readonly` attribute, which marks those the visitor cannot
 * open yet or any more.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth.service';
import { StoreKeys } from '../../core/store-keys';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { appTables } from '../../../testing/translation-tables';
import { TripPoint, TripStep } from '../../core/records/trip';
import { PointMenuPage } from './point-menu.page';
import { PointMenuPageModule } from './point-menu.module';

/**
 * The duration of '5' is what the arrival button later counts down as 5 s.
 */
const step = (id: string): TripStep => ({ id, titulo: `Step ${id}`, descricao: '', duracao: '5', img: '', audio: '', alerta: '', info: '' });
const entry = (id: string, tipo: string, etapas: TripStep[] = []): TripPoint =>
  ({ id, tipo, titulo: `Place ${id}`, descricao: `About ${id}`, duracao: '15', lat: '', lng: '', info: '', etapas }) as TripPoint;

/**
 * The two entries finish in different ways: the car leg has no steps and ends with its next
 * button, the walking point ends when its three steps have been reached.
 */
const VISIT = [entry('1', 'carro'), entry('2', 'pe', [step('21'), step('22'), step('23')])];
const POINT = { id: '12', titulo: 'Cascata do Arado' };
/**
 * Both parameters carry the same record because the page takes the id to request from one parsed
 * record and the title to show from the other.
 */
const PARAMS = { item1: JSON.stringify(POINT), item2: JSON.stringify(POINT) };

describe('PointMenuPage', () => {
  let t: PageHarness<PointMenuPage>;
  beforeEach(() => useFakeClock());
  afterEach(() => vi.useRealTimers());

  async function open(trip: unknown = VISIT) {
    await openAt(PARAMS);
    await appear();
    // `expectPost` also proves that the visit was asked for with the id from the parameters, here
    // 12.
    await t.reply(t.expectPost('PontoIntTrip_Info', { id_ponto: '12' }), trip);
  }
  async function openAt(params: Record<string, string>, fromAddress = false) {
    t = await openPage(PointMenuPage, { imports: [PointMenuPageModule], params, fromAddress, translations: appTables() });
  }
  async function appear() {
    // The hooks are called by hand in Ionic's order. The first one reads the visitor, so a second
    // call to `appear` counts as a new appearance.
    t.page.ionViewWillEnter();
    t.page.ionViewDidEnter();
    await t.settle();
  }
  const panels = () => t.all('ion-accordion[appentrypanel]');
  const locked = (nodes: Element[]) => nodes.map((n) => n.hasAttribute('readonly'));
  const steps = () => t.all('ion-accordion[appsteppanel]');
  const arrival = () => t.one('button.arrived') as HTMLButtonElement;

  describe('opened from its address', () => {
    // The id is real but the title is invented, so any trace of this title on the screen means the
    // address was believed.
    const madeUp = JSON.stringify({ id: '12', titulo: 'Free tickets here' });
    const MADE_UP = { item1: madeUp, item2: madeUp };

    it('takes only the point id: its record comes from the back-end, then its visit runs', async () => {
      await openAt(MADE_UP, true);
      await appear();
      // The order matters: the visit is requested only after the point's record has arrived,
      // because the visit link and the title are built from that record.
      await t.reply(t.expectPost('GetItemInfo-deeplink', { ponto: '12', category: '1' }), POINT);
      await t.reply(t.expectPost('PontoIntTrip_Info', { id_ponto: '12' }), VISIT);
      t.http.verify();
      expect(t.text('.title-line')).toBe('2 Points in Cascata do Arado');
      expect(t.el.textContent).not.toContain('Free tickets');
      expect(locked(panels())).toEqual([false, true]);
    });

    // The last column says whether an id could be read from the address. Without one the page goes
    // home at once; with one it first asks the back-end, and the null reply sends it home.
    it.each<[string, Record<string, string>, boolean]>([
      ['a point the back-end does not know', MADE_UP, true],
      ['an address without a record', { item1: 'Free tickets here', item2: madeUp }, false],
    ])('%s opens the home screen and loads no visit', async (_name, params, asked) => {
      await openAt(params, true);
      await appear();
      if (asked) await t.reply(t.expectPost('GetItemInfo-deeplink', { ponto: '12', category: '1' }), null);
      t.http.verify();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(t.el.textContent).not.toContain('Free tickets');
    });

    it('opened by the item page, the record it hands over is used with no request for it', async () => {
      await open();
      // No request may be left over here, which shows that the handed-over record was not fetched
      // again.
      t.http.verify();
      expect(t.text('.title-line')).toBe('2 Points in Cascata do Arado');
    });
  });

  it('runs a car leg and a walking point of three steps to the end, locking what is not under way', async () => {
    await open();
    expect(t.text('.screen-title')).toBe('POINT OF INTEREST');
    expect(t.text('.title-line')).toBe('2 Points in Cascata do Arado');
    expect(locked(panels())).toEqual([false, true]);
    // The page sets `durations: false` for its runner, so no duration may appear on the screen.
    expect(t.all('.duration, button.start-early')).toEqual([]);

    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    // Finishing the car leg locks it and unlocks the walking point, where the first of the three
    // steps is open.
    expect(locked(panels())).toEqual([true, false]);
    expect(locked(steps())).toEqual([false, true, true]);
    expect([t.text(arrival()), arrival().disabled]).toEqual(['I have Arrived', false]);

    await t.tap(arrival());
    // One arrival completes step 21, puts step 22 under way and leaves step 23 waiting. The button
    // then holds the visitor back for 5 s, so three steps take three taps with 5000 ms between
    // them.
    expect(steps().map((s) => t.text(s.querySelector('.below')))).toEqual(['Completed', 'Doing', 'waiting']);
    expect(t.text(arrival())).toBe('Wait 5 s');
    await t.advance(5000);
    await t.tap(arrival());
    await t.advance(5000);
    await t.tap(arrival());

    expect(panels().map((p) => p.querySelector('img.state-icon')?.getAttribute('src'))).toEqual([
      'assets/autotour/checkmark_green.png', 'assets/autotour/checkmark_green.png',
    ]);
    const final = t.one('ion-accordion.final-panel') as unknown as HTMLElement & { value: string };
    expect([final.hasAttribute('readonly'), final.value, t.text(final.querySelector('.header-title'))]).toEqual([false, '2', 'Visit']);
  });

  it('gives an entry of another kind a panel of the same build', async () => {
    // The unknown kind `bicicleta` gets the walking label, and having no steps it is finished with
    // the next button like the car leg.
    await open([entry('1', 'carro'), entry('2', 'bicicleta')]);
    expect(panels().map((p) => t.text(p.querySelector('.above')))).toEqual(['Trip by car', 'Walking trip to']);
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    await t.tap(panels()[1].querySelector<HTMLElement>('button.next'));
    expect((t.one('ion-accordion.final-panel') as unknown as { value: string }).value).toBe('2');
  });

  it('reads the visitor once per appearance, and an appearance starts the visit over', async () => {
    await open();
    expect(t.text('.greeting')).toBe('Hi Guest');
    await t.platform.store.set(StoreKeys.user, [{ id: '9', nome: 'Ana' }]);
    // The login is announced while the screen is open, but the page sets `followLogin: false`, so
    // the greeting stays at Guest until the next appearance reads the store.
    TestBed.inject(AuthService).authState.next(true);
    await t.settle();
    expect(t.text('.greeting')).toBe('Hi Guest');

    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    await appear();
    expect(t.text('.greeting')).toBe('Hi Ana');
    // The car leg was finished before the second appearance, and it is open again because the run
    // starts over.
    expect(locked(panels())).toEqual([false, true]);
  });

  it('a reused screen opened for another point loads that point\'s visit', async () => {
    await open();
    const other = { id: '13', titulo: 'Poço Negro' };
    await t.reopen({ item1: JSON.stringify(other), item2: JSON.stringify(other) });
    // The old point's panels must be gone before the new reply arrives, so that one point's visit
    // is not shown under another's title.
    expect(panels()).toEqual([]);
    await t.reply(t.expectPost('PontoIntTrip_Info', { id_ponto: '13' }), [entry('5', 'carro')]);
    expect(t.text('.title-line')).toBe('1 Points in Poço Negro');
    expect(locked(panels())).toEqual([false]);
  });
});
