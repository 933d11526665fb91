import type { LoaderContext } from 'hls.js';

/** The query key under which a protected stream's key requests carry the play token. */
export const KEY_TOKEN_PARAM = 'token';

/** The key address with the token added to its query (an earlier token is replaced). */
export function withKeyToken(url: string, token: string): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const bare = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = bare.indexOf('?');
  const path = queryAt >= 0 ? bare.slice(0, queryAt) : bare;
  const params = new URLSearchParams(queryAt >= 0 ? bare.slice(queryAt + 1) : '');
  params.set(KEY_TOKEN_PARAM, token);
  return `${path}?${params.toString()}${hash}`;
}

type XhrSetup = (xhr: XMLHttpRequest, url: string, context: LoaderContext) => void;

/**
 * The engine's request hook for a protected stream: only key requests carry the token, so
 * playlists and segments keep their cacheable addresses.
 */
export function keyTokenXhrSetup(token: string): XhrSetup {
  return (xhr, url, context) => {
    if (context.type === 'key') xhr.open('GET', withKeyToken(url, token), true);
  };
}
