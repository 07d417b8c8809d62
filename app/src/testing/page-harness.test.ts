/*
 * Checks the page harness with a small countdown screen on a fake clock: its count must follow the
 * clock when a test advances it, and stay put while the page merely settles.
 */
import { Component, OnDestroy, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { openPage } from './page-harness';
import { useFakeClock } from './fake-timers';

/** A screen with a timer, a request and an Ionic element, as the runners will have. */
@Component({
  imports: [IonContent, IonButton],
  template: `
    <ion-content>
      <p class="count">{{ left() }}</p>
      <ion-button class="start" (click)="start()">start</ion-button>
    </ion-content>
  `,
})
class CountdownProbe implements OnDestroy {
  readonly left = signal(3);
  private timer: ReturnType<typeof setInterval> | undefined;

  start(): void {
    this.timer = setInterval(() => {
      this.left.update((n) => n - 1);
      // Stopping at 0 keeps the count from going negative and leaves no interval pending.
      if (this.left() === 0) clearInterval(this.timer);
    }, 1000);
  }

  ngOnDestroy(): void {
    // Clearing does nothing if the countdown never started or has already ended.
    clearInterval(this.timer);
  }
}

describe('the page harness', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => vi.useRealTimers());

  it('renders an Ionic screen whose timers move only with the fake clock', async () => {
    const t = await openPage(CountdownProbe);
    expect(customElements.get('ion-button')).toBeDefined();
    await t.tap('ion-button.start');
    expect(t.text('.count')).toBe('3');

    await t.advance(999);
    expect(t.text('.count')).toBe('3');
    await t.advance(1);
    expect(t.text('.count')).toBe('2');
    // From 2, two ticks reach 0 after 2000 ms; the remaining 3000 ms change nothing.
    await t.advance(5000);
    expect(t.text('.count')).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never moves the clock on while settling', async () => {
    const t = await openPage(CountdownProbe);
    const before = Date.now();
    await t.tap('ion-button.start');
    for (let i = 0; i < 5; i++) await t.settle();
    // Date is faked too, so equal readings show that settling spends only real turns.
    expect(Date.now()).toBe(before);
    expect(t.text('.count')).toBe('3');
  });
});
