import { describe, expect, it } from 'vitest';
import { fromNative, type NativeState } from './cameraPermission';
import type { CameraPermissionStatus } from './cameraPermission';

describe('the camera plugin states', () => {
  it.each<[NativeState, CameraPermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Refused once: Android still shows its dialog when asked again.
    ['prompt-with-rationale', 'denied'],
    // "Don't ask again" (or refused twice): only the settings can change it.
    ['denied', 'permanentlyDenied'],
    ['limited', 'limited'],
  ])('%s reads as %s', (native, ours) => {
    expect(fromNative(native)).toBe(ours);
  });
});
