import { Swiper } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** How long each banner stays before the carousel turns to the next. */
export const BANNER_TURN_MS = 4000;

/**
 * Brings the carousel markup drawn by the page to life: swiping, turning by itself, one dot per
 * banner. The slides stay the page's own elements (no copies are made for the loop), and the
 * size is read again only when the window changes: the banner's box follows the window's width.
 * Made without its set-up (`init` runs it), so that the two can go in tasks of their own.
 */
export function startBannerSwiper(
  element: HTMLElement,
  pagination: HTMLElement,
  slideCount: number,
): Swiper {
  return new Swiper(element, {
    modules: [Pagination, Autoplay],
    pagination: { el: pagination, clickable: true },
    autoplay: { delay: BANNER_TURN_MS, disableOnInteraction: false },
    loop: slideCount > 1,
    resizeObserver: false,
    init: false,
  });
}
