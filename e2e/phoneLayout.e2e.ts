import type { Page } from '@playwright/test';
import { test, expect, allowTestEntry, goBackRoute, openRoute, signIn } from './fixtures';
import { MAIN_ROUTES } from '../app/navigation/mainRoutes';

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

async function backFrom(page: Page, route: string) {
  const screen = page.getByTestId(`placeholder-${route}`);
  await expect(screen).toBeVisible();
  await screen.getByTestId('placeholder-back').tap();
  await expect(screen).toHaveCount(0);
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
    for (const route of MAIN_ROUTES) {
      await openRoute(page, route.name, { title: route.title ?? 'Placeholder' });
      if (route.component) await page.waitForTimeout(SLIDE_MS);
      else await expect(page.getByTestId(`placeholder-${route.name}`)).toBeInViewport();
      await goBackRoute(page);
      if (!route.component)
        await expect(page.getByTestId(`placeholder-${route.name}`)).toHaveCount(0);
      await expectFillsWindow(page, `${route.name} and back`);
    }
  });
});
