import { NetImage } from '../../components/NetImage';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';

export interface BannerSlide {
  ad: AdvertisementModel;
  picture: string;
}

/** Banners whose picture cannot be told are left out. */
export function bannerSlides(ads: readonly AdvertisementModel[]): BannerSlide[] {
  return ads.map((ad) => ({ ad, picture: ad.getImagePath() })).filter((s) => s.picture !== '');
}

/** One banner: its picture with the title over it; a tap opens what it announces. */
export function HomeBannerSlide({
  slide: { ad, picture },
  first,
  onTap,
}: {
  slide: BannerSlide;
  first: boolean;
  onTap: (advertisement: AdvertisementModel) => void;
}) {
  return (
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
        eager={first}
        timingName="home-banner"
      />
      <div className="home-banner-title">{ad.title}</div>
    </div>
  );
}
