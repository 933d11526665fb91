/*
 * Checks the video page's title, card, report and height rules by exact results, as plain function
 * calls with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { isCurrentVideo, playerHeightFor, playerTitle, reportText } from './videoTitle';

describe('video page rules', () => {
  it.each([
    [
      'a title of 19 characters stays whole',
      '一二三四五六七八九十一二三四五六七八九',
      '一二三四五六七八九十一二三四五六七八九',
    ],
    [
      'a title of 20 characters is cut to 19 and "..."',
      '一二三四五六七八九十一二三四五六七八九十',
      '一二三四五六七八九十一二三四五六七八九...',
    ],
    ['a short title stays', '春耕', '春耕'],
  ])('%s', (_name, title, shown) => {
    expect(playerTitle(title)).toBe(shown);
  });

  // 1280 x 720 at width 360 gives 360 / 1280 * 720 = 202.5, left unrounded; a zero side gives
  // undefined instead of an infinite or zero height.
  it.each([
    [1280, 720, 360, 202.5],
    [0, 720, 360, undefined],
    [640, 0, 360, undefined],
  ])('a %i x %i picture at width %i takes height %s', (w, h, page, height) => {
    expect(playerHeightFor(page, w, h)).toBe(height);
  });

  it('marks a card current when its id contains the current id, and words a report', () => {
    expect([isCurrentVideo('v-12', '12'), isCurrentVideo('v-13', '12')]).toEqual([true, false]);
    expect(reportText('7', '春耕')).toBe('7:《春耕》被举报，请核查回复！');
  });
});
