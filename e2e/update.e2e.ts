/*
 * Tests the update sheet against a separately built app, served by a service that this code starts
 * and closes itself. Each test first tells that service how to answer the manifest request, then
 * opens the page and waits for the check, which comes about four seconds after the start. Requests
 * are recorded by listeners added before navigation, because several tests prove that something
 * was not fetched. The last test uses the ordinary build and expects no such request at all.
 */
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import { PHONE, expectNoCriticalViolation } from './a11y';
import { createControl } from '../test/service';
import { startService, type RunningService } from '../service/server.mjs';

/**
 * The sheet counts in the same unit: 15 * MB is 15728640 bytes and must read 15.0 Mo.
 */
const MB = 1048576;
const PACKAGE = 'com.vostrel.app';
const CANNOT_INSTALL = 'Le navigateur ne peut pas installer ce paquet';

test.use({ ...PHONE });

// The build with the updater stand-in, served by a service of its own.
let service: RunningService;
let standIn: ReturnType<typeof createControl>;
const STANDIN_DIR = path.resolve(import.meta.dirname, '..', 'dist-standin');
test.beforeAll(async () => {
  // Stops at once with the build command in the message, instead of letting each test time out on
  // a page that is not there.
  if (!existsSync(path.join(STANDIN_DIR, 'index.html'))) {
    throw new Error(
      'dist-standin is missing: npm test builds it (VITE_UPDATE_STANDIN=1 vite build --outDir dist-standin)',
    );
  }
  // Port 0 lets the system choose a free port, so the real address is known only from service.url
  // once the start has finished.
  service = await startService({
    port: 0,
    quiet: true,
    control: true,
    paused: true,
    staticDir: STANDIN_DIR,
  });
  standIn = createControl(service.url);
});
test.afterAll(async () => {
  // The service is undefined if the setup threw, for example because the build was missing; the ?.
  // keeps that first error from being followed by a second one.
  await service?.close();
});
test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * Gives a valid manifest for a newer build. The extra fields are spread last and so replace the
 * defaults. Call it inside a test, since it reads service.url, which is not set until the setup
 * has run.
 */
function manifest(extra: object = {}) {
  return {
    apps: {
      [PACKAGE]: {
        versionName: '9.1.0',
        versionCode: 90100,
        size: 15 * MB,
        url: `${service.url}/beta/vostrel-9.1.0.apk`,
        releaseDate: '2026-12-30',
        releaseNotes: { fr: 'Écran d’accueil et corrections.' },
        ...extra,
      },
    },
  };
}

/** Opens the stand-in build and gives the ms from the start to each manifest request. */
async function open(page: Page) {
  const asked: number[] = [];
  // Added before goto() so that no early request is missed. The returned function works on the
  // live list, so calling it again later includes requests made since.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/beta/manifest.json') asked.push(Date.now());
  });
  const start = Date.now();
  await page.goto(service.url);
  return () => asked.map((at) => at - start);
}

const sheet = (page: Page) => page.getByTestId('update-modal');

