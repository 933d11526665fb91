/**
 * The address a picture drawn by the start view may have: an http(s) address or one of the app's
 * own files (its own scheme and host, which in the Android app is not http). Anything else
 * (javascript:, data:, file:, a broken address) yields undefined.
 */
export function pictureAddress(address: string, base = window.location.href): string | undefined {
  if (address.trim() === '') return undefined;
  try {
    const url = new URL(address, base);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    const own = new URL(base);
    return url.protocol === own.protocol && url.host !== '' && url.host === own.host
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}
