import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { HomeBannerSlide, type BannerSlide } from './HomeBannerSlide';

/** The banners as a carousel that turns by itself, with a dot per banner. */
export function HomeBannerCarousel({
  slides,
  onTap,
}: {
  slides: BannerSlide[];
  onTap: (advertisement: AdvertisementModel) => void;
}) {
  return (
    <Swiper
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
