import { platformTwin } from './platformTwin';

export type MediaKind = 'image' | 'video';
export type MediaSource = 'gallery' | 'camera';

export interface PickedMedia {
  /** The picked file's bytes (the browser's File, or the file read from the device). */
  file: File;
  /** An address the page can show it from (an object URL; revoke it when done). */
  url: string;
}

function pickWithInput(kind: MediaKind, source: MediaSource): Promise<PickedMedia | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'image' ? 'image/*' : 'video/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file ? { file, url: URL.createObjectURL(file) } : undefined);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function pickNativeImage(source: MediaSource): Promise<PickedMedia | undefined> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: 90,
  });
  if (!photo.webPath) return undefined;
  const blob = await (await fetch(photo.webPath)).blob();
  const file = new File([blob], `image.${photo.format}`, { type: blob.type });
  return { file, url: URL.createObjectURL(file) };
}

type Picker = (kind: MediaKind, source: MediaSource) => Promise<PickedMedia | undefined>;

/**
 * Images use the Camera plugin natively; videos, and everything in a browser, use a file input
 * (which the Android WebView answers with the system's own picker).
 */
const picker = platformTwin<Picker>({
  web: pickWithInput,
  native: (kind, source) =>
    kind === 'image' ? pickNativeImage(source) : pickWithInput(kind, source),
});

/** Lets the user pick (or shoot) one image or video. Undefined means nothing was chosen. */
export function pickMedia(
  kind: MediaKind,
  source: MediaSource = 'gallery',
): Promise<PickedMedia | undefined> {
  return picker(kind, source);
}
