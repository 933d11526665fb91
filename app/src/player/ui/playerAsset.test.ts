/*
 * Checks that known picture names give inline PNG data URLs, which need no request, and that an
 * unknown name gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { playerAsset } from './playerAsset';

describe('player pictures', () => {
  it.each([
    'images/player_ic_vod_play_normal.png',
    'images/player_ic_vod_download.png',
    'images/ic_pip_play_icon.png',
  ])('%s is inside the code, needing no request', (name) => {
    expect(playerAsset(name)).toMatch(/^data:image\/png;base64,/);
  });

  it('gives nothing for a picture it does not have', () => {
    expect(playerAsset('images/nothing.png')).toBe('');
  });
});
