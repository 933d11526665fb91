/*
 * Checks that leaving the small window reopens the last played video at the reported position,
 * with a mock standing in for the page opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoEntity } from '../network/entity/VideoEntity';
import { ExtraVideoController } from './ExtraVideoController';

const video = VideoEntity.fromJson({ id: 'v1', title: '水稻育秧' });

describe('coming back from the small window', () => {
  // A numeric string is read as a number, and a missing position starts the video from 0.
  it.each([
    [{ argumentStartTime: 42 }, 42],
    [{ argumentStartTime: '17.5' }, 17.5],
    [{}, 0],
  ])('reopens the last video page at the position in %j', (params, startTime) => {
    const reopen = vi.fn(async () => undefined);
    const controller = new ExtraVideoController(reopen);
    controller.playVideo(video);
    controller.onRestorePipPage(params);
    expect(reopen).toHaveBeenCalledExactlyOnceWith(video, startTime);
  });

  it('opens nothing when no video page played anything', () => {
    const reopen = vi.fn(async () => undefined);
    // `playVideo` was never called, so there is no video to reopen despite the valid position.
    new ExtraVideoController(reopen).onRestorePipPage({ argumentStartTime: 5 });
    expect(reopen).not.toHaveBeenCalled();
  });
});
