import type { DownloadHelper } from './DownloadHelper';

/** The downloader, loaded on first use: the first screen does not need it. */
export function loadDownloadHelper(): Promise<DownloadHelper> {
  return import('./DownloadHelper').then((m) => m.DownloadHelper.instance);
}
