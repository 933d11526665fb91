/*
 * Pins down which of a page's loaded files count as the app's own built code. Each case of the
 * table passes one address through `builtCodeOf` and expects it back unchanged or an empty list;
 * the last test covers repeats, queries and unreadable names. The function takes plain objects
 * with a name, so no worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { builtCodeOf } from './serviceWorker';

/**
 * Resolving `./` against this drops both `index.html` and the route after `#`, which leaves
 * `/app/` as the folder.
 */
const BASE = 'https://farm.example/app/index.html#/video/7';

describe('builtCodeOf', () => {
  it.each([
    ['a script chunk', 'https://farm.example/app/assets/PlayerLitePage-D0YekTNS.js', true],
    ['a style chunk', 'https://farm.example/app/assets/player-hpBmOffw.css', true],
    [
      'a hash that starts with a dash',
      'https://farm.example/app/assets/ListCell--sArAsIa.js',
      true,
    ],
    ['wasm in a sub-folder', 'https://farm.example/app/assets/wasm/md5-Ab_cD3fG.wasm', true],
    [
      'a built picture (kept by the picture route)',
      'https://farm.example/app/assets/logo-Ab_cD3fG.png',
      false,
    ],
    ['a file without a hash', 'https://farm.example/app/assets/json/string_zh.json', false],
    ['a script without a hash', 'https://farm.example/app/assets/vendor.js', false],
    ['the settings', 'https://farm.example/app/config.json', false],
    ['an answer of the backend', 'https://farm.example/jeecg-boot/news/newInfo/list', false],
    ['the same path outside the folder', 'https://farm.example/assets/index-CPDs_Ogu.js', false],
    ['another origin', 'https://cdn.example/app/assets/index-CPDs_Ogu.js', false],
    ['another port', 'https://farm.example:8443/app/assets/index-CPDs_Ogu.js', false],
    ['a segment of a video', 'https://farm.example/app/media/v1/seg_001.ts', false],
  ])('%s', (_case, url, kept) => {
    expect(builtCodeOf([{ name: url }], BASE)).toEqual(kept ? [url] : []);
  });

  // The query is cut before an address enters the set, so three of these names become one entry.
  it('names each file once, without its query, and passes over names that are no address', () => {
    const chunk = 'https://farm.example/app/assets/App-C2IyXpfX.js';
    expect(
      builtCodeOf(
        [{ name: chunk }, { name: `${chunk}?v=2` }, { name: 'not an address' }, { name: chunk }],
        BASE,
      ),
    ).toEqual([chunk]);
  });
});
