/*
 * Draws the end of the home page from the controller's news and leaves every navigation to its
 * callbacks; only the retry acts on the controller directly, by requesting the content again.
 */
import { observer } from 'mobx-react-lite';
import { LoadFailureView } from '../../components/LoadFailureView';
import { t } from '../../configs/translations';
import type { HomePageController } from '../../controller/HomePageController';
import type { NewsEntity } from '../../network/entity/NewsEntity';
import { FOOT_BUTTONS } from './homeMenu';

/** The closing section: three subject buttons, and the three newest news with "more". */
export const HomeFoot = observer(function HomeFoot({
  controller,
  onSubject,
  onMore,
  onNews,
}: {
  controller: HomePageController;
  /**
   * Gets the second item of a FOOT_BUTTONS pair, the subject, and not the label drawn on the
   * button.
   */
  onSubject: (subject: string) => void;
  onMore: () => void;
  onNews: (news: NewsEntity) => void;
}) {
  // The full list is kept beside the cut one because the dividers are counted against it: with
  // five news the third row also has a line below it, with exactly three it has none.
  const news = controller.news;
  // Fewer than three news give fewer rows. A failure is shown only when this is empty, so a failed
  // refresh leaves news already listed in place.
  const shown = news.slice(0, 3);
  return (
    <div className="home-foot">
      <div className="home-foot-left">
        {FOOT_BUTTONS.map(([label, subject]) => (
          <button
            key={label}
            type="button"
            className="home-foot-pill"
            onClick={() => onSubject(subject)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="home-foot-right" data-testid="home-news">
        <div className="home-foot-heading">
          <span className="home-foot-heading-title">{t('Industry_news')}</span>
          <button type="button" className="home-foot-more" onClick={onMore}>
            {t('more')}
          </button>
        </div>
        {shown.length === 0 && controller.failure !== null && (
          // Nothing to show yet: say why, with a retry (pulling the page down does the same).
          <LoadFailureView
            message={controller.failure}
            onRetry={() => void controller.requestContent()}
          />
        )}
        {shown.map((item, index) => (
          <div key={item.id}>
            <div
              className="home-foot-news"
              role="button"
              elementtiming="home-news"
              onClick={() => onNews(item)}
            >
              {item.title}
            </div>
            {index < news.length - 1 && <div className="home-foot-divider" />}
          </div>
        ))}
      </div>
    </div>
  );
});
