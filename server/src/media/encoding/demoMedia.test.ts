/*
 * Checks the demo videos by really encoding them, and the sprite index by calling spriteVtt
 * directly. Two clips of five seconds are made once in a temporary data folder, and the demo media
 * tests share them through settings and demo. They read playlists, segments, cover and sprite from
 * disk, and the reuse test calls ensureDemoMedia again on the same folder. The sprite index cases
 * need none of those files.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDemoMedia } from '../index.js';
import type { DemoMedia, MediaSettings } from '../index.js';
import { spriteVtt } from './hlsEncoder.js';
import { removeData, tempSettings } from '../../testSupport/media.js';

let settings: MediaSettings;
let demo: DemoMedia[];
const mediaDir = (fileId: string) => join(settings.dataDir, 'static', 'media', fileId);

beforeAll(async () => {
  settings = await tempSettings();
  // The five seconds are behind several expected numbers below: the duration, three segments per
  // rendition and five sprite cues. Change them together.
  demo = await ensureDemoMedia(settings, undefined, { count: 2, seconds: 5 });
});
afterAll(() => removeData(settings));

describe('demo media', () => {
  it('makes distinct videos with cloud-like ids and static paths', () => {
    expect(demo).toHaveLength(2);
    expect(new Set(demo.map((d) => d.fileId)).size).toBe(2);
    for (const d of demo) {
      // Nineteen digits without a leading zero.
      expect(d.fileId).toMatch(/^[1-9]\d{18}$/);
      expect(d.masterPath).toBe(`/jeecg-boot/sys/common/static/media/${d.fileId}/master.m3u8`);
      expect(d.duration).toBe(5);
    }
  });

  it('writes a master playlist with three renditions whose segments exist', async () => {
    const dir = mediaDir(demo[0].fileId);
    const master = await readFile(join(dir, 'master.m3u8'), 'utf8');
    // Captures the attributes of each variant and, from the line after them, the URI of its
    // playlist.
    const variants = [...master.matchAll(/#EXT-X-STREAM-INF:(.*)\n(.*)/g)];
    expect(variants.map((v) => /RESOLUTION=(\d+x\d+)/.exec(v[1])?.[1])).toEqual([
      '426x240',
      '640x360',
      '1280x720',
    ]);
    for (const [, attributes, uri] of variants) {
      expect(attributes).toMatch(/BANDWIDTH=\d+/);
      expect(attributes).toMatch(/CODECS="avc1\.[0-9a-f]+,mp4a\.40\.2"/);
      const playlist = await readFile(join(dir, uri), 'utf8');
      expect(playlist).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      expect(playlist).toContain('#EXT-X-ENDLIST');
      const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
      expect(segments.length).toBe(3);
      for (const segment of segments) {
        // Segment names are relative to their playlist, so ".." first strips the playlist's file
        // name from the path.
        expect((await stat(join(dir, uri, '..', segment))).size).toBeGreaterThan(0);
      }
    }
  });

  it('fills each rendition so that a smaller one costs clearly fewer bytes', async () => {
    // Flat drawn scenes once cost the same few bytes at every size: a lower rendition saved nothing.
    const dir = mediaDir(demo[0].fileId);
    const bytes = await Promise.all(
      ['v0', 'v1', 'v2'].map(async (variant) => {
        const playlist = await readFile(join(dir, variant, 'index.m3u8'), 'utf8');
        const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
        const sizes = await Promise.all(segments.map((s) => stat(join(dir, variant, s))));
        return sizes.reduce((sum, s) => sum + s.size, 0);
      }),
    );
    // The two steps multiply: if v0 takes 100 kB, v1 must exceed 140 kB and v2 must exceed 196 kB.
    expect(bytes[1]).toBeGreaterThan(bytes[0] * 1.4);
    expect(bytes[2]).toBeGreaterThan(bytes[1] * 1.4);
  });

  it('writes a cover and a sprite whose index points into the sheet', async () => {
    const dir = mediaDir(demo[1].fileId);
    const cover = await readFile(join(dir, 'cover.jpg'));
    // FF D8 is the marker that opens a JPEG file.
    expect(cover.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const vtt = await readFile(join(dir, 'sprite.vtt'), 'utf8');
    expect(vtt.startsWith('WEBVTT')).toBe(true);
    const cues = [...vtt.matchAll(/(\d\d:\d\d:\d\d\.\d{3}) --> (\d\d:\d\d:\d\d\.\d{3})\n(.+)/g)];
    expect(cues).toHaveLength(5);
    // Tiles are 160 by 90, so x=640 is the fifth tile of the first row, the one for the last of
    // the five cues.
    expect(cues.map((c) => c[3])).toContain('sprite-0.jpg#xywh=640,0,160,90');
    expect((await stat(join(dir, 'sprite-0.jpg'))).size).toBeGreaterThan(0);
  });

  it('reuses what it made on a second call', async () => {
    const before = (await stat(join(mediaDir(demo[0].fileId), 'master.m3u8'))).mtimeMs;
    // Asking for 6 seconds changes the key of the promise map, so the answer has to come from the
    // files on disk. The clips still report 5 seconds because finished ones are not made again.
    const again = await ensureDemoMedia({ ...settings }, undefined, { count: 2, seconds: 6 });
    expect(again).toEqual(demo);
    // An unchanged modification time shows that the playlist was not written anew, which equal
    // results alone would not prove.
    expect((await stat(join(mediaDir(demo[0].fileId), 'master.m3u8'))).mtimeMs).toBe(before);
    const manifest = JSON.parse(
      await readFile(join(settings.dataDir, 'static', 'media', 'demo.json'), 'utf8'),
    );
    expect(manifest).toEqual(demo);
  });
});

describe('sprite index', () => {
  // In the last case 250 / 3 rounds up to 84 cues. Cue index 83 starts at 249 s and is cut off at
  // 250 s; it sits in column 3 (x=480) of row 8 (y=720).
  it.each([
    // duration, interval, columns, cue count, last cue
    [10, 1, 10, 10, '00:00:09.000 --> 00:00:10.000\ns.jpg#xywh=1440,0,160,90'],
    [9.5, 1, 10, 10, '00:00:09.000 --> 00:00:09.500\ns.jpg#xywh=1440,0,160,90'],
    [25, 1, 10, 25, '00:00:24.000 --> 00:00:25.000\ns.jpg#xywh=640,180,160,90'],
    [250, 3, 10, 84, '00:04:09.000 --> 00:04:10.000\ns.jpg#xywh=480,720,160,90'],
  ])('%ss every %ss in %i columns gives %i cues', (duration, interval, columns, count, last) => {
    const blocks = spriteVtt(duration, interval, 's.jpg', columns).trim().split('\n\n');
    expect(blocks[0]).toBe('WEBVTT');
    // The extra block is the WEBVTT header.
    expect(blocks).toHaveLength(count + 1);
    expect(blocks.at(-1)).toBe(last);
  });
});
