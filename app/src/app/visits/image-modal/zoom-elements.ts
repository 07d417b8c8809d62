import { register } from 'swiper/element';
import { Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

// Part of the viewer's lazily loaded chunk: neither Swiper's zoom nor its element weigh on start-up.
register();

/** Zoomed slides take every touch: dragging pans the picture instead of scrolling. */
const ZOOMED_SLIDE_CSS = '::slotted(.swiper-slide-zoomed){cursor:move;touch-action:none}';

/** Pinch and double tap between 1 and 5 times the fitted size; a single slide, nothing to swipe to. */
export const VIEWER_SWIPER: SwiperOptions & { injectStyles: string[] } = {
  modules: [Zoom],
  zoom: { maxRatio: 5, minRatio: 1, toggle: true },
  allowSlideNext: false,
  allowSlidePrev: false,
  injectStyles: [ZOOMED_SLIDE_CSS],
};

/** Starts the Swiper of a `<swiper-container init="false">` with the viewer's options. */
export function startZoom(container: HTMLElement): void {
  const element = container as HTMLElement & SwiperOptions & { initialize(): void };
  Object.assign(element, VIEWER_SWIPER);
  element.initialize();
}
