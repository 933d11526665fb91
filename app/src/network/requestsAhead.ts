import type { AxiosResponse } from 'axios';
import { httpClient } from './httpClient';
import { requestActivity } from './requestActivity';

/** An answer nobody took by then is dropped: a later caller asks afresh. */
export const AHEAD_TTL_MS = 30_000;

interface Ahead {
  answer: Promise<AxiosResponse>;
  sentAt: number;
}

const waiting = new Map<string, Ahead>();

function keyOf(path: string, params: Record<string, unknown> | undefined): string {
  const entries = Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${JSON.stringify(entries)}`;
}

/**
 * GETs sent before the code that asks for them has loaded (the first screen's data goes out while
 * the page's code is still on its way). The first identical GET takes the answer, once.
 */
export const requestsAhead = {
  send(
    path: string,
    params: Record<string, unknown> | undefined,
    now = Date.now(),
    keepAnswer = false,
  ): Promise<AxiosResponse> {
    requestActivity.begin();
    // A kept answer stands in when there is no network, as for the GET that takes it.
    const answer = httpClient.request({ method: 'GET', url: path, params, keepAnswer });
    // The taker handles a failure; an answer never taken must not be reported as unhandled.
    answer.catch(() => undefined).finally(() => requestActivity.end());
    waiting.set(keyOf(path, params), { answer, sentAt: now });
    return answer;
  },

  /** The answer of an identical GET sent ahead and not yet taken, or undefined. */
  take(
    path: string,
    params: Record<string, unknown> | undefined,
    now = Date.now(),
  ): Promise<AxiosResponse> | undefined {
    const key = keyOf(path, params);
    const ahead = waiting.get(key);
    if (!ahead) return undefined;
    waiting.delete(key);
    return now - ahead.sentAt <= AHEAD_TTL_MS ? ahead.answer : undefined;
  },

  /** Tests start with nothing waiting. */
  clear(): void {
    waiting.clear();
  },
};
