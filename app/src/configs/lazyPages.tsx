/*
 * Wraps each page's dynamic import in a component that can be rendered like any other. The import
 * runs when the component first renders; until it settles, Suspense shows the spinner, and
 * afterwards the page gets the props unchanged.
 */
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page loaded on first show (named exports; the pages have no default export), with a
 * spinner while its code arrives. Keeps the start-up bundle to the shell itself.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  // Created once per `lazyPage` call, outside the component: made during a render, it would be a
  // new component type each time, and the page would remount and lose its state. React keeps the
  // outcome of the load, a failure included, so a rejected import is not tried again by rendering
  // again.
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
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
  // Without this, every wrapper would appear as `LazyPage` in React's developer tools.
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

/**
 * The path is a literal inside `import()` so that the bundler can split the page into its own
 * chunk.
 */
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
export const DeliveryOfVideoView = lazyPage(
  () => import('../pages/delivery/DeliveryOfVideoView').then((m) => m.DeliveryOfVideoView),
  'DeliveryOfVideoView',
);
export const UploadView = lazyPage(
  () => import('../pages/upload/UploadView').then((m) => m.UploadView),
  'UploadView',
);
