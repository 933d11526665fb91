import { IonSpinner } from '@ionic/react';
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { LoadFailureView } from '../components/LoadFailureView';
import { userMessage } from '../utils/userMessage';

/** Loads a page's code again after it failed to arrive. */
const RetryLoad = createContext<() => void>(() => undefined);

/** Shown in place of a page whose code did not arrive (no network): why, and a retry. */
function pageLoadFailure(error: unknown): ComponentType {
  const message = userMessage(error);
  return function PageLoadFailure() {
    const retry = useContext(RetryLoad);
    return (
      <div className="hm-page-loading">
        <LoadFailureView message={message} onRetry={retry} />
      </div>
    );
  };
}

/**
 * A page loaded on first show (named exports; the pages have no default export), with a
 * spinner while its code arrives. Keeps the start-up bundle to the shell itself. Code that does
 * not arrive fails this page alone, with a retry, not the whole app.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // A failed load stays failed in React's cache: the retry makes a fresh component.
        return { default: pageLoadFailure(error) as ComponentType<P> };
      }
    });
  let Lazy: LazyExoticComponent<ComponentType<P>> = make();
  function LazyPage(props: P) {
    const [, rerender] = useState(0);
    const retry = () => {
      Lazy = make();
      rerender((n) => n + 1);
    };
    return (
      <RetryLoad.Provider value={retry}>
        <Suspense
          fallback={
            <div className="hm-page-loading">
              <IonSpinner name="circular" />
            </div>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </RetryLoad.Provider>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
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
export const DeliveryOfVideoView = lazyPage(
  () => import('../pages/delivery/DeliveryOfVideoView').then((m) => m.DeliveryOfVideoView),
  'DeliveryOfVideoView',
);
export const UploadView = lazyPage(
  () => import('../pages/upload/UploadView').then((m) => m.UploadView),
  'UploadView',
);
