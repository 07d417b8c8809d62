import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { OverlayService } from '../../core/ionic/overlay.service';
import { ImageModalPage, ImageModalPageModule } from './image-modal.module';

class TableLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of({ IMAGE_MODAL: { btn_close: 'Close', img_alt: 'Step picture' } });
  }
}

async function open(img: string) {
  // jsdom lacks what Swiper draws with (element parts), so zoom does not start here; the browser journeys zoom.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const overlays = { dismissModal: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ImageModalPageModule],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' }),
      { provide: OverlayService, useValue: overlays },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(ImageModalPage);
  fixture.componentRef.setInput('img', img);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, overlays, picture: () => el.querySelector('swiper-slide img') as HTMLImageElement | null };
}

describe('ImageModalPage', () => {
  it.each([
    ['a step picture', 'falesia.jpg', '/imagens/autotours/falesia.jpg'],
    ['a step without a picture', '', 'assets/autotour/no-img.jpg'],
  ])('shows %s in the single zoomable slide', async (_case, img, src) => {
    const { el, picture } = await open(img);
    expect(el.querySelectorAll('swiper-container swiper-slide')).toHaveLength(1);
    expect(picture()?.closest('.swiper-zoom-container')).not.toBeNull();
    expect(picture()?.getAttribute('src')).toBe(src);
    expect(picture()?.alt).toBe('Step picture');
  });

  it('leaves only the named close button when the picture cannot be loaded, and the button still closes', async () => {
    const { fixture, el, overlays, picture } = await open('gone.jpg');
    picture()!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(picture()).toBeNull();
    const button = el.querySelector('ion-footer ion-button') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('Close');
    expect(button.textContent?.trim()).toBe('');
    button.click();
    expect(overlays.dismissModal).toHaveBeenCalledTimes(1);
  });
});
