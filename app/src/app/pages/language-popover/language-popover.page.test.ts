/*
 * Renders the language chooser with its real module and Ionic providers, but with stubs for the
 * language and overlay services. `open` builds the page and returns the stubs together with a
 * `pick` helper. The tests then either read the rendered radios or pick a value and look at what
 * the stubs were called with.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/ionic-providers';
import { LanguageService } from '../../core/language.service';
import { OverlayService } from '../../core/ionic/overlay.service';
import { LanguagePopoverPage, LanguagePopoverPageModule } from './language-popover.module';

function open(selected: string) {
  const language = {
    selected,
    getLanguages: () => [
      { text: 'English', value: 'en' },
      { text: 'Português', value: 'pt' },
    ],
    setLanguage: vi.fn(async () => undefined),
  };
  const popovers = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [LanguagePopoverPageModule],
    providers: [
      provideIonic(),
      { provide: LanguageService, useValue: language },
      { provide: OverlayService, useValue: { dismissPopover: popovers.dismiss } },
    ],
  });
  // The page copies the languages and the current selection into fields during construction, so
  // the stubs must be provided before this line.
  const fixture = TestBed.createComponent(LanguagePopoverPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const group = el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
  // Sends the group's change event directly instead of clicking a radio. The value must differ
  // from `selected`, because `choose` returns early for the language already in use.
  const pick = (value: string) => group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  return { el, group, pick, language, popovers };
}

describe('LanguagePopoverPage', () => {
  it('lists the languages in order with the one in use marked', () => {
    const t = open('pt');
    expect([...t.el.querySelectorAll('ion-radio')].map((r) => [r.textContent?.trim(), (r as HTMLIonRadioElement).value])).toEqual([
      ['English', 'en'],
      ['Português', 'pt'],
    ]);
    expect(t.group.value).toBe('pt');
  });

  it('switches to the marked language and then closes', async () => {
    const t = open('pt');
    t.pick('en');
    // `choose` dismisses only after awaiting `setLanguage`, and dispatching an event gives nothing
    // to await, so the test polls.
    await vi.waitFor(() => expect(t.popovers.dismiss).toHaveBeenCalled());
    expect(t.language.setLanguage).toHaveBeenCalledWith('en');
    // Vitest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call.
    expect(t.language.setLanguage.mock.invocationCallOrder[0]).toBeLessThan(t.popovers.dismiss.mock.invocationCallOrder[0]);
  });
});
