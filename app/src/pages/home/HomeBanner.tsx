import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import type { HomePageController } from '../../controller/HomePageController';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { whenQuiet } from '../whenQuiet';
import { bannerSlides, HomeBannerSlide } from './HomeBannerSlide';

type Carousel = (typeof import('./HomeBannerCarousel'))['HomeBannerCarousel'];

const loadCarousel = () => import('./HomeBannerCarousel').then((m) => m.HomeBannerCarousel);

/**
 * The banner box (16:9, rounded): a ring until banners arrive, then the first banner at once and
 * the carousel once the first screen is drawn. The carousel's code and its set-up would otherwise
 * hold the whole first screen back; if its code does not arrive, the first banner stays.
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
  const arrived = ads.length > 0;
  const [carousel, setCarousel] = useState<{ Carousel: Carousel }>();

  useEffect(() => {
    if (!arrived || carousel) return undefined;
    let shown = true;
    void whenQuiet()
      .then(loadCarousel)
      .then(
        // Drawn in slices, so that the carousel's first render does not freeze the page.
        (Carousel) => shown && startTransition(() => setCarousel({ Carousel })),
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [arrived, carousel]);

  let content;
  if (!arrived) {
    content = (
      <div className="home-banner-waiting">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (carousel) {
    content = <carousel.Carousel slides={slides} onTap={onTap} />;
  } else if (slides.length > 0) {
    content = <HomeBannerSlide slide={slides[0]} first onTap={onTap} />;
  }
  return (
    <div className="home-banner" data-testid="home-banner">
      {content}
    </div>
  );
});
