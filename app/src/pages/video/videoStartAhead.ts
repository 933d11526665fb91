import { deploymentSettings } from '../../configs/deploymentSettings';
import { DataUsagePolicy } from '../../controller/DataUsagePolicy';
import { VideosConnect } from '../../network/api/VideosConnect';
import type { VideoEntity } from '../../network/entity/VideoEntity';
import { findOrPut } from '../../platform/findOrPut';
import { askPlayInfoAhead, sendPlayAhead, setPlayInfoEndpoint } from '../../player';

/** The rendition the player starts on, unless 省流量 holds it at the lowest. */
export const PREFERRED_RESOLUTION = 1280 * 720;
/**
 * How long a video's start got ready in a list stands. The signature lives for hours; the
 * addresses a play-info answer names may not, so a tap much later asks again.
 */
export const READY_FOR_MS = 5 * 60_000;
/** The videos at the head of a list got ready: about those a phone shows when the list opens. */
export const READY_COUNT = 4;

interface Ready {
  psign: Promise<string | undefined>;
  until: number;
}

const ready = new Map<string, Ready>();

function askSignature(fileId: string, quiet: boolean): Promise<string | undefined> {
  return new VideosConnect().getPlaySignature(fileId, false, quiet).catch(() => undefined);
}

function appId(): number {
  return deploymentSettings().vodAppId;
}

/**
 * Video starts made ready ahead of the tap. While the user reads a list, the first videos' play
 * signatures and play-info are asked for, quietly; at the tap the video's master playlist and
 * first rendition go out at once, while its page is still being drawn. The page takes a
 * signature once: a second opening, or a retry, asks the service afresh.
 */
export const videoStartAhead = {
  /**
   * Readies the first videos of a list; nothing without a link. 省流量 does not stop it: a few
   * small answers, against the rendition it holds the player at.
   */
  readyList(videos: readonly VideoEntity[], now = Date.now()): void {
    if (!findOrPut(DataUsagePolicy).connected) return;
    setPlayInfoEndpoint(deploymentSettings().playInfoEndpoint);
    for (const video of videos.slice(0, READY_COUNT)) {
      const fileId = video.videoCloudId;
      if (!fileId) continue;
      const kept = ready.get(fileId);
      if (kept && now <= kept.until) continue;
      // A signature the play-info service refuses is not kept: the tap asks for a new one.
      const psign = askSignature(fileId, true).then(async (signature) => {
        if (!signature) return undefined;
        const info = await askPlayInfoAhead(
          { appId: appId(), fileId, psign: signature },
          READY_FOR_MS,
        );
        return info.kind === 'refused' ? undefined : signature;
      });
      ready.set(fileId, { psign, until: now + READY_FOR_MS });
      void psign.then((signature) => {
        if (!signature && ready.get(fileId)?.psign === psign) ready.delete(fileId);
      });
    }
  },

  /**
   * At the tap: the signature (kept, or asked now) and, chained to it, the play-info, the master
   * playlist and the rendition the player starts on, and the engine on that stream, beginning at
   * `startPosition(duration)`.
   */
  sendAtTap(
    video: VideoEntity,
    startPosition: (duration: number) => number,
    now = Date.now(),
  ): void {
    const fileId = video.videoCloudId;
    if (!fileId) return;
    setPlayInfoEndpoint(deploymentSettings().playInfoEndpoint);
    const kept = ready.get(fileId);
    const psign =
      kept && now <= kept.until
        ? kept.psign.then((signature) => signature ?? askSignature(fileId, false))
        : askSignature(fileId, false);
    ready.set(fileId, { psign, until: now + READY_FOR_MS });
    const lowestRendition = findOrPut(DataUsagePolicy).dataSaver;
    void psign.then((signature) => {
      if (signature) {
        sendPlayAhead(
          { appId: appId(), fileId, psign: signature },
          { preferredPixels: PREFERRED_RESOLUTION, lowestRendition, startPosition },
        );
      }
    });
  },

  /**
   * The page's signature of `fileId`: the one got ready (taken once), or a new request; also a new
   * request when the one got ready fails, so that the page's own try (a retry) is a real one and
   * its failure is told.
   */
  signature(fileId: string, now = Date.now()): Promise<string | undefined> {
    const kept = ready.get(fileId);
    ready.delete(fileId);
    if (!kept || now > kept.until) return askSignature(fileId, false);
    return kept.psign.then((psign) => psign ?? askSignature(fileId, false));
  },

  /** Tests start with nothing ready. */
  clear(): void {
    ready.clear();
  },
};
