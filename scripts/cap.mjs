// Runs Capacitor's CLI (`npm run cap -- sync android`). The CLI's launcher refuses Node 20 although
// the commands this project uses (add, sync, copy) run on it; on Node 22 or newer this is the same as
// `npx cap`.
import { createRequire } from 'node:module';
import path from 'node:path';
import { root } from './lib.mjs';

process.chdir(path.join(root, 'app'));
const require = createRequire(path.join(root, 'app', 'package.json'));
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
