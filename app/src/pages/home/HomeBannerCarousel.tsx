import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { HomeBannerSlide, type BannerSlide } from './HomeBannerSlide';

/**
 * Turns the banners only while they are on screen: behind another tab or page, or scrolled away,
 * the carousel's timer and its frame loop would keep the phone busy for nothing.
 */
function useTurnsWhileShown(swiper: SwiperClass | undefined): void {
  useEffect(() => {
    if (!swiper) return undefined;
    const observer = new IntersectionObserver(([entry]) => {
      if (entry.isIntersecting) swiper.autoplay.start();
      else swiper.autoplay.stop();
    });
    observer.observe(swiper.el);
    return () => observer.disconnect();
  }, [swiper]);
}

/** The banners as a carousel that turns by itself, with a dot per banner. */
export function HomeBannerCarousel({
  slides,
  onTap,
}: {
  slides: BannerSlide[];
  onTap: (advertisement: AdvertisementModel) => void;
}) {
  const [swiper, setSwiper] = useState<SwiperClass>();
  useTurnsWhileShown(swiper);
  return (
    <Swiper
      onSwiper={setSwiper}
      modules={[Pagination, Autoplay]}
      pagination={{ clickable: true }}
      autoplay={{ delay: 4000, disableOnInteraction: false }}
      loop={slides.length > 1}
      className="home-banner-swiper"
    >
      {slides.map((slide, index) => (
        <SwiperSlide key={`${index}-${slide.ad.title}`}>
          <HomeBannerSlide slide={slide} first={index === 0} onTap={onTap} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
