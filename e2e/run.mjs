// Runs the browser tests against the local service serving the built app.
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { root, run } from '../scripts/lib.mjs';

if (!findChromium()) {
  console.error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
process.exit(
  run(process.execPath, [
    cli,
    'test',
    '--config',
    path.join(root, 'e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ]),
);
