/*
 * Reads the demo videos and banners through the server's API, then fetches the pictures they name
 * to check the type, headers and content of what is served. The tests share one server, started
 * once before them, and only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sceneFor } from '../src/seed/scenes.js';
import { startServer, type Paged, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Video {
  title: string;
  videoImgUrl: string;
}

/**
 * Takes the path as the API gives it, relative to the static route, and returns the raw response,
 * since the body is an SVG and not a JSON envelope.
 */
const picture = (name: string) => server.app.inject(`/jeecg-boot/sys/common/static/${name}`);

describe('pictures of the demo content', () => {
  it('gives every video a cover of its own subject, served as a script-less SVG', async () => {
    const { body } = await server.call<Paged<Video>>({
      url: '/jeecg-boot/videoInfo/videoInfo/list?pageSize=100',
    });
    const videos = body.result.records;
    expect(videos.length).toBeGreaterThanOrEqual(80);
    // A set drops repeats, so two videos sharing one cover address would make it smaller than the
    // list.
    expect(new Set(videos.map((v) => v.videoImgUrl)).size).toBe(videos.length);
    const rice = videos.find((v) => v.title === '水稻高产栽培：育秧关键技术')!;
    const citrus = videos.find((v) => v.title === '柑橘春季修剪')!;
    for (const [video, scene] of [
      [rice, 'paddy'],
      [citrus, 'orchard'],
    ] as const) {
      expect(sceneFor(video.title)).toBe(scene);
      const response = await picture(video.videoImgUrl);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('image/svg+xml');
      expect(response.headers['content-security-policy']).toContain('sandbox');
      expect(response.body).not.toMatch(/<script|<text/);
    }
    // Different addresses could still serve the same drawing, so the bodies are compared too.
    expect((await picture(rice.videoImgUrl)).body).not.toBe(
      (await picture(citrus.videoImgUrl)).body,
    );
  });

  it('shows the video banner with the cover of its video, and no frame of a test clip', async () => {
    const { body } = await server.call<
      { type: string; title: string; value: string | null; data: Video }[]
    >({ url: '/jeecg-boot/advertisement/list' });
    const banner = body.result.find((a) => a.type === 'video')!;
    expect(banner.data.title).toBe(banner.title);
    expect(banner.data.videoImgUrl).toMatch(/^covers\/.+\.svg$/);
    // The value may be null, so the search skips entries that have no picture to fetch.
    const third = body.result.find((a) => a.type === 'third' && a.value)!;
    expect((await picture(third.value!)).headers['content-type']).toContain('image/svg+xml');
  });
});
