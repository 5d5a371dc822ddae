// Helpers of the Drive screen's camera tools (dash camera, detector, fatigue,
// black box) in their own Chromium, launched with or without the fake camera.
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { fakeCameraArgs } from './cameraMedia';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { expect, signIn, startQuiet, test } from './fixtures';

export const FLEET = 1001;
export const DRIVEN = 5;
export const BASE = { maxsp: 50, cnx: 1, lt: 4.09, lg: 9.762, spe: 0 };
export const RED = 'rgb(239, 68, 68)';
const executablePath = findChromium() ?? undefined;

export type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

/**
 * Signed in, on a box session of the driven vehicle (standing still unless
 * `fields` say otherwise), in the given layout.
 */
export async function openBoxSession(
  page: Page,
  control: Control,
  fields: Partial<typeof BASE> = {},
  layout = 'drive-portrait',
) {
  await startQuiet(control);
  await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...fields });
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Drive').click();
  await page.getByTestId('drive-my-vehicle').click();
  await page.getByTestId(`drive-pick-${DRIVEN}`).click();
  await expect(page.getByTestId(layout)).toBeVisible();
}

/** Signed in, on a box session of the driven vehicle, standing still, its alarms reaching the page. */
export async function startSession(page: Page, control: Control) {
  await openBoxSession(page, control);
  // The box's alarms reach the page once the service has bound its socket to the account.
  await expect
    .poll(
      async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === FLEET),
      { timeout: 15_000 },
    )
    .toBe(true);
}

export const toolOn = async (page: Page, id: string) =>
  (await page.getByTestId(id).getAttribute('aria-checked')) === 'true';

/** The stored clip index of the signed-in account. */
export const clipIndex = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('blackbox_clips_'));
    return key ? (JSON.parse(localStorage.getItem(key) ?? '[]') as Record<string, unknown>[]) : [];
  });

/** The page inside the frame of `testId`, once it is there. */
export async function frameOf(page: Page, testId: string): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(async () => {
      const handle = await page.getByTestId(testId).elementHandle();
      found = (await handle?.contentFrame()) ?? null;
      return found !== null;
    })
    .toBe(true);
  return found!;
}

/**
 * The camera pages' messages as the app window receives them, each page's
 * by the test id of its frame (call before the page loads).
 */
export async function watchPageMessages(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: { from: string | null; text: string }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    window.addEventListener('message', (e) => {
      if (typeof e.data !== 'string' || !e.data.includes('"type"')) return;
      const frame = [...document.querySelectorAll('iframe')].find(
        (f) => f.contentWindow === e.source,
      );
      seen.push({ from: frame?.getAttribute('data-testid') ?? null, text: e.data });
    });
  });
  return (from: string) =>
    page.evaluate(
      (id) =>
        (window as unknown as { __seen: { from: string | null; text: string }[] }).__seen
          .filter((m) => m.from === id)
          .map((m) => JSON.parse(m.text) as Record<string, unknown>),
      from,
    );
}

/** Every frame of the fatigue page is answered with this eye reading from now on (test entry). */
export const setEyeReading = (frame: Frame, ear: number) =>
  frame.evaluate((value) => {
    (window as unknown as { __vostrelEyeReading: object }).__vostrelEyeReading = { ear: value };
  }, ear);

/**
 * Tests in a browser of their own, launched with the camera flags that
 * `flags` gives; to make the fake camera's picture first, it may open plain
 * browsers with `plain`, closed before the tests.
 */
export function withBrowser(flags: (plain: () => Promise<Browser>) => Promise<string[]>) {
  return test.extend<object, { cameraFlags: string[] }>({
    cameraFlags: [
      async ({}, use) => {
        const opened: Browser[] = [];
        const plain = async () => {
          const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
          opened.push(browser);
          return browser;
        };
        const made = await flags(plain);
        await Promise.all(opened.map((browser) => browser.close()));
        await use(made);
      },
      { scope: 'worker' },
    ],
    browser: [
      async ({ cameraFlags }, use) => {
        const browser = await chromium.launch({
          executablePath,
          args: [...CHROMIUM_ARGS, ...cameraFlags],
        });
        await use(browser);
        await browser.close();
      },
      { scope: 'worker' },
    ],
  });
}

export const fakeTest = withBrowser(async () => fakeCameraArgs());
export const noCameraTest = withBrowser(async () => []);