test.describe('update check', () => {
  test('offers a newer build about 4 s after start, downloads it with progress, then says it cannot install', async ({
    page,
  }) => {
    // The pause between chunks stretches the download, so that several percentages can be read
    // before it ends.
    await standIn.updateHost({ manifest: manifest(), chunkMs: 40 });
    const asked = await open(page);
    await expect(sheet(page)).toBeVisible({ timeout: 10_000 });
    const [first] = asked();
    expect(asked()).toHaveLength(1);
    // The lower bound sits 100 ms under the four seconds to absorb timer differences; the upper
    // one leaves room for a slow machine.
    expect(first).toBeGreaterThanOrEqual(3900);
    expect(first).toBeLessThan(7000);

    await expect(page.getByText('Nouvelle version disponible')).toBeVisible();
    await expect(page.getByTestId('update-version')).toHaveText('v9.1.0  ·  Taille 15.0 Mo');
    await expect(page.getByTestId('update-later')).toHaveText('Plus tard');
    await expect(page.getByTestId('update-install')).toHaveText('Mettre à jour');
    await expectNoCriticalViolation(page);

    // Armed before the click, as the download event could otherwise fire before anyone listens.
    const download = page.waitForEvent('download');
    await page.getByTestId('update-install').click();
    await expect(page.getByTestId('update-progress')).toHaveText(/^Téléchargement… \d+%$/);
    const percents = new Set<string>();
    // Collects different progress texts until three are seen or the progress line is gone. The
    // line can vanish between the count and the read, and the catch keeps that from failing the
    // test.
    while ((await page.getByTestId('update-progress').count()) > 0 && percents.size < 3) {
      percents.add(
        (await page
          .getByTestId('update-progress')
          .textContent()
          .catch(() => '')) ?? '',
      );
    }
    expect(percents.size).toBeGreaterThan(1);
    expect((await download).suggestedFilename()).toBe(`vostrel-${PACKAGE}-9.1.0.apk`);
    await expect(page.getByTestId('update-error')).toContainText('Mise à jour impossible');
    await expect(page.getByTestId('update-error')).toContainText(CANNOT_INSTALL);
    await expect(page.getByTestId('update-install')).toHaveText('Réessayer');
    // After the failure the sheet offers a retry and no longer the choice to postpone.
    await expect(page.getByTestId('update-later')).toHaveCount(0);
  });

  test('a mandatory build has no "Plus tard", and Escape does nothing', async ({ page }) => {
    await standIn.updateHost({ manifest: manifest({ mandatory: true }) });
    await open(page);
    await expect(sheet(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('update-later')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Leaves time for a wrong closing to happen; checking right after the key press could pass too
    // early.
    await page.waitForTimeout(500);
    await expect(sheet(page)).toBeVisible();
  });

  test('an optional build goes with Escape', async ({ page }) => {
    await standIn.updateHost({ manifest: manifest() });
    await open(page);
    await expect(sheet(page)).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a version name holding "/" and ".." downloads under a safe name', async ({ page }) => {
    // Each ".." and each "/" becomes one underscore, while a single dot stays: "../../9.1/x" turns
    // into "____9.1_x". No pause between chunks is needed, as progress is not looked at here.
    await standIn.updateHost({ manifest: manifest({ versionName: '../../9.1/x' }), chunkMs: 0 });
    await open(page);
    await expect(sheet(page)).toBeVisible({ timeout: 10_000 });
    const download = page.waitForEvent('download');
    await page.getByTestId('update-install').click();
    expect((await download).suggestedFilename()).toBe(`vostrel-${PACKAGE}-____9.1_x.apk`);
  });

  test('a package that is not served over HTTPS by another host is never fetched', async ({
    page,
  }) => {
    // Replaces the default package address, which lies on the service itself, with a plain HTTP
    // one elsewhere.
    await standIn.updateHost({ manifest: manifest({ url: 'http://127.0.0.1:9/evil.apk' }) });
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) fetched.push(r.url());
    });
    const asked = await open(page);
    // Waits for the manifest request first: without it, the missing sheet would merely mean that
    // the check had not run yet.
    await expect.poll(() => asked().length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(500);
    await expect(sheet(page)).toHaveCount(0);
    expect(fetched).toEqual([]);
  });

  // The rule type is taken from updateHost itself. standIn is used here as a type only, which
  // matters because this list is built before the setup has given it a value.
  const BAD: Array<[string, Parameters<typeof standIn.updateHost>[0]]> = [
    ['HTTP 500', { status: 500 }],
    ['no answer', { hang: true }],
    ['text that is not JSON', { raw: '<html>oops</html>' }],
    ['an empty object', { manifest: {} }],
    ['a list', { manifest: [] }],
  ];
  for (const [name, rule] of BAD) {
    test(`a manifest answering ${name} shows no sheet`, async ({ page }) => {
      await standIn.updateHost(rule);
      const asked = await open(page);
      await expect.poll(() => asked().length, { timeout: 10_000 }).toBe(1);
      // Gives the answer time to be handled, so a sheet that opens by mistake would be seen.
      await page.waitForTimeout(700);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    });
  }
});

test('without the stand-in no manifest request goes out', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Matches the whole /beta/ path, so a package download would be caught as well as a manifest
    // request.
    if (r.url().includes('/beta/')) asked.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('phone-login-screen')).toBeVisible();
  // Waits well past the four seconds after which the other build asks for its manifest.
  await page.waitForTimeout(6000);
  expect(asked).toEqual([]);
  await expect(sheet(page)).toHaveCount(0);
});
