import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export interface StartPreloadOptions {
  /**
   * Modules the first screen loads through dynamic imports (ends of their paths). Their chunks,
   * the chunks those import and their styles are fetched together with the entry.
   */
  modules: string[];
  /** Files the start fetches with `fetch()` (paths relative to index.html). */
  fetches: string[];
}

function isChunk(item: Rollup.OutputAsset | Rollup.OutputChunk): item is Rollup.OutputChunk {
  return item.type === 'chunk';
}

/** `chunk` and every chunk it imports statically, directly or not. */
function withStaticImports(chunk: Rollup.OutputChunk, byName: Map<string, Rollup.OutputChunk>) {
  const out = new Set<string>();
  const visit = (name: string) => {
    if (out.has(name)) return;
    out.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(chunk.fileName);
  return out;
}

/**
 * The first screen's code arrives one step after another: the entry, which then asks for
 * config.json, the root view, then the home page and its parts. Hints in index.html let the
 * browser fetch all of them at once, while the entry is still on its way.
 */
export function startPreload({ modules, fetches }: StartPreloadOptions): Plugin {
  return {
    name: 'hemiao-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter(isChunk);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('start preload: the build has no entry chunk');
        // The entry's own imports are hinted already.
        const known = withStaticImports(entry, byName);
        const knownCss = new Set(
          [...known].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]),
        );
        const scripts = new Set<string>();
        for (const module of modules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`start preload: no chunk holds ${module}`);
          for (const name of withStaticImports(chunk, byName))
            if (!known.has(name)) scripts.add(name);
        }
        const styles = new Set(
          [...scripts]
            .flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
            .filter((name) => !knownCss.has(name)),
        );
        const tags: HtmlTagDescriptor[] = [
          ...fetches.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'fetch', crossorigin: true },
            injectTo: 'head' as const,
          })),
          // The views wait behind the entry's own requests, the home answers and their pictures,
          // which the start frame draws first: on a slow link they share it otherwise.
          ...[...styles].map((name) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${name}`,
              as: 'style',
              crossorigin: true,
              fetchpriority: 'low',
            },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((name) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              href: `./${name}`,
              crossorigin: true,
              fetchpriority: 'low',
            },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
