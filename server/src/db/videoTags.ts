import type { Db } from './Db.js';

/** The tags of a video's search text: the comma-separated column ids it was tagged with. */
export function tagsOf(search: string | null): string[] {
  return [
    ...new Set(
      (search ?? '')
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean),
    ),
  ];
}

/**
 * Keeps video_tags in step with a video's search text; call it whenever a video is added. The
 * video's own column is left out: the list finds those by the column index.
 */
export function tagVideo(
  db: Db,
  video: { id: string; search: string | null; columnId: string | null },
): void {
  for (const tag of tagsOf(video.search)) {
    if (tag === video.columnId) continue;
    db.run('INSERT OR IGNORE INTO video_tags (tag, video_id) VALUES (?, ?)', tag, video.id);
  }
}
