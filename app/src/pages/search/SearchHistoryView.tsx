/*
 * Draws the suggestions shown while the search bar is open. Tapping a history or hot word hands it
 * to the search controller, which the bar above shares, while tapping a news title opens the
 * article page directly. History comes from app storage and news from the home page's controller,
 * so the panel fetches nothing itself. Each collapsible section keeps its own open state.
 */
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronForwardOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppStorageController } from '../../controller/AppStorageController';
import { HomePageController } from '../../controller/HomePageController';
import type { SearchControllerGetX } from '../../controller/SearchControllerGetX';
import { registry } from '../../platform/registry';
import { openNews } from '../news/openNews';

export const HOT_WORDS = ['青禾科技', '山野闲人'];

function Accordion({
  title,
  onClear,
  children,
}: {
  title: string;
  /**
   * When left out, the section has no clear button, as with the hot words.
   */
  onClear?: () => void;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(true);
  return (
    <section className="search-accordion">
      <div className="search-accordion-title">
        <button type="button" className="search-accordion-toggle" onClick={() => setOpen(!open)}>
          <IonIcon icon={open ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
          <span>{title}</span>
        </button>
        {onClear && (
          <button
            type="button"
            className="search-accordion-clear"
            aria-label="清空搜索历史"
            onClick={onClear}
          >
            <IonIcon aria-hidden="true" icon={trashOutline} />
          </button>
        )}
      </div>
      {open && <div className="search-words">{children}</div>}
    </section>
  );
}

/** The panel under the open search bar: history, hot words and the current news. */
export const SearchHistoryView = observer(function SearchHistoryView({
  controller,
}: {
  controller: SearchControllerGetX;
}) {
  const storage = registry.find(AppStorageController);
  // Read from the store at every build.
  const [cleared, setCleared] = useState(false);
  // Clearing the store is not awaited, so the flag empties the list at once. It lasts as long as
  // this panel is mounted; the bar mounts a new one on each opening, which reads the store again.
  const words = cleared ? [] : storage.getHistory();
  // The home controller may not be registered yet; the heading then stands with no rows under it.
  const news = registry.isRegistered(HomePageController)
    ? registry.find(HomePageController).news
    : [];

  // The text doubles as the React key, so words must be distinct within one section; the same word
  // may still appear in both, since each section has its own children.
  const word = (text: string) => (
    <button
      key={text}
      type="button"
      className="search-word"
      onClick={() => controller.handleSearchAddAndQuery(text)}
    >
      {text}
    </button>
  );

  return (
    <div
      className="search-panel"
      data-testid="search-panel"
      // Taps in the panel keep the focus in the bar: losing it would bring the app bar back and
      // move the panel away from under the finger.
      onMouseDown={(event) => event.preventDefault()}
    >
      <Accordion
        title="搜索历史"
        onClear={() => {
          void storage.clearHistory();
          setCleared(true);
        }}
      >
        {words.map(word)}
      </Accordion>
      <Accordion title="搜索热词">{HOT_WORDS.map(word)}</Accordion>
      <div className="search-hot-news-heading">🔥 热点新闻</div>
      {news.slice(0, 10).map((item, index) => (
        <div key={item.id}>
          {index > 0 && <div className="search-hot-news-divider" />}
          <button
            type="button"
            className="search-hot-news"
            onClick={() => {
              // Set before `openNews`, which pushes the page later, once its code has loaded, so
              // the flag already stands when the search page is left.
              controller.leavingForward = true;
              void openNews(item);
            }}
          >
            {index + 1} {item.title}
          </button>
        </div>
      ))}
    </div>
  );
});
