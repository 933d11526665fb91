// The video-start baseline: hls.js and nothing else, its engine loaded with the page. "open" plays
// the stream named by ?src= on the rendition nearest 1280 x 720 (as the app's player is told to
// start), "close" destroys the engine and the element (for the heap measure). The engine demuxes in
// its worker, as the app's does (the module build needs the worker's address for that).
import Hls from 'hls.js';
import workerSource from 'hls.js/dist/hls.worker.js?raw';

const workerPath = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));

const PREFERRED_PIXELS = 1280 * 720;
const src = new URL(window.location.href).searchParams.get('src') ?? '';
const stage = document.getElementById('stage')!;
let current: { hls: Hls; video: HTMLVideoElement } | undefined;

document.getElementById('open')!.addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.width = '100%';
  stage.append(video);
  const hls = new Hls({ autoStartLoad: false, enableWorker: true, workerPath });
  hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
    let best = 0;
    data.levels.forEach((level, index) => {
      const distance = Math.abs(level.width * level.height - PREFERRED_PIXELS);
      const bestDistance = Math.abs(
        data.levels[best].width * data.levels[best].height - PREFERRED_PIXELS,
      );
      if (distance < bestDistance) best = index;
    });
    hls.loadLevel = best;
    hls.startLoad(-1);
    void video.play();
  });
  hls.attachMedia(video);
  hls.loadSource(src);
  current = { hls, video };
});

document.getElementById('close')!.addEventListener('click', () => {
  current?.hls.destroy();
  current?.video.remove();
  current = undefined;
});
