const PARKING_ID = 'player-parking';

/** A hidden holder that keeps a player's element in the document while no surface shows it. */
export function parking(): HTMLElement {
  let holder = document.getElementById(PARKING_ID);
  if (!holder) {
    holder = document.createElement('div');
    holder.id = PARKING_ID;
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText =
      'position:fixed;left:-2px;top:-2px;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
    document.body.appendChild(holder);
  }
  return holder;
}

/** Marks the one element made ahead (see `prepareSpareVideo`) until a player takes it. */
const SPARE_ATTRIBUTE = 'data-spare';
let spareVideo: HTMLVideoElement | undefined;

/**
 * Parks one element ahead, on an idle moment before a video is opened: making the first one
 * (and the holder) costs the browser a restyle that a tap should not wait for.
 */
export function prepareSpareVideo(): void {
  if (spareVideo || typeof document === 'undefined') return;
  spareVideo = buildPlayerVideo();
  spareVideo.setAttribute(SPARE_ATTRIBUTE, '');
}

/** A video element as every player shows it, parked until a surface takes it. */
export function createPlayerVideo(): HTMLVideoElement {
  const spare = spareVideo;
  spareVideo = undefined;
  if (!spare) return buildPlayerVideo();
  spare.removeAttribute(SPARE_ATTRIBUTE);
  return spare;
}

function buildPlayerVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('data-player-video', '');
  video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
  parking().appendChild(video);
  return video;
}
