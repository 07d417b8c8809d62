/*
 * Starts a real application and records in which task each part of it is created. Zero-delay
 * timers go into a queue instead of running, and the tests release them one by one, raising the
 * task number each time. The components, the translation factory and a guard write their name and
 * the current number into one shared list, so comparing numbers tells whether two steps shared a
 * task. That list and the number are reset before each test.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router, RouterOutlet, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { activateInTaskOfItsOwn, provideStepwiseStart } from './stepwise-start';

/** What happened, with the number of the task it happened in; 0 is the task that starts the app. */
const happened: [string, number][] = [];
/**
 * Read at the moment something is recorded, so it must be raised before a queued callback runs,
 * not after.
 */
let task = 0;

@Component({ selector: 'app-first-screen', template: '<p class="first">first screen</p>' })
class FirstScreen {
  constructor() {
    happened.push(['first screen', task]);
  }
}

@Component({ selector: 'app-stepwise-root', template: '<router-outlet />', imports: [RouterOutlet] })
class Root {
  constructor() {
    happened.push(['root component', task]);
  }
}

describe('provideStepwiseStart', () => {
  // Zero-delay timers are the tasks here: they are queued and run one at a time, each followed by
  // its microtasks, so that what runs in one task is told apart from what runs in the next.
  const queued: (() => void)[] = [];
  // Taken before the spy is installed: waiting on the replaced timer would queue the wait itself,
  // and nothing would release it.
  const realSetTimeout = globalThis.setTimeout;
  let host: HTMLElement;

  // Runs at most one queued callback, then waits a real timer turn so that the promises it settled
  // can finish. With an empty queue it still counts a task and waits.
  async function runNextTask(): Promise<void> {
    task++;
    queued.shift()?.();
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  }

  beforeEach(() => {
    happened.length = 0;
    task = 0;
    // Timers with a delay still go to the real clock; only those with zero or no delay become
    // tasks run by hand.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
      if (ms) return realSetTimeout(callback, ms);
      queued.push(callback);
      return 0;
    }) as typeof setTimeout);
    // Bootstrapping looks for an element matching the root component's selector, so one must be in
    // the document first.
    host = document.createElement('app-stepwise-root');
    document.body.append(host);
  });

  afterEach(() => {
    host.remove();
    queued.length = 0;
    vi.restoreAllMocks();
  });

  it('creates the translation service, the root component and the first screen each in a task of its own, in that order', async () => {
    // Not awaited here, because the start depends on tasks that the loop below releases. The
    // translation factory notes its task and returns an empty object, which is enough for a
    // service that is only created.
    const started = bootstrapApplication(Root, {
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: FirstScreen }], withDisabledInitialNavigation()),
        { provide: TranslateService, useFactory: () => (happened.push(['translation service', task]), {}) },
        provideStepwiseStart(),
      ],
    });
    await new Promise((resolve) => realSetTimeout(resolve, 0));
    expect(happened).toEqual([]);

    // The limit of 20 turns a start that never reaches the first screen into a failed expectation
    // instead of an endless loop.
    while (!happened.some(([what]) => what === 'first screen') && task < 20) await runNextTask();

    expect(happened.map(([what]) => what)).toEqual(['translation service', 'root component', 'first screen']);
    const [translations, root, first] = happened.map(([, inTask]) => inTask);
    // Strictly greater: equal numbers would mean that both were created in one task.
    expect(root).toBeGreaterThan(translations);
    expect(first).toBeGreaterThan(root);
    expect(host.querySelector('.first')?.textContent).toBe('first screen');
    while (queued.length > 0) await runNextTask();
    (await started).destroy();
  });

  it("with activateInTaskOfItsOwn creates the first screen a task after its route's guards ran, and lets later navigations through at once", async () => {
    const guardsRan = () => (happened.push(['guards ran', task]), true);
    const started = bootstrapApplication(Root, {
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: FirstScreen, canActivate: [guardsRan, activateInTaskOfItsOwn] }], withDisabledInitialNavigation()),
        { provide: TranslateService, useFactory: () => ({}) },
        provideStepwiseStart(),
      ],
    });
    await new Promise((resolve) => realSetTimeout(resolve, 0));
    while (!happened.some(([what]) => what === 'first screen') && task < 20) await runNextTask();

    // Pairs of name and task become a lookup by name; a repeated name would keep its last task.
    const inTask = new Map(happened);
    expect(inTask.get('first screen')).toBeGreaterThan(inTask.get('guards ran')!);
    while (queued.length > 0) await runNextTask();

    const app = await started;
    const router = app.injector.get(Router);
    expect(router.navigated).toBe(true);
    happened.length = 0;
    const later = router.navigateByUrl('/other');
    // No task runs in between: the second navigation's guards and screen finish on microtasks alone.
    await later;
    // The wildcard route also matches the new address, so the router reuses the screen and only
    // the guards run again.
    expect(happened.map(([what]) => what)).toEqual(['guards ran']);
    expect(queued).toEqual([]);
    app.destroy();
  });
});
