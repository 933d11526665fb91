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

/** A video element as every player shows it, parked until a surface takes it. */
export function createPlayerVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('data-player-video', '');
  video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
  parking().appendChild(video);
  return video;
}
