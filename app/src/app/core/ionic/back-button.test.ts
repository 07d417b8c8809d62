/*
 * Clicks a rendered `ion-back-button` and checks which way back it takes: popping the outlet's
 * stack or opening `defaultHref`. `tap` builds the host around a fake `NavController` and an
 * optional fake outlet, then hands back the navigation fake, whose recorded calls tell the two
 * ways apart.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideIonic } from './ionic-providers';
import { BackButton } from './back-button';
import { AppRouterOutlet } from './router-outlet';

@Component({ imports: [BackButton], template: '<ion-back-button defaultHref="/" text=""></ion-back-button>' })
class Host {}

function tap(outlet: { canGoBack: () => boolean; pop: () => Promise<boolean> } | null) {
  const nav = { setDirection: vi.fn(), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: NavController, useValue: nav },
      ...(outlet ? [{ provide: AppRouterOutlet, useValue: outlet }] : []),
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  // The click handler makes its calls synchronously, so both fakes have recorded them by the time
  // `tap` returns.
  (fixture.nativeElement as HTMLElement).querySelector('ion-back-button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return nav;
}

describe('BackButton', () => {
  it('pops the app outlet when it has a screen to go back to', () => {
    const outlet = { canGoBack: () => true, pop: vi.fn(async () => true) };
    const nav = tap(outlet);
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    // The last undefined is the animation: the button sets no `routerAnimation`.
    expect(nav.setDirection).toHaveBeenCalledWith('back', undefined, undefined, undefined);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['an outlet with nothing to go back to', { canGoBack: () => false, pop: vi.fn(async () => true) }],
    ['no outlet', null],
  ])('opens defaultHref going back with %s', (_case, outlet) => {
    const nav = tap(outlet);
    expect(nav.navigateBack).toHaveBeenCalledWith('/', { animation: undefined });
    if (outlet) expect(outlet.pop).not.toHaveBeenCalled();
  });
});
