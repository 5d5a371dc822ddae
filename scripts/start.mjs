// npm start: install what is missing, build the app, and serve it with the
// local tracking service on one origin.
import path from 'node:path';
import { build, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
console.log('Building the app…');
if (build() !== 0) process.exit(1);

const args = [
  path.join(root, 'service', 'main.mjs'),
  '--static',
  path.join(root, 'dist'),
  ...process.argv.slice(2),
];
process.exit(run(process.execPath, args));
