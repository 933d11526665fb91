import { platformTwin } from './platformTwin';
import type { Subscription } from './Subscription';

export type InstallStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR'
  | 'CANCELED';

export interface InstallEvent {
  status: InstallStatus;
  /** For DOWNLOADING: the percentage as text ("37.0"). */
  value?: string;
}

export interface InstallHandlers {
  onEvent(event: InstallEvent): void;
  /** The event stream ended (after success or failure). */
  onDone(): void;
}

export interface InstallOptions {
  fetchImpl?: typeof fetch;
  /** Where the finished package goes; the browser's download by default. */
  save?: (blob: Blob, fileName: string) => void;
  /** A download that receives nothing for this long fails (a line that went dead). */
  stallMs?: number;
}

/** On a poor line a package arrives slowly, but a line silent this long has gone dead. */
const STALL_MS = 30_000;

let running = false;

function saveInBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click was handled.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * Aborts the download when nothing arrives for `stallMs` (or when the user cancels), and tells
 * which of the two it was.
 */
class DownloadGuard {
  readonly controller = new AbortController();
  cancelled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly stallMs: number) {}

  /** Something arrived: the line is alive for another `stallMs`. */
  alive(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.stallMs);
  }

  cancel(): void {
    this.cancelled = true;
    this.controller.abort();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** The event for a download that ended early. */
  get failure(): InstallEvent {
    return { status: this.cancelled ? 'CANCELED' : 'DOWNLOAD_ERROR' };
  }
}

async function download(
  url: string,
  handlers: InstallHandlers,
  fetchImpl: typeof fetch,
  guard: DownloadGuard,
): Promise<Blob | undefined> {
  // The progress shows from the tap on, also while a slow line has not answered yet.
  handlers.onEvent({ status: 'DOWNLOADING', value: '0' });
  guard.alive();
  let response: Response;
  try {
    response = await fetchImpl(url, { signal: guard.controller.signal });
  } catch {
    handlers.onEvent(guard.failure);
    return undefined;
  }
  if (!response.ok || !response.body) {
    handlers.onEvent(guard.failure);
    return undefined;
  }
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
    try {
      part = await reader.read();
    } catch {
      handlers.onEvent(guard.failure);
      return undefined;
    }
    if (part.done) break;
    guard.alive();
    chunks.push(part.value);
    received += part.value.byteLength;
    if (total > 0) {
      const percent = Math.min(100, Math.floor((received / total) * 1000) / 10);
      handlers.onEvent({ status: 'DOWNLOADING', value: percent.toFixed(1) });
    }
  }
  if (total > 0 && received !== total) {
    handlers.onEvent({ status: 'CHECKSUM_ERROR' });
    return undefined;
  }
  handlers.onEvent({ status: 'DOWNLOADING', value: '100.0' });
  return new Blob(chunks, { type: 'application/vnd.android.package-archive' });
}

type Delivery = (
  url: string,
  fileName: string,
  handlers: InstallHandlers,
  options: InstallOptions,
  guard: DownloadGuard,
) => Promise<void>;

const deliver = platformTwin<Delivery>({
  async native(url, _fileName, handlers) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    handlers.onEvent({ status: 'INSTALLING' });
  },
  async web(url, fileName, handlers, options, guard) {
    const blob = await download(url, handlers, options.fetchImpl ?? fetch, guard);
    guard.stop();
    if (!blob) return;
    (options.save ?? saveInBrowser)(blob, fileName);
    handlers.onEvent({ status: 'INSTALLING' });
  },
});

/**
 * Downloads the package at `url` as `fileName` with progress, then hands it to the platform: in a
 * browser it is saved as a download; on Android the system browser fetches it and the system's
 * installer takes over. Throws at once for a file name with "/" (it would leave the download
 * folder). Cancelling stops a download in the browser, which then reports CANCELED.
 */
export function installPackage(
  url: string,
  fileName: string,
  handlers: InstallHandlers,
  options: InstallOptions = {},
): Subscription {
  if (fileName.includes('/') || fileName.includes('\\')) {
    throw new Error(`invalid file name: ${fileName}`);
  }
  const guard = new DownloadGuard(options.stallMs ?? STALL_MS);
  if (running) {
    handlers.onEvent({ status: 'ALREADY_RUNNING_ERROR' });
    handlers.onDone();
    return guard;
  }
  running = true;
  const finish = () => {
    guard.stop();
    running = false;
    handlers.onDone();
  };
  void deliver(url, fileName, handlers, options, guard)
    .catch(() => handlers.onEvent({ status: 'INTERNAL_ERROR' }))
    .finally(finish);
  return guard;
}
