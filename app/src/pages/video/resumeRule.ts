import { parseDateTime } from '../../utils/IUtils';

/** How far before the saved position playback starts again, so the user finds the thread. */
export const RESUME_REWIND_SECONDS = 3;
/** A start closer to the beginning than this is no resume: the video plays from 0. */
const MIN_RESUME_START_SECONDS = 2;
/** Watched to within this share of the end counts as watched: the next play starts over. */
const FINISHED_SHARE = 0.05;

/** A saved position: seconds into the video, and when it was saved (ms), when known. */
export interface SavedPosition {
  position: number;
  savedAt?: number;
}

/** The server's history entry of a video, as the history page lists it. */
export interface ServerPosition {
  position: number;
  /** The entry's time text ("yyyy-MM-dd HH:mm:ss", in the service's zone, the phone's own). */
  savedAt?: string;
}

/**
 * Which saved position counts. Opened from the history page, the server's entry does, unless this
 * device saved a later one (the server may have missed it while offline); otherwise the device's.
 */
export function chooseSavedPosition(
  device: SavedPosition | undefined,
  server: ServerPosition | undefined,
): number | undefined {
  if (!server) return device?.position;
  const serverAt = parseDateTime(server.savedAt)?.getTime();
  if (device?.savedAt !== undefined && serverAt !== undefined && device.savedAt > serverAt) {
    return device.position;
  }
  return server.position;
}

/**
 * Where playback of a video begins, given where the user stopped: a few seconds earlier; from
 * the beginning when nothing was saved, when that is close to the start, or when the video was
 * watched to within its last 5 % (`duration` 0: not known, no such check).
 */
export function resumeStart(saved: number | undefined, duration: number): number {
  if (saved === undefined || !Number.isFinite(saved)) return 0;
  if (duration > 0 && saved >= duration * (1 - FINISHED_SHARE)) return 0;
  const start = saved - RESUME_REWIND_SECONDS;
  return start < MIN_RESUME_START_SECONDS ? 0 : start;
}
