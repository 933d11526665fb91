import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { downloadStore } from './downloadStore';
import { playlistsAhead } from './playlistsAhead';

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * Wraps the engine's own loader: a playlist fetched ahead of the engine is answered from memory, a
 * resource kept by a download from Cache Storage (offline too), everything else goes to the
 * network as usual with the engine's retries.
 */
export function cacheFirstLoader(Base: LoaderClass): LoaderClass {
  return class CacheFirstLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats;
    private readonly inner: Loader<LoaderContext>;
    private done = false;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
      this.stats = this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      // The engine gives every fragment a range; 0..0 means the whole resource.
      if ((context.rangeStart ?? 0) > 0 || (context.rangeEnd ?? 0) > 0) {
        this.inner.load(context, config, callbacks);
        return;
      }
      void this.fromCache(context)
        .catch(() => undefined)
        .then((data) => {
          if (this.done) return;
          if (data === undefined) {
            this.inner.load(context, config, callbacks);
            return;
          }
          const now = performance.now();
          const size = typeof data === 'string' ? data.length : data.byteLength;
          const stats = this.stats;
          stats.loading.start = now;
          stats.loading.first = now;
          // A non-zero span keeps the engine's bandwidth estimate finite.
          stats.loading.end = now + 1;
          stats.loaded = size;
          stats.total = size;
          callbacks.onSuccess({ url: context.url, data }, stats, context, null);
        });
    }

    private async fromCache(context: LoaderContext): Promise<string | ArrayBuffer | undefined> {
      if (context.responseType !== 'arraybuffer') {
        const ahead = await playlistsAhead.take(context.url);
        if (ahead !== undefined) return ahead;
      }
      const hit = await downloadStore.match(context.url);
      if (!hit) return undefined;
      return context.responseType === 'arraybuffer' ? hit.arrayBuffer() : hit.text();
    }

    abort(): void {
      this.done = true;
      this.inner.abort();
    }

    destroy(): void {
      this.done = true;
      this.inner.destroy();
    }
  };
}
