import type { ComponentType } from 'react';
import { lazyPage } from '../components/lazyPage';
import { accountPage } from '../pages/AccountPage';
import { LoginView } from '../pages/login/LoginView';

// Route pages receive the push argument; most ignore it.
export type RoutePage = ComponentType<{ arg?: unknown }>;

type PageLoader = () => Promise<RoutePage>;

/**
 * The named routes and where each page's code comes from: the menu pages, the login page, and
 * "/search", the search page that the home page's search entry opens. The root adds "/" for the
 * navigation shell. No page imports this table, so each page's code loads on its first show.
 */
const loaders: Record<string, PageLoader> = {
  '/delivery': () =>
    import('../pages/delivery/DeliveryOfVideoView').then((m) => m.DeliveryOfVideoView),
  '/upload': () => import('../pages/upload/UploadView').then((m) => m.UploadView),
  '/setting': () => import('../pages/settings/SettingPage').then((m) => m.SettingPage),
  '/feedback': () => import('../pages/feedback/FeedbackView').then((m) => m.FeedbackView),
  '/privacypolicy': () => import('../pages/webview/policyPages').then((m) => m.PrivacyPolicyPage),
  '/terms': () => import('../pages/webview/policyPages').then((m) => m.TermsPage),
  '/info': () => import('../pages/info/UserInfoView').then((m) => m.UserInfoView),
  '/course': () => import('../pages/history/CourseHistoryView').then((m) => m.CourseHistoryView),
  '/search': () => import('../pages/search/SearchView').then((m) => m.SearchView),
  '/downloads': () => import('../pages/downloads/DownloadsPage').then((m) => m.DownloadsPage),
};

/** The pages of the account's own data, with the translation key of their title. */
const accountPages: Record<string, string> = {
  '/info': 'documentation',
  '/course': 'Playback_history',
  '/delivery': 'Video_dissemination',
  '/feedback': 'Feedback_submission',
  // No table has this key: the page's own title shows as it is.
  '/upload': '上传管理',
};

function routePage(path: string, load: PageLoader): RoutePage {
  const page = lazyPage(load, path);
  const titleKey = accountPages[path];
  return titleKey === undefined ? page : accountPage(page, titleKey);
}

let routes: Map<string, RoutePage> | undefined;

/** The named-route table; its pages are made once, so the router keeps them across renders. */
export function getRoutes(): Map<string, RoutePage> {
  routes ??= new Map<string, RoutePage>([
    ...Object.entries(loaders).map(([path, load]) => [path, routePage(path, load)] as const),
    // The login gate opens the login page from anywhere at once, so it comes with the shell.
    ['/auth', LoginView],
  ]);
  return routes;
}

/** Fetches a named route's page code ahead of its first show (a failure is harmless). */
export function preloadRoute(path: string): void {
  void loaders[path]?.().catch(() => undefined);
}
