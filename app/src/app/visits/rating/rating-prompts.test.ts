/*
 * Checks the two rating prompts, the one at start-up and the one after a tour, which share the
 * single `ReviewData` record in the store. `setup` builds both services over a fake platform and
 * records each action sheet they open, so a test can tap a button or dismiss the sheet and then
 * look at the stored record and the opened pages. The start-up check counts starts and prompts
 * after a delay, so its tests run on fake timers. The tour check neither counts nor delays and
 * runs on real ones. The two also differ in when they act: the start-up prompt once its sheet has
 * closed, the tour prompt inside the button's handler.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { OverlayService } from '../../core/ionic/overlay.service';
import { ReviewData } from '../../core/review-data';
import { FakePlatform, fakePlatform } from '../../platform/platform.fake';
import { StartupReview } from './startup-review';
import { TourReview } from './tour-review';

/**
 * Both prompts use the same three labels, so the title and subtitle are what tell their sheets
 * apart.
 */
const choices = { btn_never: 'No, thanks', btn_later: 'Remind me later', btn_now: 'Rate now' };
const startupTexts = { title: 'Are you enjoying Valdoria APP?', subtitle: 'If you are enjoying using the Valdoria APP, can you rate us? It means a lot!', ...choices };
const tourTexts = { title: 'Do you liked the Autotour experience?', subtitle: 'If you do please rate our Valdoria APP. It means a lot!', ...choices };

/**
 * Answers with the same tables for any language. Each prompt's texts sit under its own section, so
 * a prompt reading the wrong section would show the other's title.
 */
class TableLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of({ MENU: { PopUp_review: startupTexts }, AUTOTOUR_MENU: { PopUp_review: tourTexts } });
  }
}

const ANDROID_PAGE = 'https://play.google.com/store/apps/details?id=pt.valdoria.guide&hl=pt_PT';
/**
 * On iOS the start-up prompt opens the US page and the tour prompt the Portuguese one, which the
 * tour prompt also opens on the web.
 */
const IOS_US_PAGE = 'https://apps.apple.com/us/app/valdoria-guide/id0000000000';
const IOS_PT_PAGE = 'https://apps.apple.com/pt/app/valdoria-guide/id0000000000';

/**
 * The flags default to false, so `record(3, 3)` is a visitor who has started three times with a
 * target of 3 and has made no final choice.
 */
const record = (sessions: number, sessionToshow: number, reviewed = false, never = false): ReviewData => ({ sessions, sessionToshow, reviewed, never });

/** An action sheet as the prompt built it, with the visitor's two ways of closing it. */
interface Sheet {
  options: ActionSheetOptions;
  /** Taps a button: its handler runs, then the sheet closes with the button's role. */
  tap(role: string): void;
  /** Closes the sheet without a button, as a tap outside it does. */
  dismiss(role: string): void;
}

function setup({ platform = 'web', stored }: { platform?: string; stored?: ReviewData } = {}) {
  const { fakes, providers } = fakePlatform();
  fakes.platformInfo.platform = platform;
  // Without `stored` the key is absent, which is how the checks meet a new installation.
  if (stored) fakes.store.data.set('ReviewData', stored);
  const sheets: Sheet[] = [];
  const overlays = {
    actionSheet: vi.fn(async (options: ActionSheetOptions) => {
      // A promise runs its executor at once, so `close` is assigned before the sheet that uses it
      // is pushed.
      let close!: (detail: { role: string }) => void;
      const dismissed = new Promise<{ role: string }>((resolve) => (close = resolve));
      sheets.push({
        options,
        dismiss: (role) => close({ role }),
        tap: (role) => {
          const button = (options.buttons as ActionSheetButton[]).find((b) => b.role === role);
          if (!button) throw new Error(`no button with the role ${role}`);
          // The handler runs before the sheet closes and is not awaited. A button without a
          // handler passes straight to the close, so one `tap` serves both prompts.
          void button.handler?.();
          close({ role });
        },
      });
      // Each call returns the same promise, so it makes no difference whether the prompt asks for
      // the dismissal before or after the sheet is closed.
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' }),
      { provide: OverlayService, useValue: overlays },
    ],
  });
  void TestBed.inject(TranslateService).use('en');
  return {
    fakes,
    sheets,
    startup: TestBed.inject(StartupReview),
    tour: TestBed.inject(TourReview),
    // Reads the store at the moment of the call, so it can be polled while a prompt is still
    // saving.
    stored: () => fakes.store.data.get('ReviewData'),
  };
}

