import { describe, expect, it } from 'vitest';
import { appShell, shellFiles, type ShellChunk } from './appShell';

const SRC = '/app/src';
const lib = (name: string) => `/app/node_modules/${name}/index.js`;

function chunk(
  fileName: string,
  facade: string | null,
  more: Partial<ShellChunk> = {},
): ShellChunk {
  return {
    fileName,
    facadeModuleId: facade,
    moduleIds: facade ? [facade] : [],
    imports: [],
    dynamicImports: [],
    css: [],
    isEntry: false,
    ...more,
  };
}

// A small build: the entry loads Ionic's parts and the app; the app loads its pages, the video
// page (with its player engine), the SQL engine and the object store.
const build: ShellChunk[] = [
  chunk('index.js', '/app/index.html', {
    isEntry: true,
    css: ['index.css'],
    dynamicImports: ['p-ionic.js', 'web-preferences.js', 'App.js'],
  }),
  chunk('p-ionic.js', lib('@ionic/core')),
  chunk('web-preferences.js', lib('@capacitor/preferences'), { dynamicImports: ['aws.js'] }),
  chunk('aws.js', null, { moduleIds: [lib('@aws-sdk/client-s3')] }),
  chunk('App.js', `${SRC}/App.tsx`, {
    // The app itself holds the player's small front door; it is still the shell.
    moduleIds: [`${SRC}/App.tsx`, `${SRC}/player/index.ts`],
    imports: ['shared.js', 'engine.js'],
    css: ['App.css'],
    dynamicImports: [
      'Home.js',
      'Search.js',
      'Video.js',
      'Downloader.js',
      'sql.js',
      'objectStore.js',
    ],
  }),
  chunk('shared.js', null, { moduleIds: [`${SRC}/components/NetImage.tsx`] }),
  // A library the app imports statically is part of the shell whatever it is.
  chunk('engine.js', null, { moduleIds: [lib('mpegts.js')] }),
  chunk('Home.js', `${SRC}/pages/home/HlwHomePage.tsx`, {
    imports: ['shared.js', 'cell.js'],
    css: ['Home.css'],
  }),
  chunk('cell.js', null, { moduleIds: [`${SRC}/pages/news/view/NewsCellView.tsx`] }),
  chunk('Search.js', `${SRC}/pages/search/SearchView.tsx`, { imports: ['shared.js'] }),
  chunk('Video.js', `${SRC}/pages/video/PlayerLitePage.tsx`, {
    imports: ['playerCore.js'],
    dynamicImports: ['hls.js'],
  }),
  chunk('playerCore.js', null, { moduleIds: [`${SRC}/player/extra/DownloadHelper.ts`] }),
  // A page of the shell loads the downloader, whose code the video page's chunk holds: its own
  // chunk only names it there.
  chunk('Downloader.js', `${SRC}/player/extra/DownloadHelper.ts`, {
    moduleIds: [],
    imports: ['playerCore.js'],
  }),
  chunk('hls.js', lib('hls.js')),
  chunk('sql.js', lib('sql.js')),
  chunk('objectStore.js', `${SRC}/network/transfer/objectStoreModule.ts`),
];

describe('shellFiles', () => {
  const files = shellFiles(build, {
    onDemandModules: [`${SRC}/pages/video/`, `${SRC}/player/`, `${SRC}/network/transfer/`],
    onDemandLibraries: ['hls.js', 'mpegts.js', '@aws-sdk'],
  });

  it('holds the entry, the pages and all they import, with their styles', () => {
    expect([...files].sort()).toEqual(
      [
        'index.js',
        'index.css',
        'p-ionic.js',
        'web-preferences.js',
        'App.js',
        'App.css',
        'shared.js',
        'engine.js',
        'Home.js',
        'Home.css',
        'cell.js',
        'Search.js',
        'sql.js',
        // Nothing of its own: found offline once the player's code is kept as used.
        'Downloader.js',
      ].sort(),
    );
  });

  it.each([
    ['the video page', 'Video.js'],
    ["the player's code that an empty chunk of the shell names", 'playerCore.js'],
    ['a player engine loaded on demand', 'hls.js'],
    ['the object store of ours', 'objectStore.js'],
    ['the object store library, though a library loads it', 'aws.js'],
  ])('leaves out %s', (_case, file) => {
    expect(files.has(file)).toBe(false);
  });
});

describe('appShell precache list', () => {
  it('keeps the shell chunks as they are named and the listed public files by revision', async () => {
    const { plugin, manifestTransform } = appShell({
      onDemandModules: [`${SRC}/pages/video/`],
      onDemandLibraries: ['hls.js'],
      publicFiles: [/^index\.html$/, /^assets\/icon\/.+\.png$/],
    });
    const bundle = Object.fromEntries(
      build.map((c) => [
        c.fileName,
        {
          type: 'chunk',
          ...c,
          viteMetadata: { importedCss: new Set(c.css), importedAssets: new Set() },
        },
      ]),
    );
    (plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call({}, {}, bundle);
    const entry = (url: string) => ({ url, revision: `md5-${url}`, size: 1 });
    const { manifest } = await manifestTransform([
      entry('index.html'),
      entry('Home.js'),
      entry('Video.js'),
      entry('assets/icon/news.png'),
      entry('assets/background.png'),
    ]);
    expect(manifest).toEqual([
      { url: 'index.html', revision: 'md5-index.html', size: 1 },
      { url: 'Home.js', revision: null, size: 1 },
      { url: 'assets/icon/news.png', revision: 'md5-assets/icon/news.png', size: 1 },
    ]);
  });
});
