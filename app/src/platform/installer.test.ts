import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPackage, type InstallEvent } from './installer';

const PACKAGE = new Uint8Array(200_000).map((_, i) => i % 251);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/pkg.apk') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Length': PACKAGE.byteLength });
    // In pieces, so that progress has steps to report.
    for (let i = 0; i < PACKAGE.byteLength; i += 50_000) res.write(PACKAGE.subarray(i, i + 50_000));
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function run(url: string, fileName = 'hm_1.apk') {
  const events: InstallEvent[] = [];
  const saved: { blob?: Blob; name?: string } = {};
  const done = new Promise<void>((resolve) => {
    installPackage(
      url,
      fileName,
      { onEvent: (e) => events.push(e), onDone: resolve },
      { save: (blob, name) => Object.assign(saved, { blob, name }) },
    );
  });
  return { events, saved, done };
}

describe('installPackage', () => {
  it('downloads with rising progress, then saves the whole package and reports installing', async () => {
    const { events, saved, done } = run(`${base}/pkg.apk`);
    await done;
    const percents = events.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(percents.at(-1)).toBe(100);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(events.at(-1)?.status).toBe('INSTALLING');
    expect(saved.name).toBe('hm_1.apk');
    expect(new Uint8Array(await saved.blob!.arrayBuffer())).toEqual(PACKAGE);
  });

  it.each([
    ['a missing package', '/missing.apk'],
    ['a server that is not there', 'http://127.0.0.1:1/pkg.apk'],
  ])('reports a download error for %s', async (_name, path) => {
    const { events, saved, done } = run(path.startsWith('http') ? path : `${base}${path}`);
    await done;
    expect(events.map((e) => e.status)).toEqual(['DOWNLOAD_ERROR']);
    expect(saved.blob).toBeUndefined();
  });

  it('refuses a file name with "/" before anything starts', () => {
    expect(() =>
      installPackage(`${base}/pkg.apk`, '../x/y.apk', {
        onEvent: () => undefined,
        onDone: () => undefined,
      }),
    ).toThrow(/invalid file name/);
  });
});
