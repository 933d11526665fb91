/*
 * Builds the lint rules in layers: the recommended JavaScript and TypeScript sets come first, then
 * blocks that add rules for the server, the app and its end-to-end tests. Two lists made up front,
 * one of bare global names and one of object properties, feed the last block, which keeps browser
 * storage and media APIs out of ordinary app code. ESLint merges the blocks that match a file in
 * order, so a later setting of the same rule replaces the earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly =
  'Only platform/ (and the player and upload engines) use it: go through the platform layer.';
/**
 * Matches bare names only: `localStorage.getItem()` is caught here, while `window.localStorage`
 * needs the property list below.
 */
const browserPlatformGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'IDBKeyRange',
  'caches',
  'MediaSource',
  'ManagedMediaSource',
  'SourceBuffer',
  'MediaRecorder',
  'Audio',
  'AudioContext',
].map((name) => ({ name, message: platformOnly }));
/**
 * The first spread pairs 3 objects with 5 properties, giving 15 entries such as `self.caches`; the
 * `navigator` ones bring the total to 18.
 */
const browserPlatformProperties = [
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'MediaSource'].map((property) => ({
      object,
      property,
      message: platformOnly,
    })),
  ),
  ...['storage', 'mediaDevices', 'serviceWorker'].map((property) => ({
    object: 'navigator',
    property,
    message: platformOnly,
  })),
];

/**
 * The first block must hold nothing but `ignores`: only then does ESLint skip those paths for
 * every block, whereas beside other keys `ignores` limits just its own block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'app/bench/dist-baseline/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // A promise nobody awaits loses its error; one passed where a callback is expected, too.
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // A promise nobody awaits or catches loses its failure.
    files: ['app/src/**/*.{ts,tsx}', 'app/e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Browser storage and media APIs belong to the platform layer and the components' engines.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/player/**',
      'app/src/vod_upload/native/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserPlatformGlobals],
      'no-restricted-properties': ['error', ...browserPlatformProperties],
    },
  },
);
