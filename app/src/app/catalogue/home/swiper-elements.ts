import { yieldToMain } from '../../core/yield-to-main';

/**
 * Defines `<swiper-container>` and `<swiper-slide>`. Loaded on demand by the home screen so that
 * Swiper stays out of the start-up bundle; defining twice is harmless. The carousels use only
 * Swiper's core (slides per view, loop, spacing), so the element comes without the modules bundle.
 */
export async function loadSwiperElements(): Promise<void> {
  try {
    const { register } = await import('swiper/element');
    // Evaluating Swiper and starting the carousels (at definition) are each a task of their own.
    await yieldToMain();
    register();
  } catch (err) {
    // The slides still show, one under the other, without swiping.
    console.warn('carousel elements not loaded', err);
  }
}
