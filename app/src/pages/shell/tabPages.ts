import { lazyPage } from '../../components/lazyPage';

/** The shell's three tab pages, each loaded when it is first shown. */
export const HlwHomePage = lazyPage(
  () => import('../home/HlwHomePage').then((m) => m.HlwHomePage),
  'HlwHomePage',
);
export const CoursePage = lazyPage(
  () => import('../course/CoursePage').then((m) => m.CoursePage),
  'CoursePage',
);
export const MinePage = lazyPage(
  () => import('../mine/MinePage').then((m) => m.MinePage),
  'MinePage',
);
