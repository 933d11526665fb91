/*
 * Runs installPackage against a real HTTP server on the local machine, whose paths give a whole
 * package, a stalled one or a 404. The run helper starts an installation, records its events and
 * catches the blob handed to save. Tests await done before they judge the final status, since
 * events arrive while the download is under way.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPackage, type InstallEvent } from './installer';
import type { Subscription } from './Subscription';

/**
 * 50,000 is no multiple of 251, so neighbouring pieces start with different values and a swapped
 * or repeated piece breaks the comparison.
 */
const PACKAGE = new Uint8Array(200_000).map((_, i) => i % 251);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/stalls.apk') {
      // Answers, sends a first piece, then the line goes silent.
      res.writeHead(200, { 'Content-Length': PACKAGE.byteLength });
      // The header promises 200,000 bytes but 50,000 come and the response is never ended, so the
      // client keeps waiting.
      res.write(PACKAGE.subarray(0, 50_000));
      return;
    }
    if (req.url !== '/pkg.apk') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Length': PACKAGE.byteLength });
    // In pieces, so that progress has steps to report.
    for (let i = 0; i < PACKAGE.byteLength; i += 50_000) res.write(PACKAGE.subarray(i, i + 50_000));
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback comes only after open connections have ended, so a stalled download still held by a
// client would keep this hook waiting.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function run(url: string, fileName = 'hm_1.apk') {
  const events: InstallEvent[] = [];
  const saved: { blob?: Blob; name?: string } = {};
  let handle: Subscription | undefined;
  // The executor runs at once, so handle is set before run returns and cancel can use it.
  const done = new Promise<void>((resolve) => {
    handle = installPackage(
      url,
      fileName,
      { onEvent: (e) => events.push(e), onDone: resolve },
      { save: (blob, name) => Object.assign(saved, { blob, name }), stallMs: 300 },
    );
  });
  // Computed at each call from the events so far.
  const statuses = () => events.map((e) => e.status).filter((s) => s !== 'DOWNLOADING');
  return { events, saved, done, statuses, cancel: () => handle?.cancel() };
}

describe('installPackage', () => {
  it('downloads with rising progress, then saves the whole package and reports installing', async () => {
    const { events, saved, done } = run(`${base}/pkg.apk`);
    await done;
    const percents = events.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(percents.at(-1)).toBe(100);
    // Equal neighbours pass too: the percentages may repeat but not fall.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(events.at(-1)?.status).toBe('INSTALLING');
    expect(saved.name).toBe('hm_1.apk');
    expect(new Uint8Array(await saved.blob!.arrayBuffer())).toEqual(PACKAGE);
  });

  it.each([
    ['a missing package', '/missing.apk'],
    ['a server that is not there', 'http://127.0.0.1:1/pkg.apk'],
    ['a line that goes silent half-way', '/stalls.apk'],
  ])('reports a download error for %s', async (_name, path) => {
    const { events, saved, done, statuses } = run(
      path.startsWith('http') ? path : `${base}${path}`,
    );
    await done;
    // Even an address that refuses the connection first reports progress 0.
    expect(events[0]).toEqual({ status: 'DOWNLOADING', value: '0' });
    expect(statuses()).toEqual(['DOWNLOAD_ERROR']);
    expect(saved.blob).toBeUndefined();
  });

  it('stops a download the user cancels and reports it cancelled; the next one may start', async () => {
    const first = run(`${base}/stalls.apk`);
    // Waits for the first piece, so the cancel hits a running download; it must also come before
    // the 300 ms stall limit.
    await expect.poll(() => first.events.some((e) => Number(e.value) > 0)).toBe(true);
    first.cancel();
    await first.done;
    expect(first.statuses()).toEqual(['CANCELED']);

    const second = run(`${base}/pkg.apk`);
    await second.done;
    expect(second.statuses()).toEqual(['INSTALLING']);
  });

  it('refuses a file name with "/" before anything starts', () => {
    // The refusal is thrown directly, not reported as an event, hence the wrapping function.
    expect(() =>
      installPackage(`${base}/pkg.apk`, '../x/y.apk', {
        onEvent: () => undefined,
        onDone: () => undefined,
      }),
    ).toThrow(/invalid file name/);
  });
});
