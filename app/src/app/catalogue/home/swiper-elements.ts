/**
 * Defines `<swiper-container>` and `<swiper-slide>`. Loaded on demand by the home screen so that
 * Swiper stays out of the start-up bundle; defining twice is harmless.
 */
export async function loadSwiperElements(): Promise<void> {
  try {
    const { register } = await import('swiper/element/bundle');
    register();
  } catch (err) {
    // The slides still show, one under the other, without swiping.
    console.warn('carousel elements not loaded', err);
  }
}
