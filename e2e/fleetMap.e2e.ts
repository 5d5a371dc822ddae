import type { Page } from '@playwright/test';
import { test, expect, operations, signIn } from './fixtures';

/** Signs the demo fleet manager in and opens the Map tab. */
async function openMap(page: Page) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
}

/** Each drawn marker's tag and where Leaflet placed it. */
function markerPlaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const icon of document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')) {
      const label = icon.querySelector('[data-testid="vehicle-marker-label"]');
      if (label?.textContent) out[label.textContent] = icon.style.transform;
    }
    return out;
  });
}

async function zoomIn(page: Page, steps: number) {
  for (let i = 0; i < steps; i++) {
    await page.getByTestId('map-zoom-in').click();
    await page.waitForTimeout(450);
  }
}

test.describe('fleet map', () => {
  test('shows the fleet: counts, chips, clusters that split on zoom, markers that move', async ({
    page,
    control,
  }) => {
    await control.sim({ paused: true });
    await openMap(page);
    await expect(page.getByTestId('map-vehicle-count')).toHaveText(/^\d+\/36$/);
    await expect(page.getByTestId('map-chip-all')).toHaveText(/^\S.* \d+$/);
    await expect(page.getByTestId('map-chip-moving')).toHaveText(/^En mouvement \d+$/);
    await expect(page.getByTestId('map-chip-stopped')).toHaveText(/^Arrêt \d+$/);
    await expect(page.getByTestId('map-chip-offline')).toHaveText(/^Hors ligne \d+$/);
    await expect(page.getByTestId('map-connection-percent')).toHaveText(/^\d+%$/);

    // The default region clusters the group; closer in, vehicles stand alone.
    await expect(page.locator('[data-cluster-count]').first()).toBeVisible();
    const clustered = await page.getByTestId('vehicle-marker-picture').count();
    await zoomIn(page, 3);
    await expect
      .poll(() => page.getByTestId('vehicle-marker-picture').count())
      .toBeGreaterThan(clustered);

    const before = await markerPlaces(page);
    expect(Object.keys(before).length).toBeGreaterThan(0);
    // Frames reach the page once the service has bound its socket to the account.
    await expect
      .poll(
        async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === 1001),
        { timeout: 15_000 },
      )
      .toBe(true);
    await control.tick(15);
    await expect
      .poll(
        async () => {
          const after = await markerPlaces(page);
          return Object.keys(after).filter((tag) => before[tag] && after[tag] !== before[tag])
            .length;
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
  });

  test('a marker opens its info sheet; the sheet follows the vehicle under a live panel', async ({
    page,
    control,
  }) => {
    await openMap(page);
    await zoomIn(page, 3);
    const marker = page.getByTestId('vehicle-marker-picture').first();
    const tag = (await marker.getByTestId('vehicle-marker-label').textContent()) ?? '';
    await marker.click();
    await expect(page.getByTestId('info-sheet')).toBeVisible();
    await expect(page.getByTestId('info-sheet-tag')).toContainText(tag.trim());

    await page.getByTestId('info-sheet-follow').click();
    const panel = page.getByTestId('map-follow-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('info-sheet')).toHaveCount(0);
    await expect(page.getByTestId('map-top-bar')).toHaveCount(0);
    await expect(panel.getByTestId('map-follow-tag')).toContainText(tag.trim());
    await expect
      .poll(
        async () =>
          (await control.log()).filter((e) => e.query.task === 'tracking' && e.query.isnew === '1')
            .length,
      )
      .toBeGreaterThan(0);

    await panel.getByTestId('map-follow-close').click();
    await expect(page.getByTestId('map-top-bar')).toBeVisible();
  });

  test('the search finds a vehicle of any group and opens it', async ({ page }) => {
    await openMap(page);
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill('LT');
    const first = page.locator('[data-testid^="map-search-result-"]').first();
    await expect(first).toBeVisible();
    const label = (await first.textContent()) ?? '';
    await first.click();
    await expect(page.getByTestId('map-search-input')).toHaveCount(0);
    await expect(page.getByTestId('info-sheet')).toBeVisible();
    await expect(page.getByTestId('info-sheet-tag')).not.toBeEmpty();
    expect(label).toContain((await page.getByTestId('info-sheet-tag').textContent())?.trim());
    await page.getByTestId('info-sheet-close').click();
    await expect(page.getByTestId('info-sheet')).toHaveCount(0);

    // Nothing matches: the in-app alert says so and the search stays open.
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill('ZZZZ-999');
    await page.getByTestId('map-search-input').press('Enter');
    await expect(page.getByText('Vehicule non trouve')).toBeVisible();
    await expect(page.getByTestId('map-search-input')).toHaveValue('ZZZZ-999');
  });

  test('zone and waypoint layers draw on the map', async ({ page, control }) => {
    await openMap(page);
    // Zones are filled in their colour with a see-through alpha while the layer is on.
    await page.getByTestId('map-zone-button').click();
    await expect
      .poll(() => page.locator('[data-map-host] path[fill$="30"]').count())
      .toBeGreaterThan(0);
    await page.getByTestId('map-waypoint-button').click();
    await expect(page.getByTestId(/^map-waypoint-\d+$/).first()).toBeAttached();
    const ops = operations(await control.log());
    expect(ops).toContain('frm:GeoZonesEdit:list');
    expect(ops).toContain('app:WayPoints:lst');

    // Off again: the pins go, the zones turn see-through.
    await page.getByTestId('map-waypoint-button').click();
    await expect(page.getByTestId(/^map-waypoint-\d+$/)).toHaveCount(0);
    await page.getByTestId('map-zone-button').click();
    await expect(page.locator('[data-map-host] path[fill$="30"]')).toHaveCount(0);
  });

  test('the region and the map type survive a reload', async ({ page }) => {
    await openMap(page);
    await zoomIn(page, 2);
    await page.getByTestId('map-type-button').click();
    await page.getByTestId('map-type-satellite').click();
    const zoom = (await page.getByTestId('map-zoom-text').textContent()) ?? '';
    expect(zoom).toMatch(/^Z \d/);

    await page.reload();
    await page.getByTestId('tab-Map').click();
    await expect(page.getByTestId('fleet-map')).toBeVisible();
    await expect(page.getByTestId('map-zoom-text')).toHaveText(zoom);
    await page.getByTestId('map-type-button').click();
    await expect(page.getByTestId('map-type-satellite')).toHaveAttribute('aria-selected', 'true');
  });
});
