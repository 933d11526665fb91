import type { AppcastItem } from './appcast';
import type { AppcastAnswer } from './appcastParser.worker';

async function parseHere(xml: string): Promise<AppcastItem[]> {
  const { parseAppcast } = await import('./appcastParser');
  return parseAppcast(xml);
}

/**
 * The items of the feed's text, read in a worker: the XML parser's code and its run stay off the
 * page's thread, which is still drawing the first screen when the first check runs. Where no
 * worker can start, the feed is read here.
 */
export async function readAppcastItems(xml: string): Promise<AppcastItem[]> {
  if (typeof Worker === 'undefined') return parseHere(xml);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./appcastParser.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return parseHere(xml);
  }
  try {
    return await new Promise<AppcastItem[]>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<AppcastAnswer>) => {
        const answer = event.data;
        if ('items' in answer) resolve(answer.items);
        else reject(new Error(`appcast: ${answer.error}`));
      };
      // The worker's code did not load or run: the feed is still read, here.
      worker.onerror = (event) => {
        event.preventDefault();
        parseHere(xml).then(resolve, reject);
      };
      worker.postMessage(xml);
    });
  } finally {
    worker.terminate();
  }
}
