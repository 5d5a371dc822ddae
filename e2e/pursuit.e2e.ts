/*
 * Tests the pursuit screen of one vehicle: its full-screen map, trail, figures and buttons, and
 * how it bears failed answers. Each test gets the vehicle's tag from a raised alarm, prepares
 * vehicle values or a failure on the service, signs in, and opens the route directly by name. That
 * order matters, because the first tracking answer must already carry what was prepared. Later
 * changes reach the screen with a following answer, so those checks wait up to 8 s.
 */
import type { Page } from '@playwright/test';
import { criticalViolations } from './a11y';
import {
  allowTestEntry,
  currentRoute,
  expect,
  goBackRoute,
  openRoute,
  signIn,
  startQuiet,
  test,
} from './fixtures';

const DEMO_ACCID = 1001;
/** Vehicle 18's box writes its camera as 1. */
const CAMERA = 18;
/**
 * The second test relies on this vehicle having no camera: its panel then shows two buttons
 * instead of three.
 */
const PLAIN = 13;

/**
 * Parameters reads the last overload of test, whose third argument is the test body. The body's
 * first argument holds the fixtures, and control is picked from it.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
// Runs after a failed test too, so a paused simulation is not left behind for the tests that
// follow on the same service.
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

/**
 * The wait for the fleet list is set up before the page loads and awaited last; set up after
 * signing in, it could miss an answer that had already come.
 */
async function signedIn(page: Page) {
  await allowTestEntry(page.context());
  const fleet = page.waitForResponse((r) => r.url().includes('task=lst'));
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible({ timeout: 20_000 });
  await fleet;
}

async function tagOf(control: Control, vindex: number) {
  const { row } = await control.raiseAlarm(DEMO_ACCID, vindex, 200);
  return String(row.tag);
}

/**
 * Leaflet places a marker by a CSS transform on its icon element, so the search climbs from the
 * marked content to that element. An absent marker gives an empty string.
 */
const markerPlace = (page: Page) =>
  page.evaluate(() => {
    const mark = document.querySelector('[data-testid="pursuit-marker"]');
    return (mark?.closest('.leaflet-marker-icon') as HTMLElement | null)?.style.transform ?? '';
  });

test.describe('pursuit', () => {
  test('full-screen map, blue trail, badge and panel; the camera follows at zoom 16', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, CAMERA);
    // Set before the screen opens so that the first answer carries them. The figures are rounded
    // for display: 36.6 becomes 37km/h and 12.34 becomes 12.3km.
    await control.setVehicle(DEMO_ACCID, CAMERA, {
      lt: 4.05,
      lg: 9.76,
      dir: 270,
      spe: 36.6,
      cnx: 1,
      loc: 'Rue de Kotto | Kotto',
      zone: 'Zone Akwa',
      pw: { dist: 12.34 },
    });
    await signedIn(page);
    await openRoute(page, 'Pursuit', { vindex: CAMERA, tag });
    const screen = page.getByTestId('pursuit-screen');
    await expect(page.getByTestId('pursuit-panel')).toBeVisible({ timeout: 10_000 });
    const box = (await screen.boundingBox())!;
    // The screen must fill the whole 412 by 915 viewport, leaving no room for a header or tab bar.
    expect(Math.round(box.width)).toBe(412);
    expect(Math.round(box.height)).toBe(915);
    await expect(page.getByTestId('pursuit-badge')).toHaveText(tag);
    await expect(page.getByTestId('pursuit-figure-speed')).toHaveText('37km/h');
    await expect(page.getByTestId('pursuit-figure-dir')).toHaveText('270°Direction');
    await expect(page.getByTestId('pursuit-figure-dist')).toHaveText('12.3km');
    await expect(page.getByTestId('pursuit-figure-points')).toHaveText('1pts');
    // The place is shown as the service wrote it, then the zone.
    await expect(page.getByTestId('pursuit-place')).toHaveText('Rue de Kotto | Kotto • Zone Akwa');
    expect(await criticalViolations(page, '[data-testid="pursuit-screen"]')).toEqual([]);

    // The next answer with a new position: a second point, a blue line, the marker moved.
    const before = await markerPlace(page);
    await control.setVehicle(DEMO_ACCID, CAMERA, { lt: 4.052, lg: 9.762 });
    await expect(page.getByTestId('pursuit-figure-points')).toHaveText('2pts', { timeout: 8000 });
    await expect(page.locator('[data-testid="pursuit-map"] path[stroke="#3b82f6"]')).toHaveCount(1);
    await expect.poll(() => markerPlace(page)).not.toBe(before);

    // The user zooms out; the next answer brings zoom 16 back, centred on the vehicle.
    const mapBox = (await page.getByTestId('pursuit-map').boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the map.
    await page.mouse.move(mapBox.x + 100, mapBox.y + 200);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(500);
    // Distance in pixels between the first two points of the line, read from its path data. M10
    // 20L40 60 gives the numbers 10, 20, 40, 60 and so a length of 50.
    const span = () =>
      page.evaluate(() => {
        const d =
          document.querySelector('[data-testid="pursuit-map"] path')?.getAttribute('d') ?? '';
        const n = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
        return Math.hypot((n[2] ?? 0) - (n[0] ?? 0), (n[3] ?? 0) - (n[1] ?? 0));
      });
    const zoomedOut = await span();
    // One zoom level doubles the drawn length, so more than twice the zoomed-out length means the
    // map came back by more than one level.
    await expect.poll(span, { timeout: 8000 }).toBeGreaterThan(zoomedOut * 2);

    await page.getByTestId('pursuit-camera').click();
    await expect
      .poll(() => currentRoute(page))
      .toEqual({ name: 'VehicleCamera', params: { vindex: CAMERA, tag } });
    // Each button belongs to the pursuit screen, so the test goes back to it before pressing the
    // next one.
    await goBackRoute(page);
    await page.getByTestId('pursuit-playback').click();
    await expect
      .poll(() => currentRoute(page))
      .toEqual({ name: 'TracePlayback', params: { vindex: CAMERA, tag } });
    await goBackRoute(page);
    await page.getByTestId('pursuit-dashboard').click();
    await expect
      .poll(() => currentRoute(page))
      .toEqual({ name: 'RealTime', params: { vindex: CAMERA, tag } });
  });

  test('without camera two buttons; no record: no panel; failed answers change nothing', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, PLAIN);
    // Queued before signing in and limited to one request, so the first tracking answer fails and
    // the next one brings the panel. In between, the map stands without it.
    await control.fail({ app: 'LocateGroups', task: 'tracking' }, 'http500', 1);
    await signedIn(page);
    await openRoute(page, 'Pursuit', { vindex: PLAIN, tag });
    await expect(page.getByTestId('pursuit-map')).toBeVisible();
    await expect(page.getByTestId('pursuit-panel')).toHaveCount(0);
    await expect(page.getByTestId('pursuit-panel')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('pursuit-camera')).toHaveCount(0);
    await expect(page.getByTestId('pursuit-dashboard')).toBeVisible();
    await expect(page.getByTestId('pursuit-playback')).toBeVisible();

    // Read before the failures are queued, as the reference: a bad answer must neither hide the
    // panel nor change the number of points.
    const points = await page.getByTestId('pursuit-figure-points').textContent();
    for (const mode of ['text', 'empty', 'norows'] as const) {
      await control.fail({ app: 'LocateGroups', task: 'tracking' }, mode, 1);
    }
    await page.waitForTimeout(5500);
    await expect(page.getByTestId('pursuit-panel')).toBeVisible();
    await expect(page.getByTestId('pursuit-figure-points')).toHaveText(points!);
  });
});
