import { platformTwin } from './platformTwin';

/** Whether `url` is an address the launcher may open: only web addresses, never script URLs. */
export function canLaunchUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an address outside the app (the system browser natively, a new tab on the web). */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

const native: UrlLauncher = {
  async open(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};

const web: UrlLauncher = {
  async open(url) {
    // With noopener the browser answers null even on success, so the result says nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const launcher = platformTwin({ web, native });

/** Opens `url` outside the app; throws "Could not launch <url>" when it cannot be opened. */
export async function launchUrl(url: string): Promise<void> {
  if (!canLaunchUrl(url)) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}
