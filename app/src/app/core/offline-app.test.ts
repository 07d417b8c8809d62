/*
 * Boots a real Angular app for each test, with fakes for the platform and the worker, and checks
 * when and whether the worker gets registered. Time is a fake clock and animation frames are held
 * in a list, so a test decides by itself when a deadline passes or a paint happens. `start` boots
 * the app and lets due work finish, `answerFirstRequest` lets the app become stable, and `paint`
 * releases the held frames. What was registered is then read from the shared fake worker.
 */
import { ApplicationRef, Component, PendingTasks, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter } from '@angular/router';
import { AppWorker } from '../platform/app-worker';
import { FakeAppWorker } from '../platform/app-worker.fake';
import { PlatformInfo } from '../platform/platform-info';
import { FakePlatformInfo } from '../platform/platform-info.fake';
import { realTurn, useFakeClock } from '../../testing/fake-timers';
import { APP_WORKER_DEADLINE_MS, OfflineAppOptions, provideOfflineApp } from './offline-app';

/** The first screen's request, which keeps the app unstable until the test answers it. */
let answerFirstRequest: () => void = () => {};

@Component({ selector: 'app-first-screen', template: '<p>first screen</p>' })
class FirstScreen {
  /**
   * The added task keeps the app unstable until the function it returns is called, as an open
   * request would.
   */
  constructor() {
    answerFirstRequest = inject(PendingTasks).add();
  }
}

@Component({ selector: 'app-offline-root', template: '<router-outlet />', imports: [RouterOutlet] })
class Root {}

describe('provideOfflineApp', () => {
  const frames: FrameRequestCallback[] = [];
  let host: HTMLElement;
  let worker: FakeAppWorker;
  let app: ApplicationRef | undefined;

  beforeEach(() => {
    useFakeClock();
    frames.length = 0;
    // `push` returns the new length, which serves as the numeric handle the real function would
    // return.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    host = document.createElement('app-offline-root');
    // The root element must be in the document before the app boots, since Angular looks it up by
    // selector.
    document.body.append(host);
    worker = new FakeAppWorker();
  });

  afterEach(() => {
    app?.destroy();
    // Cleared so that a test whose boot fails does not destroy the previous test's app again.
    app = undefined;
    host.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function start(platform: string, options: OfflineAppOptions): Promise<void> {
    app = await bootstrapApplication(Root, {
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: FirstScreen }]),
        { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
        { provide: AppWorker, useValue: worker },
        provideOfflineApp(options),
      ],
    });
    await runTasks();
  }

  /**
   * Lets what is due now run to its end (promise chains, the worker module's import, a registration
   * begun: it counts as pending work) without moving the clock on. Angular's checks wait on a zero
   * timeout, which a fake clock fires only when it moves, so they are run here directly.
   */
  async function runTasks(): Promise<void> {
    let stable = false;
    const watch = app!.isStable.subscribe((value) => (stable = value));
    try {
      // At least three rounds run, because the app can be stable before a promise chain has gone
      // on to begin its registration. The cap of 100 ends the wait when the first request stays
      // unanswered and the app never gets stable.
      for (let round = 0; round < 100; round++) {
        await vi.advanceTimersByTimeAsync(0);
        await realTurn();
        if (stable && round >= 2) break;
        if (!stable) app!.tick();
      }
    } finally {
      watch.unsubscribe();
    }
  }

  async function paint(): Promise<void> {
    // `splice(0)` empties the list first, so a frame requested by one of these callbacks waits for
    // the next paint.
    for (const frame of frames.splice(0)) frame(performance.now());
    await runTasks();
  }

  it('on the web registers the worker once the first screen is settled, after the next paint', async () => {
    await start('web', { production: true });
    expect(host.textContent).toContain('first screen');
    await paint();
    expect(worker.registered).toEqual([]);

    // Settling only gets as far as requesting a frame; the registration has to wait for the paint
    // below.
    answerFirstRequest();
    await runTasks();
    expect(worker.registered).toEqual([]);

    await paint();
    expect(worker.registered).toEqual(['ngsw-worker.js']);
  });

  it('registers at the deadline when the app does not settle', async () => {
    await start('web', { production: true });
    // The first request stays open, so only the deadline can start the registration: nothing at
    // 29,999 ms, then one more millisecond and a paint.
    await vi.advanceTimersByTimeAsync(APP_WORKER_DEADLINE_MS - 1);
    await paint();
    expect(worker.registered).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await paint();
    expect(worker.registered).toEqual(['ngsw-worker.js']);
  });

  // The phone rows and the last row get as far as `installAppWorker`, which returns early; the
  // other two stop in the bootstrap listener, before any timer is set.
  it.each([
    ['the phones’ app (android)', 'android', { production: true }, true],
    ['the phones’ app (ios)', 'ios', { production: true }, true],
    ['a deployment that turned it off', 'web', { production: true, setting: 'off' }, true],
    ['a development build', 'web', { production: false }, true],
    ['a browser without service workers', 'web', { production: true }, false],
  ])('never registers in %s', async (_case, platform, options: OfflineAppOptions, supported) => {
    worker.available = supported;
    await start(platform, options);
    answerFirstRequest();
    // Both ways to a registration are opened here, a settled app and twice the deadline, so an
    // empty list is not just a matter of waiting too briefly.
    await vi.advanceTimersByTimeAsync(2 * APP_WORKER_DEADLINE_MS);
    await paint();
    await paint();
    expect(worker.registered).toEqual([]);
  });

  it('a refused registration leaves the app running and is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    worker.failure = new DOMException('The operation is insecure.', 'SecurityError');
    await start('web', { production: true, setting: 'on' });
    answerFirstRequest();
    await runTasks();
    await paint();
    expect(warn).toHaveBeenCalledWith('offline worker not registered', worker.failure);
    expect(host.textContent).toContain('first screen');
  });
});
