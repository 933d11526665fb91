import type { VideoEntity } from '../network/entity/VideoEntity';
import type { ServerPosition } from './video/resumeRule';
import { guardOpen } from '../components/openGuard';
import { loadingIndicator } from '../platform/loadingIndicator';
import { navigator } from '../platform/navigator';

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

/** How a video is opened beyond the video itself. */
export interface OpenVideoOptions {
  /** The server's history entry of the video (the history page knows it). */
  history?: ServerPosition;
  /** Play the downloaded copy on the device. */
  fromDevice?: boolean;
}

/**
 * Pushes the video page for `video`, playing from `startTime` seconds, or where the user stopped
 * last time when it is 0 (for callers that guard double taps themselves).
 */
export async function pushVideo(
  video: VideoEntity,
  startTime = 0,
  options: OpenVideoOptions = {},
): Promise<void> {
  try {
    // The video page and the player engine behind it load on the first tap, not at start-up.
    const { PlayerLitePage } = await loadVideoPage();
    void navigator.push(PlayerLitePage, { video, startTime, ...options });
  } catch {
    loadingIndicator.showError('视频页面加载失败，请检查网络后重试');
  }
}

/** Opens the video page for `video`; every video tap of the lists comes through here. */
export function openVideo(video: VideoEntity, options: OpenVideoOptions = {}): Promise<void> {
  return guardOpen(`video:${video.id}`, () => pushVideo(video, 0, options));
}
