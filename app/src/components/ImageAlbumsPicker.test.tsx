/*
 * Drives the image field through its sheet: a pick from the gallery, an empty pick from the
 * camera, taps while read-only, and two ways of closing without a pick. A real
 * ImagePickerController goes into the registry with a mocked pick function, so a tap on a choice
 * runs through the component and the controller down to `pick`. The tests then compare the owner's
 * callback, the shown image and whether the sheet is still open.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerController, type MediaPick } from '../controller/ImagePickerController';
import type { PickedMedia } from '../platform/mediaPicker';
import { registry } from '../platform/registry';
import { ImageAlbumsPicker } from './ImageAlbumsPicker';

const PLACEHOLDER = 'assets/background.png';
/**
 * A `blob:` address skips the image rule of stored references, so the tests can compare `src` with
 * it exactly.
 */
const picked: PickedMedia = { file: new File(['x'], 'cover.png'), url: 'blob:cover' };

let pick: ReturnType<typeof vi.fn<MediaPick>>;

beforeEach(() => {
  // The component looks the controller up at the moment of a pick, so each test must register its
  // own, holding its own `pick`.
  registry.reset();
  pick = vi.fn<MediaPick>(async () => picked);
  const granted = {
    status: async () => 'granted' as const,
    request: async () => 'granted' as const,
    openAppSettings: async () => false,
  };
  registry.put(new ImagePickerController(granted, pick));
});
afterEach(() => {
  // Cleanup unmounts only what `render` mounted; anything else left in the body would be found by
  // the next test's screen queries.
  cleanup();
  document.body.innerHTML = '';
});

const sheet = () => screen.queryByTestId('picker-sheet');
const shownImage = () => screen.getByTestId('image-albums-picker').querySelector('img');

describe('ImageAlbumsPicker', () => {
  it('opens the sheet with its title and choices, and shows the picked image', async () => {
    const onPicked = vi.fn();
    render(<ImageAlbumsPicker placeholder={PLACEHOLDER} onPicked={onPicked} />);
    expect(shownImage()?.getAttribute('src')).toBe(PLACEHOLDER);

    fireEvent.click(screen.getByTestId('image-albums-picker'));
    expect(screen.getByRole('dialog', { name: '请选择视频封面' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '选择相册' }));

    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(picked));
    expect(pick).toHaveBeenCalledWith('image', 'gallery');
    expect(shownImage()?.getAttribute('src')).toBe('blob:cover');
    // The sheet closes in `finally`, a later promise step than `onPicked`, so its absence needs a
    // wait of its own.
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('tells the owner when nothing was picked and keeps the image', async () => {
    // An undefined result skips `setPath` but still reaches `onPicked`, which is why the old image
    // stays while the owner is told.
    pick.mockResolvedValueOnce(undefined);
    const onPicked = vi.fn();
    render(
      <ImageAlbumsPicker placeholder={PLACEHOLDER} onPicked={onPicked} imagePath="blob:old" />,
    );
    fireEvent.click(screen.getByTestId('image-albums-picker'));
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(undefined));
    expect(pick).toHaveBeenCalledWith('image', 'camera');
    expect(shownImage()?.getAttribute('src')).toBe('blob:old');
  });

  it('ignores taps while read-only', () => {
    // Despite its name, a true `isEnable` makes `open` return before any sheet is shown.
    render(<ImageAlbumsPicker placeholder={PLACEHOLDER} onPicked={vi.fn()} isEnable />);
    fireEvent.click(screen.getByTestId('image-albums-picker'));
    expect(sheet()).toBeNull();
  });

  it('"取消" and a tap beside the sheet close it without picking', async () => {
    render(<ImageAlbumsPicker placeholder={PLACEHOLDER} onPicked={vi.fn()} title="头像" />);
    fireEvent.click(screen.getByTestId('image-albums-picker'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(sheet()).toBeNull();
    fireEvent.click(screen.getByTestId('image-albums-picker'));
    await act(async () => {
      fireEvent.click(sheet()!);
    });
    expect(sheet()).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });
});
