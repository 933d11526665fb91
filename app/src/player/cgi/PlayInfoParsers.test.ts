/*
 * Runs both play-info parsers over JSON fixtures and small inline answers. Parsing happens in the
 * constructor, so each case builds a parser and then checks its getters, or expects the
 * construction itself to throw. The version-4 cases centre on how the address is chosen with and
 * without a token; the version-2 cases follow the fallback from master playlist to transcoded
 * streams to source video.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPlayerTexts } from '../testing/loadPlayerTexts';
import { PlayInfoParserV2 } from './PlayInfoParserV2';
import { PlayInfoParserV4 } from './PlayInfoParserV4';
import v2Master from './__fixtures__/v2-master.json';
import v2Mp4Preference from './__fixtures__/v2-mp4-preference.json';
import v2SourceOnly from './__fixtures__/v2-source-only.json';
import v4Adaptive from './__fixtures__/v4-adaptive.json';
import v4Drm from './__fixtures__/v4-drm.json';

// Awaited once up front, so no parser is built before the player texts are loaded.
beforeAll(async () => {
  await loadPlayerTexts();
});

describe('PlayInfoParserV4', () => {
  it('reads an adaptive answer: url, names, sprite and key frames', () => {
    const p = new PlayInfoParserV4(v4Adaptive);
    expect(p.getURL()).toBe('http://127.0.0.1/m/master.m3u8');
    expect([p.getName(), p.getDescription(), p.getCoverUrl(), p.getDuration()]).toEqual([
      'demo-a',
      '田间管理',
      'http://127.0.0.1/c.jpg',
      10,
    ]);
    expect(p.getResolutionNameList().map((r) => `${r.width}x${r.height} ${r.name}`)).toEqual([
      '426x240 240P',
      '1280x720 720P',
    ]);
    expect(p.getImageSpriteInfo()?.toString()).toBe(
      "PlayImageSpriteInfo{imageUrls=[http://127.0.0.1/m/sprite.jpg], webVttUrl='http://127.0.0.1/m/sprite.vtt''}",
    );
    // Version 4 passes offsets through undivided, so these times are the numbers in the answer.
    expect(p.getKeyFrameDescInfo()?.map(String)).toEqual([
      "PlayKeyFrameDescInfo{content='播种', time=2.5}",
      "PlayKeyFrameDescInfo{content='收获', time=7}",
    ]);
    // The first two are fixed results in version 4. The empty token is what makes getURL return
    // the plain address above.
    expect([
      p.getVideoQualityList(),
      p.getDefaultVideoQuality(),
      p.getDRMType(),
      p.getToken(),
    ]).toEqual([[], undefined, '', '']);
  });

  it('plays a protected answer through its SimpleAES output, whatever its case', () => {
    const p = new PlayInfoParserV4(v4Drm);
    // A token that is not empty switches getURL from the plain output to the SimpleAES one.
    expect(p.getToken()).toBe('tok123');
    // This is the type of the last protected output, since each one read overwrites the one
    // before.
    expect(p.getDRMType()).toBe('simpleaes');
    expect(p.getURL()).toBe('http://127.0.0.1/m/aes.m3u8');
    // Both outputs are kept in order with their types spelled as sent; case is ignored just in the
    // lookup.
    expect(p.getEncryptedStreamingInfoList().map(String)).toEqual([
      "EncryptedStreamingInfo{, drmType='Widevine', url='http://127.0.0.1/m/wv.mpd'}",
      "EncryptedStreamingInfo{, drmType='simpleaes', url='http://127.0.0.1/m/aes.m3u8'}",
    ]);
    // The plain output's list was replaced by the protected outputs' lists.
    expect(p.getResolutionNameList().map((r) => r.name)).toEqual(['360P']);
  });

  // In the first row the search for a SimpleAES output finds nothing, and the address "x" of the
  // other type is not used instead. In the second row parseStreaming is not reached, so the
  // address keeps its initial value.
  it.each([
    [
      'a token without a SimpleAES output has no url',
      { drmOutput: [{ type: 'Widevine', url: 'x' }], drmToken: 't' },
      '',
    ],
    ['no streaming info has no url', undefined, ''],
  ])('%s', (_name, streamingInfo, url) => {
    const p = new PlayInfoParserV4({
      code: 0,
      version: 4,
      media: { audioVideoType: 'AdaptiveDynamicStream', streamingInfo },
    });
    expect(p.getURL()).toBe(url);
  });

  // The last row covers an info object that is present but empty, which leaves the address empty.
  it.each([
    ['Transcode', { transcodeInfo: { url: 'http://127.0.0.1/t.mp4' } }, 'http://127.0.0.1/t.mp4'],
    ['Original', { originalInfo: { url: 'http://127.0.0.1/o.mp4' } }, 'http://127.0.0.1/o.mp4'],
    ['Original', { originalInfo: {} }, ''],
  ])('takes the url of a %s answer', (audioVideoType, extra, url) => {
    const p = new PlayInfoParserV4({ code: 0, version: 4, media: { audioVideoType, ...extra } });
    expect(p.getURL()).toBe(url);
  });

  it('parses nothing from an empty media object and rejects members of the wrong type', () => {
    const empty = new PlayInfoParserV4({ code: 0, version: 4, media: {} });
    expect([empty.getURL(), empty.getName(), empty.getImageSpriteInfo()]).toEqual([
      '',
      '',
      undefined,
    ]);
    // The error leaves the constructor, so callers must build the parser inside their own try
    // block. The answer here has no code or version, which this parser does not check.
    expect(() => new PlayInfoParserV4({ media: { basicInfo: { duration: 'long' } } })).toThrow(
      TypeError,
    );
  });
});

describe('PlayInfoParserV2', () => {
  it('plays the master list and offers the classified streams', () => {
    const p = new PlayInfoParserV2(v2Master);
    // The master address plays, yet it is not among the qualities checked next.
    expect(p.getURL()).toBe('http://127.0.0.1/master.m3u8');
    expect(p.getVideoQualityList().map((q) => [q.index, q.title, q.bitrate, q.url])).toEqual([
      [-1, '标清', 400, 'http://127.0.0.1/sd.m3u8'],
      [-1, '高清', 1800, 'http://127.0.0.1/hd.m3u8'],
    ]);
    // The default quality comes from the default classification and does not change the playing
    // address.
    expect(p.getDefaultVideoQuality()?.title).toBe('高清');
    expect([p.getName(), p.getCoverUrl(), p.getDuration()]).toEqual([
      'v2-video',
      'http://127.0.0.1/v2.jpg',
      12,
    ]);
    // Version 2 uses the last entry of the sprite list.
    expect(p.getImageSpriteInfo()?.webVttUrl).toBe('http://127.0.0.1/new.vtt');
    // An offset of 1500 in the answer is read as 1.5.
    expect(p.getKeyFrameDescInfo()?.map((k) => [k.content, k.time])).toEqual([['播种', 1.5]]);
  });

  it('keeps the first mp4 over an m3u8 of the same classification and skips an empty url', () => {
    const p = new PlayInfoParserV2(v2Mp4Preference);
    // No default classification is present and the first one has no url: the next one with a url plays.
    expect(p.getURL()).toBe('http://127.0.0.1/b.mp4');
    // The stream with the empty address is passed over for playback but still listed as a quality.
    // Each classification contributes one entry, so the streams dropped in favour of the mp4 do
    // not appear.
    expect(p.getVideoQualityList().map((q) => q.url)).toEqual(['', 'http://127.0.0.1/b.mp4']);
  });

  it('falls back to the source video as the only quality', () => {
    const p = new PlayInfoParserV2(v2SourceOnly);
    expect(p.getURL()).toBe('http://127.0.0.1/src.mp4');
    // The single entry is the default quality itself, built from the source video.
    expect(p.getVideoQualityList().map((q) => q.url)).toEqual(['http://127.0.0.1/src.mp4']);
    expect(p.getDefaultVideoQuality()?.bitrate).toBe(5000);
    // Absent sections give undefined, not empty objects or lists.
    expect([p.getImageSpriteInfo(), p.getKeyFrameDescInfo()]).toEqual([undefined, undefined]);
  });

  // Each row changes one member of a fixture that parses in the case above, so the empty result
  // can come just from that member.
  it.each([
    ['a failed code', { ...v2SourceOnly, code: 1001 }],
    ['another version', { ...v2SourceOnly, version: 4 }],
  ])('parses nothing for %s', (_name, json) => {
    const p = new PlayInfoParserV2(json);
    expect([p.getURL(), p.getName(), p.getVideoQualityList()]).toEqual(['', '', []]);
  });
});
