// Import rules of the app, run by `npm run lint`. Layers point one way: the root (start-up, the root
// view and the route table) → views (pages, shared components, menus) → controllers, models and
// the conversation database → network → platform and the base modules. The player and the upload
// client are components of their own, used through their index only.

import { fileURLToPath } from 'node:url';

const src = '^app/src/';
// Tests and their helpers may reach into any layer to set it up.
const tests = ['\\.test\\.tsx?$', '^app/src/test/'];

const root = `${src}(main\\.tsx|App\\.tsx|configs/routes\\.tsx)$`;
const views = `${src}(pages|components|animation|theme)/|${src}configs/menus\\.tsx$`;
// The upload notifications carry the upload queue's progress records, so they sit with the models.
const logic = `${src}(controller|model|repository)/|${src}notification/UploadNotification\\.ts$`;
const network = `${src}network/`;
// Below the network layer: the platform layer, shared settings and texts, login events, utilities.
const base = `${src}(platform|utils)/|${src}notification/LoginNotifier\\.ts$|${src}configs/(constants|translations|deploymentSettings)\\.ts$`;
const sealed = `${src}(player|vod_upload)/`;

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: a lower module needs an interface or a callback from the root.',
      severity: 'error',
      from: { path: src },
      to: { circular: true },
    },
    {
      name: 'root-imported',
      comment:
        'Only start-up (main and its second step, showApp) loads the root view, and only the root view reads the route table.',
      severity: 'error',
      from: { path: src, pathNot: [`${src}(main|showApp|App)\\.tsx$`, ...tests] },
      to: { path: root },
    },
    {
      name: 'view-below',
      comment: 'Controllers, models, the network and the platform layer never import a view.',
      severity: 'error',
      from: { path: [logic, network, base, sealed], pathNot: tests },
      to: { path: views },
    },
    {
      name: 'logic-below',
      comment: 'The network and the platform layer never import controllers or models.',
      severity: 'error',
      from: { path: [network, base, sealed], pathNot: tests },
      to: { path: logic },
    },
    {
      name: 'network-below',
      comment: 'The platform layer and the base modules never import the network layer.',
      severity: 'error',
      from: { path: [base, sealed], pathNot: tests },
      to: { path: network },
    },
    {
      name: 'sealed-components',
      comment: 'The player and the upload client are used through their index only.',
      severity: 'error',
      from: { path: src, pathNot: [`${src}player/`, ...tests] },
      to: { path: `${src}player/`, pathNot: `${src}player/(index|startup)\\.ts$` },
    },
    {
      name: 'sealed-upload-client',
      comment: 'The player and the upload client are used through their index only.',
      severity: 'error',
      from: { path: src, pathNot: [`${src}vod_upload/`, ...tests] },
      to: { path: `${src}vod_upload/`, pathNot: `${src}vod_upload/index\\.ts$` },
    },
    {
      name: 'components-self-contained',
      comment:
        'The player and the upload client depend on nothing else of the app but the leaf ' +
        'modules every layer shares: the logger, the stop-listening shape, the platform pick.',
      severity: 'error',
      from: { path: `${src}(player|vod_upload)/`, pathNot: tests },
      to: {
        path: src,
        pathNot: [
          `${src}(player|vod_upload)/`,
          `${src}platform/(log|Subscription|platformTwin|runtime)\\.ts$`,
        ],
      },
    },
    {
      name: 'axios-in-network',
      comment: 'Only the network layer talks HTTP through axios.',
      severity: 'error',
      from: { path: src, pathNot: [network, ...tests] },
      to: { path: '^axios$|node_modules/axios/' },
    },
    {
      name: 'plugins-in-platform',
      comment: 'Only the platform layer and the native channels of the components touch plugins.',
      severity: 'error',
      from: {
        path: src,
        pathNot: [`${src}platform/`, `${src}player/native/`, `${src}vod_upload/native/`],
      },
      to: { path: 'node_modules/(@capacitor/|@capacitor-community/|capacitor-)' },
    },
    {
      name: 'no-test-code-in-app',
      comment: 'Test helpers stay out of what ships.',
      severity: 'error',
      from: { path: src, pathNot: tests },
      to: { path: tests },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: fileURLToPath(new URL('app/tsconfig.json', import.meta.url)) },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    exclude: { path: '\\.d\\.ts$' },
  },
};
