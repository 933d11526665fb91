/*
 * Checks when a pick may start, and what the user is shown when it yields no file. Each test hands
 * the controller a fake permission service and, where something is picked, a mocked pick function,
 * then awaits one call and reads the result, the mocks' calls, `dialogVisible` and
 * `loadingIndicator.notice`. The settings dialog opens from a timer, so the clock is faked and
 * moved by hand. The notice is shared between tests and has to be cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPermissionService, CameraPermissionStatus } from '../platform/cameraPermission';
import { loadingIndicator } from '../platform/loadingIndicator';
import type { PickedMedia } from '../platform/mediaPicker';
import { ImagePickerController, SETTINGS_DIALOG_DELAY_MS } from './ImagePickerController';

const picked: PickedMedia = { file: new File(['x'], 'a.png'), url: 'blob:a' };

/** A permission service whose state moves to `afterAsk` when it is asked. */
function permissions(before: CameraPermissionStatus, afterAsk: CameraPermissionStatus = before) {
  let state = before;
  // `openAppSettings` answers false, which sends `openSettings` on to its info notice.
  const service = {
    status: vi.fn(async () => state),
    request: vi.fn(async () => {
      state = afterAsk;
      return state;
    }),
    openAppSettings: vi.fn(async () => false),
  } satisfies CameraPermissionService;
  return service;
}

beforeEach(() => {
  // Only timers are faked; the promises the tests await still settle by themselves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  loadingIndicator.notice = undefined;
});

describe('ImagePickerController camera permission', () => {
  // `denied` means two things here. Before asking, it still allows a request; as the answer to
  // one, it ends the call with no dialog. In the third row `prompt` becomes `denied`,
  // `checkPermission` returns false at once and no timer is started.
  it.each<[string, CameraPermissionStatus, CameraPermissionStatus, boolean, boolean, boolean]>([
    // name, state before, state after asking, asked, picker opened, settings dialog
    ['already granted', 'granted', 'granted', false, true, false],
    ['first start: asks, granted', 'prompt', 'granted', true, true, false],
    ['first start: asks, the user says no', 'prompt', 'denied', true, false, false],
    ['refused once: asks again', 'denied', 'granted', true, true, false],
    ['refused for good: explains', 'permanentlyDenied', 'permanentlyDenied', false, false, true],
    ['restricted: explains', 'restricted', 'restricted', false, false, true],
    ['limited: explains', 'limited', 'limited', false, false, true],
  ])('%s', async (_name, before, after, asked, opened, dialog) => {
    const service = permissions(before, after);
    const pick = vi.fn(async () => picked);
    const controller = new ImagePickerController(service, pick);

    const result = await controller.getVideoData('camera');

    expect(service.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(pick).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(pick).toHaveBeenCalledWith('video', 'camera');
    expect(result).toBe(opened ? picked : undefined);
    // Still closed for every row, because a refusal only starts the timer. Advancing by the full
    // delay runs its callback synchronously, so the next check needs no await.
    expect(controller.dialogVisible).toBe(false);
    vi.advanceTimersByTime(SETTINGS_DIALOG_DELAY_MS);
    expect(controller.dialogVisible).toBe(dialog);
  });

  // A gallery pick skips `checkPermission` altogether, so even `permanentlyDenied` neither asks
  // nor starts the dialog timer.
  it.each(['permanentlyDenied', 'denied', 'prompt'] as const)(
    'picks from the gallery without the camera permission (%s)',
    async (state) => {
      const service = permissions(state);
      const pick = vi.fn(async () => picked);
      const controller = new ImagePickerController(service, pick);

      expect(await controller.getImageData('gallery')).toBe(picked);
      expect(pick).toHaveBeenCalledWith('image', 'gallery');
      expect(service.request).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SETTINGS_DIALOG_DELAY_MS);
      expect(controller.dialogVisible).toBe(false);
    },
  );
});

describe('ImagePickerController picking', () => {
  it('answers nothing, silently, when the user closes the picker', async () => {
    const pick = vi.fn(async () => {
      // "cancelled" in the message is what marks this as a closed picker; the match ignores case.
      throw new Error('User cancelled photos app');
    });
    const controller = new ImagePickerController(permissions('granted'), pick);
    expect(await controller.getImageData('camera')).toBeUndefined();
    expect(loadingIndicator.notice).toBeUndefined();
  });

  it('answers nothing with a Chinese notice when the picked file cannot be read', async () => {
    const pick = vi.fn(async () => {
      // This message has no "cancel" in it, so the error goes through `userMessage` to the notice.
      throw new DOMException('could not read', 'NotReadableError');
    });
    const controller = new ImagePickerController(permissions('granted'), pick);
    expect(await controller.getVideoData('gallery')).toBeUndefined();
    expect(loadingIndicator.notice?.kind).toBe('error');
    expect(loadingIndicator.notice?.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('"去设置" closes the dialog and says where to look when no settings page can open', async () => {
    const service = permissions('permanentlyDenied');
    const controller = new ImagePickerController(service);
    // Opened directly, without the timer, so that the later false shows a real change.
    controller.showDialog();
    await controller.openSettings();
    expect(service.openAppSettings).toHaveBeenCalled();
    expect(controller.dialogVisible).toBe(false);
    expect(loadingIndicator.notice?.kind).toBe('info');
  });
});
