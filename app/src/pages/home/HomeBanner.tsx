import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { NetImage } from '../../components/NetImage';
import type { HomePageController } from '../../controller/HomePageController';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';

/** The banner box (16:9, rounded): a ring until banners arrive, then the carousel. */
export const HomeBanner = observer(function HomeBanner({
  controller,
  onTap,
}: {
  controller: HomePageController;
  onTap: (advertisement: AdvertisementModel) => void;
}) {
  const ads = controller.advertisements;
  // Banners whose picture cannot be told are left out.
  const slides = ads
    .map((ad) => ({ ad, picture: ad.getImagePath() }))
    .filter((s) => s.picture !== '');
  return (
    <div className="home-banner" data-testid="home-banner">
      {ads.length === 0 ? (
        <div className="home-banner-waiting">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <Swiper
          modules={[Pagination, Autoplay]}
          pagination={{ clickable: true }}
          autoplay={{ delay: 4000, disableOnInteraction: false }}
          loop={slides.length > 1}
          className="home-banner-swiper"
        >
          {slides.map(({ ad, picture }, index) => (
            <SwiperSlide key={`${index}-${ad.title}`}>
              <div
                className="home-banner-slide"
                role="button"
                data-testid="home-banner-slide"
                onClick={() => onTap(ad)}
              >
                <NetImage
                  src={picture}
                  fallback="assets/background.png"
                  style={{ width: '100%', height: '100%' }}
                  eager={index === 0}
                  timingName="home-banner"
                />
                <div className="home-banner-title">{ad.title}</div>
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
});
