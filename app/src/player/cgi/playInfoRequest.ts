import { debugLog } from '../../platform/log';
import { getV4ErrorCodeDescription } from './playInfoErrors';

export type JsonObject = Record<string, unknown>;

let playInfoEndpoint = '';

/** The play-info service's base address, ending in "/getplayinfo/v4"; set by the app at start. */
export function setPlayInfoEndpoint(endpoint: string): void {
  playInfoEndpoint = endpoint.replace(/\/+$/, '');
}

export function getPlayInfoEndpoint(): string {
  return playInfoEndpoint;
}

export function makeQueryString(psign: string): string {
  return psign !== '' ? `psign=${psign}` : '';
}

export function makeJWTSignature(psign: string): string | undefined {
  return psign !== '' ? psign : undefined;
}

export function makePlayInfoUrl(appId: number, fileId: string, psign: string): string {
  const query = makeQueryString(psign);
  const base = `${playInfoEndpoint}/${appId}/${fileId}`;
  return query !== '' ? `${base}?${query}` : base;
}

export interface PlayInfoHttpAnswer {
  status: number;
  body: string;
}

/** A play-info request that has not been answered by then fails (the player offers a retry). */
export const PLAY_INFO_TIMEOUT_MS = 20_000;

/** How long a successful answer stands for an identical request. */
export const PLAY_INFO_SHARED_MS = 5_000;

const shared = new Map<string, { answer: Promise<PlayInfoHttpAnswer>; until: number }>();

/**
 * A plain GET without headers of its own; transport failures (and no answer in time) reject. Identical requests close
 * together (the loader's, then the controller's own for the sprites of the same video) share one
 * answer; a failed one is not kept, so a retry asks again. `keepMs` is how long a new answer
 * stands: longer for one asked ahead of a tap that may come later.
 */
export function getPlayInfo(
  url: string,
  now = Date.now(),
  keepMs = PLAY_INFO_SHARED_MS,
): Promise<PlayInfoHttpAnswer> {
  const hit = shared.get(url);
  if (hit && now <= hit.until) return hit.answer;
  const answer = fetch(url, { signal: AbortSignal.timeout(PLAY_INFO_TIMEOUT_MS) }).then(
    async (response) => {
      const out = { status: response.status, body: await response.text() };
      if (response.status < 200 || response.status > 299) forgetPlayInfoAnswer(url, answer);
      return out;
    },
  );
  answer.catch(() => forgetPlayInfoAnswer(url, answer));
  shared.set(url, { answer, until: now + keepMs });
  return answer;
}

/** Drops an answer that failed or refused, unless a newer request has already replaced it. */
export function forgetPlayInfoAnswer(url: string, answer: Promise<PlayInfoHttpAnswer>): void {
  if (shared.get(url)?.answer === answer) shared.delete(url);
}

export function logPlayInfoAnswer(tag: string, json: JsonObject): void {
  const code = Number(json.code);
  debugLog(
    tag,
    `_getVodListData,code=(${code}, ${getV4ErrorCodeDescription(code)}),message=${String(json.message ?? '')},warning=${String(json.warning ?? '')}`,
  );
}

/** Tests start with no answer to share. */
export function forgetPlayInfoAnswers(): void {
  shared.clear();
}
