/**
 * Cache Storage kept in memory, for unit tests (jsdom has none; the browser tests use Chromium's
 * own). Matches by the full address, as the downloader's lookups do.
 */
class MemoryCache {
  private readonly entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();

  private static urlOf(request: RequestInfo | URL): string {
    return typeof request === 'string'
      ? request
      : request instanceof URL
        ? request.href
        : request.url;
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(MemoryCache.urlOf(request));
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    const body = await response.arrayBuffer();
    this.entries.set(MemoryCache.urlOf(request), {
      body,
      init: { status: response.status, headers },
    });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(MemoryCache.urlOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export class MemoryCacheStorage {
  private readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache;
  }

  /** Looks in the named cache only, and makes none (as the browser's does). */
  async match(
    request: RequestInfo | URL,
    options: { cacheName?: string } = {},
  ): Promise<Response | undefined> {
    const names = options.cacheName !== undefined ? [options.cacheName] : [...this.caches.keys()];
    for (const name of names) {
      const hit = await this.caches.get(name)?.match(request);
      if (hit) return hit;
    }
    return undefined;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  /** Every address kept in `name`. */
  async urls(name: string): Promise<string[]> {
    return (await (await this.open(name)).keys()).map((r) => r.url);
  }
}
