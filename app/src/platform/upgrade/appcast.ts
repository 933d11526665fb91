import { isNewer } from './versionCompare';

/** One published package of the feed. */
export interface AppcastItem {
  title: string;
  url: string;
  version: string;
  os: string | undefined;
  /** Installed versions below this one may not skip the update ("" = nobody may). */
  criticalBelow: string | undefined;
  releaseNotes: string | undefined;
}

/** The highest version for one of `systems` (items without a system count for every one). */
export function bestItem(items: AppcastItem[], systems: string[]): AppcastItem | undefined {
  let best: AppcastItem | undefined;
  for (const item of items) {
    if (item.os && !systems.includes(item.os)) continue;
    if (!best || isNewer(item.version, best.version)) best = item;
  }
  return best;
}

/** Whether `installed` may not skip `item`. */
export function isBlocking(item: AppcastItem, installed: string): boolean {
  if (item.criticalBelow === undefined) return false;
  if (item.criticalBelow === '') return true;
  return isNewer(item.criticalBelow, installed);
}
