import type { CSSProperties } from 'react';
import { useState } from 'react';
import { ImagePickerController } from '../controller/ImagePickerController';
import { NetworkConfig } from '../network/NetworkConfig';
import { debugLog } from '../platform/log';
import type { MediaSource, PickedMedia } from '../platform/mediaPicker';
import { registry } from '../platform/registry';
import { NetImage } from './NetImage';
import { showBottomImagePickerSheet, type BottomSheet } from './showBottomImagePickerSheet';

export interface ImageAlbumsPickerProps {
  /** Shown while nothing is chosen, and when the chosen image cannot be loaded. */
  placeholder: string;
  /** Called after every pick attempt: the picked image, or undefined when none was chosen. */
  onPicked: (picked: PickedMedia | undefined) => void;
  fit?: CSSProperties['objectFit'];
  height?: number;
  /** The image shown at first: an address or a stored file reference. */
  imagePath?: string;
  /** When true the field shows its image and ignores taps (a read-only form). */
  isEnable?: boolean;
  /** The sheet's title. */
  title?: string;
}

const WIDTH = 120;
const DEFAULT_HEIGHT = 80;

/** Picked images are shown from their own address; stored references go through the image rule. */
function shownAddress(path: string): string {
  return /^(blob|data):/.test(path) ? path : NetworkConfig._getImagePath(path);
}

/** An image field: shows the chosen image and lets the user pick another from the gallery or camera. */
export function ImageAlbumsPicker({
  placeholder,
  onPicked,
  fit = 'scale-down',
  height = DEFAULT_HEIGHT,
  imagePath = '',
  isEnable = false,
  title = '请选择视频封面',
}: ImageAlbumsPickerProps) {
  const [path, setPath] = useState(imagePath);
  // A new image from the owner (its record arrived) replaces what is shown.
  const [givenPath, setGivenPath] = useState(imagePath);
  if (givenPath !== imagePath) {
    setGivenPath(imagePath);
    setPath(imagePath);
  }

  const pickFrom = (source: MediaSource) => (sheet: BottomSheet) => {
    registry
      .find(ImagePickerController)
      .getImageData(source)
      .then((picked) => {
        if (picked) setPath(picked.url);
        onPicked(picked);
      })
      .catch((error: unknown) => debugLog('ImageAlbumsPicker', `pick not used: ${String(error)}`))
      .finally(() => sheet.close());
  };

  const open = () => {
    if (isEnable) return;
    showBottomImagePickerSheet('选择相册', pickFrom('gallery'), pickFrom('camera'), '拍照', title);
  };

  return (
    <button
      type="button"
      className="hm-image-albums-picker"
      data-testid="image-albums-picker"
      aria-label={title}
      aria-disabled={isEnable}
      onClick={open}
      style={{ padding: 0, border: 'none', background: 'none', width: WIDTH, height }}
    >
      {path ? (
        <NetImage
          src={shownAddress(path)}
          fallback={placeholder}
          fit={fit}
          style={{ width: WIDTH, height }}
        />
      ) : (
        <img src={placeholder} alt="" style={{ width: WIDTH, height, objectFit: fit }} />
      )}
    </button>
  );
}
