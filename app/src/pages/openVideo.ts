import type { VideoEntity } from '../network/entity/VideoEntity';
import { guardOpen } from '../components/openGuard';
import { loadingIndicator } from '../platform/loadingIndicator';
import { ReopenKinds } from '../configs/constants';
import { VideosConnect } from '../network/api/VideosConnect';
import { navigator, type Reopener } from '../platform/navigator';
import { whenQuiet } from './whenQuiet';

const loadVideoPage = () => import('./video/PlayerLitePage');
const loadPlayer = () => import('../player');

/**
 * Gets a video's start ready while the user reads a list of videos: once the list is on screen and
 * the app's own requests are done, on an idle moment, the video page's code and the player engine
 * load, so that a tap waits for neither. Answers a function that calls it off (a list that goes
 * away before then).
 */
export function prefetchVideoPage(): () => void {
  let wanted = true;
  void whenQuiet()
    .then(() => {
      if (!wanted) return undefined;
      return Promise.all([loadVideoPage(), loadPlayer().then((p) => p.playerEngine.preload())]);
    })
    // A failed prefetch is harmless: the tap loads again and reports a failure then.
    .catch(() => undefined);
  return () => {
    wanted = false;
  };
}

/**
 * Pushes the video page for `video`, playing from `startTime` seconds (for callers that guard
 * double taps themselves). The video's signature is asked for at once, while the page is pushed.
 */
export async function pushVideo(video: VideoEntity, startTime = 0): Promise<void> {
  try {
    // The video page and the player engine behind it load on the first tap, not at start-up.
    const { PlayerLitePage, sendVideoStartAhead } = await loadVideoPage();
    sendVideoStartAhead(video);
    void navigator.push(PlayerLitePage, { video, startTime }, `${ReopenKinds.video}:${video.id}`);
  } catch {
    loadingIndicator.showError('视频页面加载失败，请检查网络后重试');
  }
}

/** Opens the video page for `video`; every video tap of the lists comes through here. */
export function openVideo(video: VideoEntity): Promise<void> {
  return guardOpen(`${ReopenKinds.video}:${video.id}`, () => pushVideo(video));
}

/** The video page again from the video's id (after a reload), playing from the start. */
export const reopenVideo: Reopener = async (id) => {
  const [video, { PlayerLitePage }] = await Promise.all([
    new VideosConnect().queryVideoById(id),
    loadVideoPage(),
  ]);
  return video && { component: PlayerLitePage, arg: { video, startTime: 0 } };
};
