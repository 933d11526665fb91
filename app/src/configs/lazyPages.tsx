import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A page component whose code loads on first show; `preload` fetches it ahead. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page loaded on first show (named exports; the pages have no default export), with a
 * spinner while its code arrives. Keeps the start-up bundle to the shell itself. A page whose code
 * is already there (preloaded) draws at once: suspending would hold it back behind React's
 * throttle of revealed fallbacks (about 300 ms).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    load().then((page) => {
      loaded = page;
      return page;
    });
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function LazyPage(props: P) {
    // Decided once per mounted page: switching forms later would remount it and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={
          <div className="hm-page-loading">
            <IonSpinner name="circular" />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  LazyPage.preload = loadOnce;
  return LazyPage;
}

export const HlwHomePage = lazyPage(
  () => import('../pages/home/HlwHomePage').then((m) => m.HlwHomePage),
  'HlwHomePage',
);
export const CoursePage = lazyPage(
  () => import('../pages/course/CoursePage').then((m) => m.CoursePage),
  'CoursePage',
);
export const MinePage = lazyPage(
  () => import('../pages/mine/MinePage').then((m) => m.MinePage),
  'MinePage',
);
export const CourseHistoryView = lazyPage(
  () => import('../pages/history/CourseHistoryView').then((m) => m.CourseHistoryView),
  'CourseHistoryView',
);
export const FeedbackView = lazyPage(
  () => import('../pages/feedback/FeedbackView').then((m) => m.FeedbackView),
  'FeedbackView',
);
export const SettingPage = lazyPage(
  () => import('../pages/settings/SettingPage').then((m) => m.SettingPage),
  'SettingPage',
);
export const SearchView = lazyPage(
  () => import('../pages/search/SearchView').then((m) => m.SearchView),
  'SearchView',
);
export const UserInfoView = lazyPage(
  () => import('../pages/info/UserInfoView').then((m) => m.UserInfoView),
  'UserInfoView',
);
/** Pushed with a builder (not a named route), so its argument is always given. */
export const NewsView = lazyPage<{ arg: unknown }>(
  () => import('../pages/news/NewsView').then((m) => m.NewsView),
  'NewsView',
);
export const DeliveryOfVideoView = lazyPage(
  () => import('../pages/delivery/DeliveryOfVideoView').then((m) => m.DeliveryOfVideoView),
  'DeliveryOfVideoView',
);
export const UploadView = lazyPage(
  () => import('../pages/upload/UploadView').then((m) => m.UploadView),
  'UploadView',
);
export const DownloadsPage = lazyPage(
  () => import('../pages/downloads/DownloadsPage').then((m) => m.DownloadsPage),
  'DownloadsPage',
);
