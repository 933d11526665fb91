import { useEffect, useRef, useState } from 'react';
import type { Swiper } from 'swiper';
import 'swiper/css';
import 'swiper/css/pagination';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { debugLog } from '../../platform/log';
import { whenIdle, whenOnScreen } from './whenOnScreen';
import { whenQuiet } from '../whenQuiet';
import { nextTask } from '../../utils/nextTask';
import { HomeBannerSlide, type BannerSlide } from './HomeBannerSlide';

const loadSwiper = () => import('./bannerSwiper').then((m) => m.startBannerSwiper);

/**
 * Turns the banners only while they are on screen: behind another tab or page, or scrolled away,
 * the carousel's timer and its frame loop would keep the phone busy for nothing.
 */
function turnWhileShown(swiper: Swiper): () => void {
  const observer = new IntersectionObserver(([entry]) => {
    if (entry.isIntersecting) swiper.autoplay.start();
    else swiper.autoplay.stop();
  });
  observer.observe(swiper.el);
  return () => observer.disconnect();
}

/**
 * The banners as a carousel that turns by itself, with a dot per banner. Its markup is drawn at
 * once and shows the first banner by CSS alone; the other banners and the carousel's code come
 * when the app's requests are done, and the carousel is set up in a task of its own once the banner is on screen and the browser
 * is idle, so that neither holds the first screen or a React commit back. Until then the first
 * banner stands still, as it does while the code has not arrived.
 */
export function HomeBannerCarousel({
  slides,
  onTap,
}: {
  slides: BannerSlide[];
  onTap: (advertisement: AdvertisementModel) => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const count = slides.length;
  // The banners after the first are drawn (and their pictures fetched) once the app is quiet:
  // until then they would compete with the first screen for the link.
  const [quiet, setQuiet] = useState(false);

  useEffect(() => {
    let shown = true;
    void whenQuiet().then(() => shown && setQuiet(true));
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    const element = root.current;
    const pagination = dots.current;
    if (!quiet || !element || !pagination) return undefined;
    const gone = new AbortController();
    let swiper: Swiper | undefined;
    let stopTurning: (() => void) | undefined;
    void loadSwiper()
      .then(async (start) => {
        await whenOnScreen(element, gone.signal);
        await whenIdle();
        if (gone.signal.aborted) return;
        const made = start(element, pagination, count);
        // Its set-up is the longer half: a task of its own.
        await nextTask();
        if (gone.signal.aborted) return;
        swiper = made;
        made.init();
        stopTurning = turnWhileShown(made);
      })
      .catch((error: unknown) => {
        // The first banner stays, standing still.
        debugLog('home', `banner carousel not set up: ${String(error)}`);
      });
    return () => {
      gone.abort();
      stopTurning?.();
      // Puts the slides back in their order, so that the markup is React's own again.
      swiper?.destroy(true, false);
    };
  }, [quiet, count]);

  return (
    <div ref={root} className="swiper home-banner-swiper">
      <div className="swiper-wrapper">
        {slides.map((slide, index) => (
          <div className="swiper-slide" key={`${index}-${slide.ad.title}`}>
            {(index === 0 || quiet) && (
              <HomeBannerSlide slide={slide} first={index === 0} onTap={onTap} />
            )}
          </div>
        ))}
      </div>
      <div ref={dots} className="swiper-pagination" />
    </div>
  );
}
