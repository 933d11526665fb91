/*
 * Draws the home tab from two independent sources: banners and news come from a
 * HomePageController, the shortcut menu from the AI-tab decision. That decision is either passed
 * in as a prop, and the menu is then built while rendering, or asked from storage in an effect. A
 * pull, a retry and a login notification all end in the controller's requestContent, and the
 * observer components redraw from what it stores. Taps leave in two ways: news, videos and outside
 * pages are opened from here, while subject and tab switches go up through onChangeNav.
 */
import { ReopenKinds } from '../../configs/constants';
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { FALLBACK_IMAGE as APP_ICON } from '../../components/NetImage';
import { OfflineBanner } from '../../components/OfflineBanner';
import { PullRefresher } from '../../components/PullRefresher';
import { RefreshController } from '../../model/paging/RefreshController';
import { SearchEntry } from '../../components/SearchEntry';
import { findOrPut } from '../../platform/findOrPut';
import { useFirstBuildRefresh } from '../../components/useFirstBuildRefresh';
import { guardOpen } from '../../components/openGuard';
import { NewsView } from '../news/newsListPage';
import { appIconScale, type MenuCell } from '../../configs/menus';
import { AppStorageController } from '../../controller/AppStorageController';
import { HomePageController } from '../../controller/HomePageController';
import { SliverAppBar } from '../../animation/SliverAppBar';
import { AdvType } from '../../network/entity/AdvType';
import type { AdvertisementModel } from '../../network/entity/AdvertisementModel';
import { loginNotifier } from '../../notification/LoginNotifier';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { openNews, prefetchArticlePage } from '../news/openNews';
import { ThirdPartyPage } from './ThirdPartyPage';
import { openVideo, prefetchVideoPage } from '../openVideo';
import { HomeBanner } from './HomeBanner';
import { HomeFoot } from './HomeFoot';
import { createAsyncMenu, createMenu, shortcutAction } from './homeMenu';
import { userMessage } from '../../utils/userMessage';
import './HlwHomePage.css';

const MENU_FAILED = '菜单加载失败，请下拉刷新重试';

export type OnChangeNav = (index: number, title: string) => void;

/**
 * One value for the whole menu, so cells and an error can never be held together; the error keeps
 * the thrown value, and userMessage turns it into text when drawing.
 */
type MenuState =
  { phase: 'waiting' } | { phase: 'done'; cells: MenuCell[] } | { phase: 'error'; error: unknown };

/**
 * Both the news shortcut and the foot's "more" button come through here, so the two entries share
 * one guard key.
 */
function openNewsList(): void {
  void guardOpen('newsList', () => {
    void navigator.push(NewsView, undefined, ReopenKinds.newsList);
  });
}

/** What a banner tap opens, by its kind. */
function handleAdvTap(advertisement: AdvertisementModel): void {
  // Catches what is thrown synchronously, such as a failing conversion of the record; the promises
  // of the opened pages are not awaited, so their rejections do not arrive here.
  try {
    switch (advertisement.type) {
      case AdvType.news:
        void openNews(advertisement.convertToNews());
        break;
      case AdvType.video:
        void openVideo(advertisement.convertToVideo());
        break;
      case AdvType.third: {
        // The record's shape is checked at run time: missing data or a thirdUrl that is not a
        // string gives an empty address, and the page is still pushed with it.
        const data = advertisement.data as Record<string, unknown> | undefined;
        const url = typeof data?.thirdUrl === 'string' ? data.thirdUrl : '';
        void guardOpen(`third:${url}`, () => {
          void navigator.push(ThirdPartyPage, url);
        });
        break;
      }
    }
  } catch (error) {
    // A banner whose record cannot be read opens nothing.
    debugLog('HlwHomePage', `banner could not be opened: ${String(error)}`);
  }
}

/**
 * The first tab: app bar with the search entry, the banner carousel, the shortcut menu and the
 * newest news. Pulling down reloads banners and news.
 */
