import { OverlayService } from '../../core/ionic/overlay.service';
import { openPage } from '../../../testing/page-harness';
import { ImageModalPage, ImageModalPageModule } from './image-modal.module';

async function open(img: string) {
  // jsdom lacks what Swiper draws with (element parts), so zoom does not start here; the browser journeys zoom.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const overlays = { dismissModal: vi.fn(async () => true) };
  const h = await openPage(ImageModalPage, {
    imports: [ImageModalPageModule],
    providers: [{ provide: OverlayService, useValue: overlays }],
    translations: { en: { IMAGE_MODAL: { btn_close: 'Close', img_alt: 'Step picture' } } },
  });
  h.fixture.componentRef.setInput('img', img);
  await h.settle();
  return { h, overlays, picture: () => h.one('swiper-slide img') as HTMLImageElement | null };
}

describe('ImageModalPage', () => {
  it.each([
    ['a step picture', 'falesia.jpg', '/imagens/autotours/falesia.jpg'],
    ['a step without a picture', '', 'assets/autotour/no-img.jpg'],
  ])('shows %s in the single zoomable slide', async (_case, img, src) => {
    const { h, picture } = await open(img);
    expect(h.all('swiper-container swiper-slide')).toHaveLength(1);
    expect(picture()?.closest('.swiper-zoom-container')).not.toBeNull();
    expect(picture()?.getAttribute('src')).toBe(src);
    expect(picture()?.alt).toBe('Step picture');
  });

  it('leaves only the named close button when the picture cannot be loaded, and the button still closes', async () => {
    const { h, overlays, picture } = await open('gone.jpg');
    picture()!.dispatchEvent(new Event('error'));
    await h.settle();
    expect(picture()).toBeNull();
    const button = h.one('ion-footer ion-button');
    expect(button?.getAttribute('aria-label')).toBe('Close');
    expect(h.text(button)).toBe('');
    await h.tap(button);
    expect(overlays.dismissModal).toHaveBeenCalledTimes(1);
  });
});
