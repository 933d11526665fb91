/*
 * Runs the plugin's index.html hook against a small hand-made bundle, without a build, and looks
 * at the link tags it returns. `chunk` makes the items of that bundle and `hints` hands them to
 * the hook in a context that holds nothing else. The tests share the one bundle, so a change to
 * its imports or styles changes the expected tags.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rollup } from 'vite';
import { startPreload, type StartPreloadOptions } from './startPreload';

function chunk(
  fileName: string,
  moduleIds: string[],
  more: { imports?: string[]; css?: string[]; isEntry?: boolean } = {},
): Rollup.OutputChunk {
  // Only some fields of an output chunk are filled in, hence the cast through `unknown`; code
  // under test that reads another field finds it undefined here.
  return {
    type: 'chunk',
    fileName,
    moduleIds,
    imports: more.imports ?? [],
    isEntry: more.isEntry ?? false,
    viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

// The entry shares a runtime with the start module; the start module and the views share MobX.
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['/app/src/main.tsx'], { isEntry: true, imports: ['runtime.js'] }),
    chunk('runtime.js', ['\0runtime']),
    chunk('startHome.js', ['/app/src/startView/startHome.ts'], {
      imports: ['runtime.js', 'mobx.js'],
    }),
    chunk('mobx.js', ['/app/node_modules/mobx/dist/mobx.esm.js']),
    chunk('showApp.js', ['/app/src/showApp.tsx'], { imports: ['mobx.js'], css: ['showApp.css'] }),
  ].map((c) => [c.fileName, c]),
);

function hints(options: StartPreloadOptions): HtmlTagDescriptor[] {
  const plugin = startPreload(options);
  // Vite also accepts a plain function for this hook; the cast holds only while the plugin uses
  // the object form with a `handler`.
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => HtmlTagDescriptor[];
  };
  return hook.handler('', { bundle } as unknown as IndexHtmlTransformContext);
}

describe('startPreload', () => {
  it('hints urgent chunks first at the usual priority, the views at a low one, none twice', () => {
    const tags = hints({
      modules: ['src/showApp.tsx'],
      urgent: ['src/startView/startHome.ts'],
      fetches: ['config.json'],
    });
    // The comparison goes by position, so the order counts. runtime.js is absent because the entry
    // imports it itself.
    expect(tags.map((tag) => [tag.attrs?.href, tag.attrs?.fetchpriority])).toEqual([
      ['config.json', undefined],
      ['./showApp.css', 'low'],
      ['./startHome.js', undefined],
      // Shared with the views, and fetched early for the start module.
      ['./mobx.js', undefined],
      ['./showApp.js', 'low'],
    ]);
  });

  it('refuses a module that no chunk holds', () => {
    expect(() => hints({ modules: [], urgent: ['src/gone.ts'], fetches: [] })).toThrow(
      'no chunk holds src/gone.ts',
    );
  });
});
