import { Capacitor } from '@capacitor/core';

/** Whether `url` is an address the launcher may open: only web addresses, never script URLs. */
export function canLaunchUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens `url` outside the app (the system browser natively, a new tab on the web).
 * Throws "Could not launch <url>" when it cannot be opened.
 */
export async function launchUrl(url: string): Promise<void> {
  if (!canLaunchUrl(url)) throw new Error(`Could not launch ${url}`);
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  // With noopener the browser answers null even on success, so the result says nothing.
  window.open(url, '_blank', 'noopener,noreferrer');
}
