import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { LoadFailureView } from '../../components/LoadFailureView';
import type { HomePageController } from '../../controller/HomePageController';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { HomeBannerCarousel } from './HomeBannerCarousel';
import { bannerSlides } from './HomeBannerSlide';

/**
 * The banner box (16:9, rounded): a ring until banners arrive, then the carousel, whose first
 * banner is drawn at once. Another set of banners (a refresh) gets a carousel of its own. With no
 * banner ever shown, a failed request says why with a retry, and a server without banners leaves
 * the box empty: a ring there would never stop.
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
  if (ads.length === 0 && controller.adsFailure !== null) {
    content = (
      <div className="home-banner-waiting">
        <LoadFailureView
          message={controller.adsFailure}
          // The whole page's content, as the news's retry does: with both failed, either
          // button brings both back.
          onRetry={() => void controller.requestContent()}
        />
      </div>
    );
  } else if (ads.length === 0 && !controller.adsAnswered) {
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