export const HlwHomePage = observer(function HlwHomePage({
  onChangeNav,
  showOnlineService,
}: {
  arg?: unknown;
  onChangeNav?: OnChangeNav;
  /** The shell's AI-tab decision; the "在线客服" entry comes and goes with the AI tab. */
  showOnlineService?: boolean;
}) {
  const [controller] = useState(() => findOrPut(HomePageController));
  // The first build of every page state refreshes by itself.
  const [refresher] = useState(() => new RefreshController());
  useFirstBuildRefresh(controller.builds, refresher, { everyNewPage: true });
  const [askedMenu, setAskedMenu] = useState<MenuState>({ phase: 'waiting' });
  // With a known decision the menu is ready in the first render, without a spinner, and it is
  // rebuilt only when the decision flips. Undefined means "not told", which differs from false:
  // false gives a menu without the last entry.
  const givenMenu = useMemo<MenuState | undefined>(
    () =>
      showOnlineService === undefined
        ? undefined
        : { phase: 'done', cells: createMenu(showOnlineService) },
    [showOnlineService],
  );
  // The given menu wins even when an asked one is already stored.
  const menu = givenMenu ?? askedMenu;

  useEffect(() => {
    if (showOnlineService !== undefined) return undefined;
    // Shown on its own (not inside the shell): the page asks the storage itself.
    let shown = true;
    // The lookup runs inside the async function, so a storage controller that cannot be found ends
    // in the error phase just as a rejected isShowAI does.
    createAsyncMenu(() => registry.find(AppStorageController).isShowAI()).then(
      (cells) => shown && setAskedMenu({ phase: 'done', cells }),
      (error: unknown) => shown && setAskedMenu({ phase: 'error', error }),
    );
    // An answer that comes after unmounting, or after the prop has taken over, is dropped by this
    // flag.
    return () => {
      shown = false;
    };
  }, [showOnlineService]);

  // Each login notification reloads the content without touching the pull indicator; the result is
  // ignored because failures are read from the controller.
  useEffect(() => {
    let shown = true;
    const unsubscribe = loginNotifier.on(() => {
      if (shown) void controller.requestContent();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [controller]);
  // Once the content is drawn, a video's start and the article page are readied for the first tap.
  const drawn = controller.news.length > 0 || controller.advertisements.length > 0;
  // Depends on a boolean, so it runs when content first appears and not again for each refresh
  // that replaces one list with another. The value prefetchVideoPage returns serves as the
  // effect's cleanup.
  useEffect(() => {
    if (!drawn) return undefined;
    prefetchArticlePage();
    return prefetchVideoPage();
  }, [drawn]);

  const changeNav = (index: number, title: string) => onChangeNav?.(index, title);

  // The refresh handler below answers in three ways: false when requestContent gives a failure,
  // 'kept' when it gives none but the content is the device's copy, and true otherwise.
  return (
    <IonPage className="home-page">
      <PullRefresher
        controller={refresher}
        onRefresh={async () =>
          (await controller.requestContent()) === null && (controller.fromDevice ? 'kept' : true)
        }
        background="var(--hm-app-bar)"
      >
        <SliverAppBar
          leading={
            // The app's mark: a picture, not a button (it opens nothing).
            <span className="home-app-icon" role="img" aria-label="禾苗学堂">
              <img
                src={APP_ICON}
                alt=""
                style={{ width: appIconScale.width, height: appIconScale.height }}
              />
            </span>
          }
          title={<SearchEntry />}
        />
        <OfflineBanner show={controller.fromDevice} />
        <div className="home-body">
          <HomeBanner controller={controller} onTap={handleAdvTap} />
          <div style={{ height: 10 }} />
          <div className="home-menu" data-testid="home-menu">
            {menu.phase === 'waiting' && <IonSpinner name="crescent" />}
            {menu.phase === 'error' && (
              <span className="home-menu-error">{userMessage(menu.error, MENU_FAILED)}</span>
            )}
            {menu.phase === 'done' &&
              menu.cells.map((cell) => (
                <button
                  key={cell.title}
                  type="button"
                  className="home-menu-cell"
                  onClick={() => {
                    // The title alone decides: '热门推荐' becomes tab 1 with the subject '推荐', while
                    // '新闻政策' opens the news list and leaves the tab as it is.
                    const action = shortcutAction(cell.title);
                    if (action.kind === 'news') openNewsList();
                    else changeNav(action.index, action.title);
                  }}
                >
                  {cell.icon}
                  <span style={{ height: 10 }} />
                  <span>{cell.title}</span>
                </button>
              ))}
          </div>
          <HomeFoot
            controller={controller}
            onSubject={(subject) => changeNav(1, subject)}
            onMore={openNewsList}
            onNews={(news) => void openNews(news)}
          />
        </div>
      </PullRefresher>
    </IonPage>
  );
});
