import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

/** What the shell walk needs to know of one output chunk. */
export interface ShellChunk {
  fileName: string;
  /** The module a dynamic import loads this chunk for, when it has one. */
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
  dynamicImports: readonly string[];
  css: readonly string[];
  isEntry: boolean;
}

export interface ShellOptions {
  /** Our modules loaded on demand (the video page, the player, upload): folders or files. */
  onDemandModules: readonly string[];
  /** Libraries loaded on demand, however they are reached (player engines, upload, S3). */
  onDemandLibraries: readonly string[];
}

/** A chunk that a dynamic import loads for something used later, not for the shell. */
function onDemand(chunk: ShellChunk, options: ShellOptions): boolean {
  const facade = chunk.facadeModuleId ?? '';
  if (options.onDemandModules.some((module) => facade.startsWith(module))) return true;
  return chunk.moduleIds.some((id) =>
    options.onDemandLibraries.some((name) => id.includes(`/node_modules/${name}/`)),
  );
}

/**
 * The scripts and styles of the shell: the entry and everything it can load (the tabs and the
 * small pages, the framework's lazy parts), except what is loaded on demand: the video page with
 * its player engines, the upload client and the object store are kept when first used. What a
 * shell chunk imports statically is shell whatever it holds: the shell cannot run without it.
 * An on-demand chunk that holds no code, only a name for code elsewhere, is kept alone.
 */
export function shellFiles(chunks: readonly ShellChunk[], options: ShellOptions): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: ShellChunk | undefined): void => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.css.forEach((css) => files.add(css));
    chunk.imports.forEach((name) => visit(byName.get(name)));
    for (const name of chunk.dynamicImports) {
      const target = byName.get(name);
      if (!target) continue;
      if (!onDemand(target, options)) visit(target);
      // A chunk with no module of its own only names what another chunk holds: it costs
      // nothing, and without it a shell page could not reach that code offline once the other
      // chunk is kept as used (the downloads page and the player's downloader).
      else if (target.moduleIds.length === 0) files.add(target.fileName);
    }
  };
  chunks.filter((c) => c.isEntry).forEach(visit);
  return files;
}

/**
 * The precache list of the worker: the shell's chunks (found while the app is bundled) and the
 * files of the public folder that `publicFiles` names; nothing else of the build.
 */
export function appShell(options: ShellOptions & { publicFiles: readonly RegExp[] }): {
  plugin: Plugin;
  manifestTransform: ManifestTransform;
} {
  let chunkFiles: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'hemiao-app-shell',
    apply: 'build',
    generateBundle(_output, bundle) {
      const chunks: ShellChunk[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({
          fileName: item.fileName,
          facadeModuleId: item.facadeModuleId,
          moduleIds: item.moduleIds,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          css: [...(item.viteMetadata?.importedCss ?? [])],
          isEntry: item.isEntry,
        });
      }
      chunkFiles = shellFiles(chunks, options);
    },
  };
  const manifestTransform: ManifestTransform = (entries) => {
    if (!chunkFiles) throw new Error('app shell: the bundle was not seen before the precache list');
    const shell = chunkFiles;
    return {
      manifest: entries.flatMap((e) => {
        // The bundle's chunks carry their content's hash in their names: fetched as they are,
        // from the HTTP cache when there. Public files keep their revision.
        if (shell.has(e.url)) return [{ ...e, revision: null }];
        return options.publicFiles.some((pattern) => pattern.test(e.url)) ? [e] : [];
      }),
    };
  };
  return { plugin, manifestTransform };
}
