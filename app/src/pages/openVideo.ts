import { startTransition } from 'react';
import type { VideoEntity } from '../network/entity/VideoEntity';
import type { ServerPosition } from './video/resumeRule';
import { alwaysThere, guardOpen } from '../components/openGuard';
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
 * load, so that a tap waits for neither; with `videos`, the list's first videos are readied too
 * (their signatures and play-info), again whenever the head of the list changes. Answers a
 * function that calls it off (a list that goes away).
 */
export function prefetchVideoPage(videos?: () => readonly VideoEntity[]): () => void {
  let wanted = true;
  let stopReadying: (() => void) | undefined;
  void whenQuiet()
    .then(() => {
      if (!wanted) return undefined;
      return Promise.all([
        loadVideoPage().then((page) => {
          if (wanted && videos) stopReadying = page.readyVideoStarts(videos);
        }),
        loadPlayer().then((p) => p.playerEngine.preload()),
      ]);
    })
    // A failed prefetch is harmless: the tap loads again and reports a failure then.
    .catch(() => undefined);
  return () => {
    wanted = false;
    stopReadying?.();
  };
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
  stillThere = alwaysThere,
): Promise<void> {
  try {
    // The video page and the player engine behind it load on the first tap, not at start-up.
    const { PlayerLitePage, sendVideoStartAhead } = await loadVideoPage();
    if (!stillThere()) return;
    // A copy on the device plays without a signature: nothing to ask for ahead.
    if (!options.fromDevice) sendVideoStartAhead(video, startTime, options.history);
    // Drawn as a transition, after the tap's own task: the engine opened at the tap handles its
    // playlists first, and between the slices of the page.
    startTransition(() => {
      void navigator.push(
        PlayerLitePage,
        { video, startTime, ...options },
        `${ReopenKinds.video}:${video.id}`,
        { instant: true },
      );
    });
  } catch {
    loadingIndicator.showError('视频页面加载失败，请检查网络后重试');
  }
}

/** Opens the video page for `video`; every video tap of the lists comes through here. */
export function openVideo(video: VideoEntity, options: OpenVideoOptions = {}): Promise<void> {
  return guardOpen(`${ReopenKinds.video}:${video.id}`, (stillThere) =>
    pushVideo(video, 0, options, stillThere),
  );
}

/** Shown in place of the video page when the video was taken away since. */
export const VIDEO_GONE_TEXT = '该视频已不存在';

/** The video page again from the video's id (after a reload), playing from the start. */
export const reopenVideo: Reopener = async (id) => {
  let missing = false;
  const [video, { PlayerLitePage }] = await Promise.all([
    new VideosConnect().queryVideoById(id, () => (missing = true)),
    loadVideoPage(),
  ]);
  if (video) return { component: PlayerLitePage, arg: { video, startTime: 0 } };
  return missing ? { gone: VIDEO_GONE_TEXT } : undefined;
};
