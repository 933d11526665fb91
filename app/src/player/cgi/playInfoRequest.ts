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

/** A plain GET without headers of its own; transport failures reject. */
export async function getPlayInfo(url: string): Promise<PlayInfoHttpAnswer> {
  const response = await fetch(url);
  return { status: response.status, body: await response.text() };
}

export function logPlayInfoAnswer(tag: string, json: JsonObject): void {
  const code = Number(json.code);
  debugLog(
    tag,
    `_getVodListData,code=(${code}, ${getV4ErrorCodeDescription(code)}),message=${String(json.message ?? '')},warning=${String(json.warning ?? '')}`,
  );
}
