import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

import { E2E_ORIGIN, E2E_PORT as port } from './origin';

const root = path.resolve(import.meta.dirname, '..');
// The built app the service serves; another folder lets a second build be tested beside `dist`.
const appDir = process.env.VOSTREL_E2E_APP_DIR ?? 'dist';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(root, 'test-results', 'e2e.json') }]],
  outputDir: path.join(root, 'test-results', 'e2e-artifacts'),
  use: {
    baseURL: E2E_ORIGIN,
    // A phone's browser: layout faults (a page taller than the window) show only with the
    // meta viewport and touch honoured.
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    // Playwright gives every launch a fresh, empty profile of its own.
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // Its sessions go to a folder of the test run, not the one `npm start` keeps.
    command: `node service/main.mjs --port ${port} --control --quiet --static ${JSON.stringify(appDir)} --data ${JSON.stringify(path.join('test-results', 'service-data'))}`,
    cwd: root,
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
