import { lazyPage } from '../../components/lazyPage';

/** The news list page, loaded on its first opening; pushed with a builder, not a named route. */
export const NewsView = lazyPage<{ arg: unknown }>(
  () => import('./NewsView').then((m) => m.NewsView),
  'NewsView',
);
