/*
 * Runs `OverlayService` against Ionic's real elements in jsdom, from the first definition of an
 * element to the closing of a modal. Two small probe components stand for overlay content and show
 * whether Angular rendered them, and whether their inputs arrived. Created overlays stay in the
 * shared document, so they are removed after each test.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic-providers';
import { OverlayService } from './overlay.service';
import { stubMatchMedia } from '../../../testing/dom-stubs';

@Component({ selector: 'app-popover-probe', template: '<p class="probe">inside the popover</p>' })
class PopoverProbe {}

@Component({ selector: 'app-modal-probe', template: '<p class="probe">showing {{ img() }}</p>' })
class ModalProbe {
  /**
   * A signal input can't be assigned like a plain property; it gets its value because
   * `provideIonic` turns on `useSetInputAPI`.
   */
  readonly img = input('');
}

function service(): OverlayService {
  TestBed.configureTestingModule({ providers: [provideIonic()] });
  return TestBed.inject(OverlayService);
}

describe('OverlayService', () => {
  // jsdom has no matchMedia, which a modal reads while it is presented.
  beforeAll(() => stubMatchMedia());
  // A modal left over from one test could be the one on top when `dismissModal` runs in another.
  afterEach(() => document.querySelectorAll('ion-toast, ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading').forEach((el) => el.remove()));

  it.each([
    ['toast', 'ion-toast', (s: OverlayService) => s.toast({ message: 'saved', duration: 2000 })],
    ['alert', 'ion-alert', (s: OverlayService) => s.alert({ header: 'Alerta', message: 'saved', buttons: ['OK'] })],
    ['action sheet', 'ion-action-sheet', (s: OverlayService) => s.actionSheet({ header: 'logout', buttons: [] })],
    ['loading indicator', 'ion-loading', (s: OverlayService) => s.loading({ message: 'Loading...' })],
    ['modal', 'ion-modal', (s: OverlayService) => s.modal({ component: PopoverProbe, cssClass: 'maps-modal' })],
  ])('defines the %s element on first use and builds it from the options', async (_name, tag, open) => {
    // The overlay is created but not presented here, so this covers loading and building the
    // element, not showing it.
    const overlay = await open(service());
    expect(customElements.get(tag)).toBeDefined();
    expect(overlay.tagName.toLowerCase()).toBe(tag);
    // Creating an overlay already puts its element in the document, before any `present()`.
    expect(document.body.contains(overlay)).toBe(true);
  });

  it('passes the options through unchanged', async () => {
    const toast = await service().toast({ message: 'saved', duration: 2000, position: 'top' });
    expect([toast.message, toast.duration, toast.position]).toEqual(['saved', 2000, 'top']);
  });

  it('renders an Angular component inside a modal, with its inputs', async () => {
    const modal = await service().modal({ component: ModalProbe, componentProps: { img: 'falesia.jpg' } });
    // Not awaited: the test needs only the rendered text, which `waitFor` polls for until the
    // component is attached and its input drawn.
    void modal.present();
    await vi.waitFor(() => expect(modal.querySelector('app-modal-probe .probe')?.textContent).toBe('showing falesia.jpg'));
  });

  it('closes the modal on top, as its own close button does', async () => {
    const overlays = service();
    const modal = await overlays.modal({ component: ModalProbe, componentProps: { img: 'falesia.jpg' } });
    await modal.present();
    // Asked for before the modal closes, because the promise is settled by the dismiss event;
    // requested afterwards, it would miss that event and the test would hang.
    const closed = modal.onDidDismiss();
    // True means that a modal was there to close and did close.
    expect(await overlays.dismissModal()).toBe(true);
    await closed;
    expect(document.body.contains(modal)).toBe(false);
  });

  it('renders an Angular component inside a popover', async () => {
    const popover = await service().popover({ component: PopoverProbe });
    expect(customElements.get('ion-popover')).toBeDefined();
    // The component is attached when the popover is presented.
    void popover.present();
    await vi.waitFor(() => expect(popover.querySelector('app-popover-probe .probe')?.textContent).toBe('inside the popover'));
    // Marked modal by Ionic, so it must be a dialog for assistive technology.
    expect([popover.getAttribute('aria-modal'), popover.getAttribute('role')]).toEqual(['true', 'dialog']);
  });
});
