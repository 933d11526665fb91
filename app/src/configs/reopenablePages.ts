import { LoginView } from '../pages/login/LoginView';
import { reopenNews } from '../pages/news/openNews';
import { reopenVideo } from '../pages/openVideo';
import { navigator } from '../platform/navigator';
import { ReopenKinds } from './constants';

/**
 * The pushed pages a reload can open again from their address: an article and a video by their
 * id, the news list and the login page as they are. A banner's outside page is not among them:
 * its address would let any link frame any site inside the app.
 */
export function installReopenablePages(): void {
  navigator.reopenWith(ReopenKinds.news, reopenNews);
  navigator.reopenWith(ReopenKinds.video, reopenVideo);
  // The list's code loads with its reopening, not with the start.
  navigator.reopenWith(ReopenKinds.newsList, async () => {
    const { NewsView } = await import('../pages/news/NewsView');
    return { component: NewsView, arg: undefined };
  });
  navigator.reopenWith(ReopenKinds.login, async () => ({ component: LoginView, arg: {} }));
}
