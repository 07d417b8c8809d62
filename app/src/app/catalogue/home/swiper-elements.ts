import { yieldToMain } from '../../core/yield-to-main';

/**
 * Defines `<swiper-container>` and `<swiper-slide>`. Loaded on demand by the home screen so that
 * Swiper stays out of the start-up bundle; defining twice is harmless. The carousels use only
 * Swiper's core (slides per view, loop, spacing), so the element comes without the modules bundle.
 * Evaluating Swiper, drawing the slides and starting each carousel already in `host` are tasks of
 * their own: a definition upgrades every element of its kind at once, and starting a carousel
 * measures and lays out all its slides. Carousels drawn later start as they are added.
 */
export async function loadSwiperElements(host: ParentNode, load: () => Promise<SwiperClasses> = loadSwiper): Promise<void> {
  try {
    const { SwiperContainer, SwiperSlide } = await load();
    await yieldToMain();
    defineOnce('swiper-slide', SwiperSlide);
    await yieldToMain();
    const waiting = Array.from(host.querySelectorAll('swiper-container'));
    // Swiper's own switch: a container marked so is not started when it is upgraded.
    for (const carousel of waiting) carousel.setAttribute('init', 'false');
    defineOnce('swiper-container', SwiperContainer);
    for (const carousel of waiting) {
      await yieldToMain();
      carousel.removeAttribute('init');
      if (carousel.isConnected && typeof carousel.initialize === 'function') carousel.initialize();
    }
  } catch (err) {
    // The slides still show, one under the other, without swiping.
    console.warn('carousel elements not loaded', err);
  }
}

export interface SwiperClasses {
  SwiperContainer: CustomElementConstructor;
  SwiperSlide: CustomElementConstructor;
}

async function loadSwiper(): Promise<SwiperClasses> {
  // The package types its elements as interfaces only; the module exports their classes.
  return (await import('swiper/element')) as unknown as SwiperClasses;
}

function defineOnce(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}
