import type { VideoEntity } from '../network/entity/VideoEntity';
import { loadingIndicator } from '../platform/loadingIndicator';
import { navigator, type PageComponent } from '../platform/navigator';
import { guardOpen } from '../components/openGuard';

interface VideoPageModule {
  PlayerLitePage: PageComponent<VideoEntity>;
}

// The video page (and the player engine behind it) loads on the first tap, not at start-up.
const videoPages = import.meta.glob<VideoPageModule>('./video/PlayerLitePage.tsx');

/** Pushes the video page for `video` (callers that guard double taps themselves). */
export async function pushVideo(video: VideoEntity): Promise<void> {
  const load = Object.values(videoPages)[0];
  if (!load) {
    loadingIndicator.showInfo('视频播放即将上线');
    return;
  }
  try {
    const { PlayerLitePage } = await load();
    void navigator.push(PlayerLitePage, video);
  } catch {
    loadingIndicator.showError('视频页面加载失败，请检查网络后重试');
  }
}

/** Opens the video page for `video`; every video tap of the lists comes through here. */
export function openVideo(video: VideoEntity): Promise<void> {
  return guardOpen(`video:${video.id}`, () => pushVideo(video));
}
