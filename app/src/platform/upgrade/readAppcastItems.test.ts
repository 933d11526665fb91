/*
 * Tests how `readAppcastItems` deals with a worker that fails. A fake class takes the place of the
 * global `Worker` and plays one of two behaviours: its code does not load, or it answers with a
 * message. The first must fall back to parsing on the page, the second must reject, and in both
 * cases the worker must be terminated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppcastAnswer } from './appcastParser.worker';
import { readAppcastItems } from './readAppcastItems';

const FEED = `<?xml version="1.0"?><rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel>
  <item><title>禾苗学堂 1.2.0</title><sparkle:version>1.2.0</sparkle:version>
  <enclosure url="http://127.0.0.1:8080/public/app/hm-1.2.0.apk" /></item></channel></rss>`;

/** Stands in for the browser's worker: it either fails to load its code or answers `answer`. */
function fakeWorker(behaviour: 'fails to load' | AppcastAnswer) {
  const made: { terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<AppcastAnswer>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    terminated = false;
    constructor() {
      // Kept so that a test can look at a worker which `readAppcastItems` creates and never hands
      // out.
      made.push(this);
    }
    postMessage(): void {
      // Replies on a later turn, as a real worker does, not inside the call.
      setTimeout(() => {
        if (behaviour === 'fails to load') this.onerror?.(new ErrorEvent('error'));
        else this.onmessage?.(new MessageEvent('message', { data: behaviour }));
      }, 0);
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  // This also gets the code past its `typeof Worker` check, which would otherwise parse on the
  // page at once.
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readAppcastItems', () => {
  // The fake sends no items here, so 1.2.0 can come only from the page's own parse.
  it('reads the feed on the page when the worker cannot load, and lets the worker go', async () => {
    const workers = fakeWorker('fails to load');
    const items = await readAppcastItems(FEED);
    expect(items.map((item) => item.version)).toEqual(['1.2.0']);
    expect(workers.map((worker) => worker.terminated)).toEqual([true]);
  });

  // An error answer means the parser ran and refused the text, so there is no second try on the
  // page.
  it('fails the check with the reason the worker gives, and lets the worker go', async () => {
    const workers = fakeWorker({ error: 'unclosed tag' });
    await expect(readAppcastItems(FEED)).rejects.toThrow('appcast: unclosed tag');
    expect(workers.map((worker) => worker.terminated)).toEqual([true]);
  });
});
