import { OverlayService } from '../../core/ionic/overlay.service';
import { PackAnswersService } from '../../offline/pack-answers.service';
import { openPage } from '../../../testing/page-harness';
import { ImageModalPage, ImageModalPageModule } from './image-modal.module';

/** Downloaded tours that hold only `kept.jpg`. */
function packsHolding() {
  // Any other address resolves to null, which the page takes as no downloaded copy. Matching the
  // end of the address keeps the host out of the test.
  return vi.fn<PackAnswersService['objectUrl']>(async (url: string) => (url.endsWith('/imagens/autotours/kept.jpg') ? 'blob:kept-copy' : null));
}

/** The picture's load fails as a browser reports it: done, with no pixels (unless `shown` says it has some). */
function failLoad(picture: HTMLImageElement, shown = 0): void {
  // These own properties hide the element's built-in getters, which a test cannot set. They are
  // configurable because one test fails the same element twice.
  Object.defineProperty(picture, 'complete', { configurable: true, value: true });
  Object.defineProperty(picture, 'naturalWidth', { configurable: true, value: shown });
  picture.dispatchEvent(new Event('error'));
}

async function open(img: string, objectUrl = packsHolding()) {
  // jsdom lacks what Swiper draws with (element parts), so zoom does not start here; the browser journeys zoom.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const overlays = { dismissModal: vi.fn(async () => true) };
  const h = await openPage(ImageModalPage, {
    imports: [ImageModalPageModule],
    providers: [
      { provide: OverlayService, useValue: overlays },
      { provide: PackAnswersService, useValue: { objectUrl } satisfies Partial<PackAnswersService> },
    ],
    translations: { en: { IMAGE_MODAL: { btn_close: 'Close', img_alt: 'Step picture' } } },
  });
  // The page exists before its input is set, so `settle` must run before the picture's address is
  // read.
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
    // The attribute is read as written; the `src` property would give the address resolved against
    // the page's own.
    expect(picture()?.getAttribute('src')).toBe(src);
    expect(picture()?.alt).toBe('Step picture');
  });

  it('leaves only the named close button when the picture cannot be loaded, and the button still closes', async () => {
    const packObjectUrl = packsHolding();
    const { h, overlays, picture } = await open('gone.jpg', packObjectUrl);
    failLoad(picture()!);
    // The picture goes only after the page has awaited the tours' answer, so its removal has to be
    // waited for.
    await vi.waitFor(() => expect(picture()).toBeNull());
    expect(packObjectUrl).toHaveBeenCalledWith(expect.stringMatching(/\/imagens\/autotours\/gone\.jpg$/));
    const button = h.one('ion-footer ion-button');
    expect(button?.getAttribute('aria-label')).toBe('Close');
    expect(h.text(button)).toBe('');
    await h.tap(button);
    expect(overlays.dismissModal).toHaveBeenCalledTimes(1);
  });

  it("keeps a picture the network fails when a downloaded tour holds it, and lets it go when that copy fails too", async () => {
    const packObjectUrl = packsHolding();
    const { h, picture } = await open('kept.jpg', packObjectUrl);
    failLoad(picture()!);
    await vi.waitFor(() => expect(packObjectUrl).toHaveBeenCalledTimes(1));
    // A call to the lookup is not yet its answer. Waiting for the same promise and settling lets
    // the page act on the copy first; otherwise the picture would still be there whatever the page
    // decided.
    await packObjectUrl.mock.results[0]!.value;
    await h.settle();
    expect(picture()).not.toBeNull();
    // The app's media rule has pointed it at the copy, which fails as well.
    picture()!.src = 'blob:kept-copy';
    failLoad(picture()!);
    await vi.waitFor(() => expect(picture()).toBeNull());
    // The count stays at 1 because a `blob:` address is not http or https: the second failure
    // drops the picture without asking the tours again.
    expect(packObjectUrl).toHaveBeenCalledTimes(1);
  });

  it('keeps a picture that shows when a failure comes late for the address it left', async () => {
    const packObjectUrl = packsHolding();
    const { h, picture } = await open('gone.jpg', packObjectUrl);
    picture()!.src = 'blob:kept-copy';
    // With 800 pixels of width the picture counts as shown, so the page returns before it looks at
    // the address.
    failLoad(picture()!, 800);
    await h.settle();
    expect(picture()).not.toBeNull();
    expect(packObjectUrl).not.toHaveBeenCalled();
  });
});
