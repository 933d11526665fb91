/** Titles of 20 characters or more are cut to their first 19 and "...". */
export function playerTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length >= 20 ? `${chars.slice(0, 19).join('')}...` : title;
}

/** Whether a collection card shows the video on screen (its id contains the current id). */
export function isCurrentVideo(cardId: string, currentId: string): boolean {
  return cardId.includes(currentId);
}

/** The text of a report about a video. */
export function reportText(id: string, title: string): string {
  return `${id}:《${title}》被举报，请核查回复！`;
}

/** The height of the player area for a picture of `width` × `height` at the page's width. */
export function playerHeightFor(
  pageWidth: number,
  width: number,
  height: number,
): number | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  return (pageWidth / width) * height;
}
