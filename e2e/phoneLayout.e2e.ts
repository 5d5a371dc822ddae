import type { Page } from '@playwright/test';
import { test, expect, allowTestEntry, goBackRoute, openRoute, signIn, topStack } from './fixtures';

// The app fills a phone's window at every moment: no page scroll, the tab bar inside the
// window, whatever screen was opened and closed over the tabs.

/** Longer than any route's way in. */
const SLIDE_MS = 400;

/** The page's size and scroll against the window's, and where the tab bar lies. */
function layout(page: Page) {
  return page.evaluate(() => {
    const tab = document.querySelector('[data-testid="tab-More"]')?.getBoundingClientRect();
    return {
      page: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
      window: [window.innerWidth, window.innerHeight],
      scroll: [window.scrollX, window.scrollY],
      tabBarInside: tab ? tab.top >= 0 && tab.bottom <= window.innerHeight : null,
    };
  });
}

async function expectFillsWindow(page: Page, after: string) {
  const size = page.viewportSize()!;
  await expect
    .poll(() => layout(page), { message: after })
    .toEqual({
      page: [size.width, size.height],
      window: [size.width, size.height],
      scroll: [0, 0],
      tabBarInside: true,
    });
}

async function openMap(page: Page) {
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
}

/** Zooms in until single markers show, and opens the first one's sheet. */
async function openFirstMarker(page: Page) {
  await openMap(page);
  const markers = page.getByTestId('vehicle-marker-picture');
  for (let i = 0; i < 4 && (await markers.count()) === 0; i++) {
    await page.getByTestId('map-zoom-in').tap();
    await page.waitForTimeout(450);
  }
  await markers.first().tap();
  await expect(page.getByTestId('info-sheet')).toBeVisible();
}

/** Waits for the route over the tabs, then leaves it by its own back arrow, as a user would. */
async function backFrom(page: Page, route: string) {
  await expect.poll(async () => (await topStack(page))?.current).toBe(route);
  const placeholder = page.getByTestId(`placeholder-${route}`);
  if ((await placeholder.count()) > 0) await placeholder.getByTestId('placeholder-back').tap();
  else await page.getByRole('button', { name: 'Retour', exact: true }).last().tap();
  await expect.poll(async () => (await topStack(page))?.current).toBe('MainTabs');
}

test.describe('the app fills a phone window', () => {
  test.beforeEach(async ({ page, context }) => {
    await allowTestEntry(context);
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    await expectFillsWindow(page, 'signed in');
  });

  test('after the screens the map and the list open, and back', async ({ page }) => {
    await openFirstMarker(page);
    await page.getByTestId('info-sheet-trace').tap();
    await backFrom(page, 'TracePlayback');
    await expectFillsWindow(page, 'trace from the sheet');

    await openFirstMarker(page);
    await page.getByTestId('info-sheet-follow').tap();
    await page.getByTestId('map-follow-live').tap();
    await backFrom(page, 'RealTime');
    await expectFillsWindow(page, 'live view from the follow panel');
    await page.getByTestId('map-follow-close').tap();

    await page.getByTestId('tab-Vehicles').tap();
    const firstCard = page.locator('[data-testid^="vehicle-card-"]').first();
    await firstCard.getByTestId('vehicle-status').tap();
    await backFrom(page, 'VehicleDetail');
    await expectFillsWindow(page, "a card's detail");

    const withMedia = page
      .locator('[data-testid^="vehicle-card-"]')
      .filter({ has: page.getByTestId('vehicle-badge-media') })
      .first();
    await withMedia.getByTestId('vehicle-badge-media').tap();
    await backFrom(page, 'CameraFiles');
    await expectFillsWindow(page, "a card's media");

    for (const tab of ['Home', 'Map', 'Drive', 'More']) {
      await page.getByTestId(`tab-${tab}`).tap();
      await expectFillsWindow(page, `the ${tab} tab afterwards`);
    }
  });

  test('after each route of the main stack opens over the tabs and closes', async ({ page }) => {
    await openMap(page);
    // The routes as the app holds them, so a route added later is measured too.
    await expect
      .poll(async () => (await topStack(page))?.routeNames.length ?? 0)
      .toBeGreaterThan(1);
    const routes = (await topStack(page))!.routeNames.filter((name) => name !== 'MainTabs');
    for (const name of routes) {
      await openRoute(page, name, { title: 'Placeholder' });
      await expect.poll(async () => (await topStack(page))?.current).toBe(name);
      await page.waitForTimeout(SLIDE_MS);
      await goBackRoute(page);
      await expect.poll(async () => (await topStack(page))?.current).toBe('MainTabs');
      await expectFillsWindow(page, `${name} and back`);
    }
  });
});
