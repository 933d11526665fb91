/**
 * The address a cloud file's stream is played from: its own query with the play keys appended
 * (they go in again even when already present, as the service expects).
 */
export function withPlayKeys(url: string, fileId: string, drmType: string, appId: number): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let query = parsed.search.replace(/^\?/, '');
  if (query !== '') query += '&';
  query += `spfileid=${fileId}&spdrmtype=${drmType}&spappid=${appId}`;
  parsed.search = query;
  try {
    return decodeURIComponent(parsed.toString());
  } catch {
    return parsed.toString();
  }
}