/** Every record written under ReviewData, in order. */
function reviewWrites(fakes: FakePlatform): unknown[] {
  const writes: unknown[] = [];
  // The real `set` is bound before the spy replaces it; calling it through the store afterwards
  // would end in the spy again.
  const set = fakes.store.set.bind(fakes.store);
  vi.spyOn(fakes.store, 'set').mockImplementation(async (key, value) => {
    // Each value is cloned because a record changed later and written again would otherwise alter
    // the entries already listed.
    if (key === 'ReviewData') writes.push(structuredClone(value));
    return set(key, value);
  });
  return writes;
}

/** Runs the 3000 ms delay and lets the lazily loaded prompt present its sheet. */
async function afterDelay(ms = 3000): Promise<void> {
  // Moves the fake clock, then yields through microtasks, since an ordinary timeout would not fire
  // by itself while the timers are fake.
  await vi.advanceTimersByTimeAsync(ms);
  // The prompt's code is imported when the timer fires.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

/** Header, sub-header, and the three choices in their order with their roles. */
function expectAsked(sheet: Sheet, texts: typeof startupTexts): void {
  const { header, subHeader, buttons } = sheet.options;
  expect({ header, subHeader }).toEqual({ header: texts.title, subHeader: texts.subtitle });
  // Only text and role are compared, because the two prompts differ in whether their buttons carry
  // handlers.
  expect((buttons as ActionSheetButton[]).map((b) => [b.text, b.role])).toEqual([
    ['No, thanks', 'never'],
    ['Remind me later', 'remember'],
    ['Rate now', 'go'],
  ]);
}

/**
 * Waits for the total number of sheets opened since `setup`, so a second prompt is awaited with a
 * count of 2. Under fake timers Vitest's `waitFor` also moves the fake clock between its checks.
 */
async function promptShown(sheets: Sheet[], count = 1): Promise<void> {
  await vi.waitFor(() => expect(sheets).toHaveLength(count));
}

describe('start-up check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A start compares the stored count with the target before adding to it. That is why `record(2,
  // 3)` becomes `record(3, 3)` without a prompt, which is left to the next start. A count of 0
  // becomes 1 even when the app has been rated, while a higher one then stays as it is.
  it.each([
    ['sessions 0 becomes 1', record(0, 3), record(1, 3)],
    ['sessions 0 becomes 1 even after a choice', record(0, 3, true), record(1, 3, true)],
    ['a start before the target is counted', record(1, 3), record(2, 3)],
    ['the last start before the target is counted', record(2, 3), record(3, 3)],
    ['a rated app is left alone', record(1, 3, true), record(1, 3, true)],
    ['a declined app is left alone', record(3, 3, false, true), record(3, 3, false, true)],
    ['a rated app past its target is left alone', record(8, 3, true), record(8, 3, true)],
  ])('no prompt: %s', async (_case, before, after) => {
    const { startup, sheets, stored } = setup({ stored: before });
    await startup.startReview();
    // Ten seconds is well past the 3000 ms delay, so a prompt that was merely scheduled would show
    // up here.
    await afterDelay(10_000);
    expect(stored()).toEqual(after);
    expect(sheets).toHaveLength(0);
  });

  it.each([
    ['at the target', record(3, 3)],
    ['past the target', record(6, 3)],
  ])('shows the prompt 3000 ms after a start %s, leaving the record as it is', async (_case, before) => {
    const { startup, sheets, stored } = setup({ stored: before });
    await startup.startReview();
    // Stops one millisecond short of the delay, so the next step pins its exact length.
    await afterDelay(2999);
    expect(sheets).toHaveLength(0);
    await afterDelay(1);
    await promptShown(sheets);
    // The count stops at the target, so the prompt returns at each later start until the visitor
    // chooses something.
    expect(stored()).toEqual(before);
  });

  it('on a new installation writes the two default records in order, the check\'s own last, and prompts from the fifth start on', async () => {
    const { startup, sheets, stored, fakes } = setup();
    const writes = reviewWrites(fakes);
    const seen: [unknown, number][] = [];
    // The first start only writes the defaults, with a count of 0 and a target of 3. Starts two to
    // four raise the count to 1, 2 and 3. The fifth finds 3 against 3 and prompts, and so does the
    // sixth, because the first sheet was never answered.
    for (let start = 1; start <= 6; start++) {
      await startup.startReview();
      await afterDelay();
      seen.push([stored(), sheets.length]);
    }
    // Only the first two writes are compared, since the counting starts add their own after them.
    expect(writes.slice(0, 2)).toEqual([record(0, 2), record(0, 3)]);
    expect(seen).toEqual([
      [record(0, 3), 0],
      [record(1, 3), 0],
      [record(2, 3), 0],
      [record(3, 3), 0],
      [record(3, 3), 1],
      [record(3, 3), 2],
    ]);
  });

  it('"Remind me later" at sessions 3 skips the next start and prompts on the one after', async () => {
    const { startup, sheets, stored } = setup({ stored: record(3, 3) });
    await startup.startReview();
    await afterDelay();
    await promptShown(sheets);
    sheets[0].tap('remember');
    // The choice turns `record(3, 3)` into `record(4, 5)`. The next start finds 4 below 5 and just
    // counts, and the one after finds 5 against 5 and prompts.
    await vi.waitFor(() => expect(stored()).toEqual(record(4, 5)));

    await startup.startReview();
    await afterDelay();
    expect([stored(), sheets.length]).toEqual([record(5, 5), 1]);

    await startup.startReview();
    await afterDelay();
    await promptShown(sheets, 2);
  });

  it('takes a store that cannot be read for a new installation and writes the default record', async () => {
    const { startup, sheets, fakes } = setup({ stored: record(3, 3) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writes = reviewWrites(fakes);
    // Only reading fails here, so the defaults still get written, replacing the stored `record(3,
    // 3)`.
    vi.spyOn(fakes.store, 'get').mockRejectedValue(new Error('store unavailable'));
    await startup.startReview();
    await afterDelay();
    expect(writes).toEqual([record(0, 2), record(0, 3)]);
    expect(sheets).toHaveLength(0);
  });

  it('completes quietly when the store fails altogether', async () => {
    const { startup, sheets, fakes } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.store.failing = true;
    // The check must resolve even now, so that a broken store does not reach whoever started it as
    // an error.
    await expect(startup.startReview()).resolves.toBeUndefined();
    await afterDelay();
    expect(sheets).toHaveLength(0);
  });
});

describe('start-up prompt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function shown(platform: string) {
    // A record already at its target makes the first start prompt, so each test begins with one
    // open sheet.
    const s = setup({ platform, stored: record(3, 3) });
    await s.startup.startReview();
    await afterDelay();
    await promptShown(s.sheets);
    return s;
  }

  it('asks with the MENU texts: header, sub-header and the three choices in order with their roles', async () => {
    const { sheets } = await shown('web');
    expectAsked(sheets[0], startupTexts);
  });

  // Only "Rate now" and "No, thanks" settle the matter for good. A tap outside leaves `record(3,
  // 3)`, so the next start asks again. On the web "Rate now" is recorded although no page opens.
  it.each([
    ['ios', 'go', [IOS_US_PAGE], record(3, 3, true)],
    ['android', 'go', [ANDROID_PAGE], record(3, 3, true)],
    ['web', 'go', [], record(3, 3, true)],
    ['ios', 'remember', [], record(4, 5)],
    ['android', 'never', [], record(3, 3, false, true)],
    ['web', 'never', [], record(3, 3, false, true)],
    ['android', 'backdrop', [], record(3, 3)],
  ])('on %s, closing with %s opens %j and stores %j', async (platform, role, pages, after) => {
    const { sheets, stored, fakes } = await shown(platform);
    // No button has the role `backdrop`, so `tap` would throw for it.
    if (role === 'backdrop') sheets[0].dismiss(role);
    else sheets[0].tap(role);
    await vi.waitFor(() => expect(stored()).toEqual(after));
    // For the tap outside, the wait above passes at once because nothing changes. The extra delay
    // gives a late write or a late page the time to show up.
    await afterDelay();
    expect(fakes.browser.opened).toEqual(pages);
    expect(stored()).toEqual(after);
  });

  it('acts only once the sheet has closed', async () => {
    const { sheets, stored } = await shown('android');
    const never = (sheets[0].options.buttons as ActionSheetButton[]).find((b) => b.role === 'never')!;
    // The button has no handler, so the choice can reach the prompt only through the role the
    // sheet closes with.
    expect(never.handler).toBeUndefined();
    await afterDelay();
    expect(stored()).toEqual(record(3, 3));
  });

  it('records "Rate now" even when the store page cannot be opened', async () => {
    const { sheets, stored, fakes } = await shown('ios');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The browser fails by throwing at once, and the rating must still be stored.
    vi.spyOn(fakes.browser, 'open').mockImplementation(() => {
      throw new Error('no browser');
    });
    sheets[0].tap('go');
    await vi.waitFor(() => expect(stored()).toEqual(record(3, 3, true)));
  });
});

