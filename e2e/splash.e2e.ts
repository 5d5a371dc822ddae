/*
 * Measures the splash screen's timing from inside the page and compares it with the expected
 * schedule, once without a session and once with one. watchSplash installs a per-frame recorder
 * that must be in place before the page loads, and moments reads its record back afterwards. Times
 * are compared relative to the first frame that showed the splash, so the time the page takes to
 * load does not count.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, signIn, startQuiet } from './fixtures';
import { PHONE, expectNoCriticalViolation } from './a11y';

test.use({ ...PHONE });

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

interface SplashMoments {
  shown: number | null;
  tagline: number | null;
  fading: number | null;
  gone: number | null;
}

/**
 * Watches the splash at every frame from the page's start: when it shows,
 * when its tagline starts to fade in, when it starts to fade out and when
 * it is gone (ms of the page's clock).
 */
async function watchSplash(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so a reload starts a
  // fresh record and no early frame is missed.
  await context.addInitScript(() => {
    const seen: SplashMoments = { shown: null, tagline: null, fading: null, gone: null };
    (window as unknown as { __splash: SplashMoments }).__splash = seen;
    const frame = () => {
      const splash = document.querySelector('[data-testid="splash-screen"]');
      const tagline = document.querySelector('[data-testid="splash-tagline"]');
      const now = performance.now();
      if (splash && seen.shown === null) seen.shown = now;
      if (tagline && seen.tagline === null && Number(getComputedStyle(tagline).opacity) > 0) {
        seen.tagline = now;
      }
      if (splash && seen.fading === null && Number(getComputedStyle(splash).opacity) < 1) {
        seen.fading = now;
      }
      // Absence counts as gone only after the splash has been seen; before the app mounts it is
      // absent too. This also ends the frame loop below.
      if (!splash && seen.shown !== null && seen.gone === null) seen.gone = now;
      if (seen.gone === null) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const moments = (page: Page) =>
  page.evaluate(() => (window as unknown as { __splash: SplashMoments }).__splash);

test.describe('splash screen', () => {
  test('without a stored session: tagline from 1.2 s, fading from 3 s, and it lets clicks through', async ({
    page,
    context,
  }) => {
    await watchSplash(context);
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    await expect(page.getByText('Fleet Intelligence Platform')).toBeAttached();
    await expect(page.getByText('v9.0.0')).toBeAttached();
    await expectNoCriticalViolation(page);

    // A click while it shows reaches the sign-in screen beneath.
    await page.getByTestId('link-to-username').click();
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(splash).toBeAttached();

    await expect.poll(async () => (await moments(page)).gone, { timeout: 8000 }).not.toBeNull();
    const m = await moments(page);
    // A moment that was not recorded becomes NaN, and every comparison with NaN is false, so the
    // expectation fails instead of passing on a null read as 0.
    const since = (at: number | null) => (at ?? NaN) - (m.shown ?? NaN);
    // The lower bounds sit 50 ms under the nominal 1.2 s and 3 s; the upper ones leave room for
    // slow frames.
    expect(since(m.tagline)).toBeGreaterThanOrEqual(1150);
    expect(since(m.tagline)).toBeLessThan(1800);
    expect(since(m.fading)).toBeGreaterThanOrEqual(2950);
    expect(since(m.fading)).toBeLessThan(3700);
    expect(since(m.gone)).toBeGreaterThanOrEqual(3350);
  });

  test('with a stored session it is gone about a second after the session is found', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // Installed only now, so the sign-in's own page load is not recorded and the record comes from
    // the reload.
    await watchSplash(context);
    await page.reload();
    await expect.poll(async () => (await moments(page)).gone, { timeout: 8000 }).not.toBeNull();
    const m = await moments(page);
    // The stored record is read a moment after start, then the fast set ends within about 1 s.
    expect((m.gone ?? NaN) - (m.shown ?? NaN)).toBeLessThan(2200);
    expect((m.gone ?? NaN) - (m.shown ?? NaN)).toBeGreaterThanOrEqual(950);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
