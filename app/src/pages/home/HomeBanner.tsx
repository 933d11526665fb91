import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { HomePageController } from '../../controller/HomePageController';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { HomeBannerCarousel } from './HomeBannerCarousel';
import { bannerSlides } from './HomeBannerSlide';

/**
 * The banner box (16:9, rounded): a ring until banners arrive, then the carousel, whose first
 * banner is drawn at once. Another set of banners (a refresh) gets a carousel of its own.
 */
export const HomeBanner = observer(function HomeBanner({
  controller,
  onTap,
}: {
  controller: HomePageController;
  onTap: (advertisement: AdvertisementModel) => void;
}) {
  const ads = controller.advertisements;
  const slides = bannerSlides(ads);
  let content;
  if (ads.length === 0) {
    content = (
      <div className="home-banner-waiting">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (slides.length > 0) {
    const set = slides.map((slide) => `${slide.ad.title}\n${slide.picture}`).join('\n');
    content = <HomeBannerCarousel key={set} slides={slides} onTap={onTap} />;
  }
  return (
    <div className="home-banner" data-testid="home-banner">
      {content}
    </div>
  );
});
