import type { VideoEntity } from '../network/entity/VideoEntity';
import { guardOpen } from '../components/openGuard';
import { loadingIndicator } from '../platform/loadingIndicator';
import { ReopenKinds } from '../configs/constants';
import { VideosConnect } from '../network/api/VideosConnect';
import { navigator, type Reopener } from '../platform/navigator';

const loadVideoPage = () => import('./video/PlayerLitePage');

/**
 * Fetches the video page's code while the browser is idle, so the first tap on a video does not
 * wait for it. Called by the lists that open videos once they are on screen.
 */
export function prefetchVideoPage(): void {
  const load = () => {
    // A failed prefetch is harmless: the tap loads the page again and reports a failure then.
    loadVideoPage().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

/**
 * Pushes the video page for `video`, playing from `startTime` seconds (for callers that guard
 * double taps themselves).
 */
export async function pushVideo(video: VideoEntity, startTime = 0): Promise<void> {
  try {
    // The video page and the player engine behind it load on the first tap, not at start-up.
    const { PlayerLitePage } = await loadVideoPage();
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