describe('tour check and prompt', () => {
  // The tour check ignores the count and the target: `record(0, 2)` and `record(9, 3)` both
  // prompt. Only an earlier rating or refusal stops it.
  it.each([
    ['a record before the start-up target', record(1, 3), true],
    ['the first default record', record(0, 2), true],
    ['a record past the target', record(9, 3), true],
    ['a rated app', record(9, 3, true), false],
    ['a declined app', record(1, 3, false, true), false],
  ])('with %s the prompt is shown: %s', async (_case, before, prompt) => {
    const { tour, sheets, stored } = setup({ stored: before });
    await tour.startReview();
    // The sheet is already there when `startReview` resolves, as the tour prompt has no delay to
    // wait out.
    expect(sheets).toHaveLength(prompt ? 1 : 0);
    expect(stored()).toEqual(before);
  });

  it('shows nothing on a new installation, writing only the first default record', async () => {
    const { tour, sheets, stored } = setup();
    await tour.startReview();
    expect(sheets).toHaveLength(0);
    // The start-up check goes on to write a second default with a target of 3; the tour check
    // stops at the first one.
    expect(stored()).toEqual(record(0, 2));
  });

  it('shows nothing when the store cannot be read', async () => {
    const { tour, sheets, fakes } = setup({ stored: record(1, 3) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(fakes.store, 'get').mockRejectedValue(new Error('store unavailable'));
    await tour.startReview();
    expect(sheets).toHaveLength(0);
  });

  it('asks with the AUTOTOUR_MENU texts and the three choices in order with their roles', async () => {
    const { tour, sheets } = setup({ stored: record(1, 3) });
    // `showReview` opens the sheet directly, without the check that `startReview` makes first.
    await tour.showReview();
    expectAsked(sheets[0], tourTexts);
  });

  // "Remind me later" only adds one to the count here, from `record(1, 3)` to `record(2, 3)`, and
  // leaves the target alone, unlike the start-up prompt.
  it.each([
    ['android', 'go', [ANDROID_PAGE], record(1, 3, true)],
    ['ios', 'go', [IOS_PT_PAGE], record(1, 3, true)],
    ['web', 'go', [IOS_PT_PAGE], record(1, 3, true)],
    ['ios', 'remember', [], record(2, 3)],
    ['web', 'never', [], record(1, 3, false, true)],
  ])('on %s, tapping %s opens %j and stores %j the moment it is tapped', async (platform, role, pages, after) => {
    const { tour, sheets, stored, fakes } = setup({ platform, stored: record(1, 3) });
    await tour.showReview();
    const button = (sheets[0].options.buttons as ActionSheetButton[]).find((b) => b.role === role)!;
    // The handler alone, with the sheet still open.
    void button.handler?.();
    // Checked without waiting, so the page has to be opened within the handler call itself; the
    // record may follow a little later.
    expect(fakes.browser.opened).toEqual(pages);
    await vi.waitFor(() => expect(stored()).toEqual(after));
  });

  it('a tap outside the sheet records nothing', async () => {
    const { tour, sheets, stored, fakes } = setup({ stored: record(1, 3) });
    await tour.showReview();
    sheets[0].dismiss('backdrop');
    // One turn of the real timer queue lets pending promise callbacks run, so a wrongly stored
    // choice would be seen.
    await new Promise((resolve) => setTimeout(resolve));
    expect([stored(), fakes.browser.opened]).toEqual([record(1, 3), []]);
  });

  it.each([
    ['Rate now', 'go'],
    ['No, thanks', 'never'],
  ])('after "%s" in the tour prompt, neither prompt is shown again', async (_label, role) => {
    // With 5 starts against a target of 3 the start-up check would prompt, so its silence below
    // comes from the choice made in the tour prompt.
    const { tour, startup, sheets, stored } = setup({ stored: record(5, 3) });
    await tour.showReview();
    sheets[0].tap(role);
    await vi.waitFor(() => expect(stored()).toMatchObject(role === 'go' ? { reviewed: true } : { never: true }));

    await tour.startReview();
    // The fake timers are needed just for the start-up delay, and `finally` puts the real ones
    // back even when the check throws.
    vi.useFakeTimers();
    try {
      await startup.startReview();
      await afterDelay(10_000);
    } finally {
      vi.useRealTimers();
    }
    // The single sheet is the one opened at the top of the test. The count of 5 is also unchanged,
    // because a settled choice stops the counting too.
    expect(sheets).toHaveLength(1);
    expect(stored()).toMatchObject({ sessions: 5, sessionToshow: 3 });
  });
});
