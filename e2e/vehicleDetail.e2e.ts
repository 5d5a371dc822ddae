/*
 * Checks how the vehicle detail screen polls for its vehicle, how it recovers from an empty answer
 * and where its action bar leads. Requests are judged from both ends: page routes delay or replace
 * a tracking answer on its way to the app, while the service's own log shows which calls arrived.
 * The vehicle index read from the list card ties the two together, since the logged ids must equal
 * it. Route handlers have to be in place before the card is opened, because the first tracking
 * request is the one they alter.
 */
import type { Page, Route } from '@playwright/test';
import { PHONE, expectNoCriticalViolation } from './a11y';
import {
  allowTestEntry,
  currentRoute,
  expect,
  operations,
  signIn,
  startQuiet,
  test,
} from './fixtures';

// The vehicle detail screen in the built app, opened as a user does, from a card of the
// Vehicles tab, against the local service.

test.use(PHONE);

const cards = (page: Page) => page.locator('[data-testid^="vehicle-card-"]');

/**
 * The index is read before the click, while the card is still on screen: a test id of
 * "vehicle-card-12" returns 12.
 */
async function openFirstCard(page: Page): Promise<number> {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Vehicles').click();
  await expect(cards(page).first()).toBeVisible();
  const id = (await cards(page).first().getAttribute('data-testid'))!;
  await cards(page).first().click();
  return Number(id.slice('vehicle-card-'.length));
}

/** The tracking requests the service received, with their `id` and `isnew`. */
async function trackingCalls(control: Parameters<typeof startQuiet>[0]) {
  const log = await control.log();
  // The operation names are matched to log entries by position, so the filter has to run on the
  // whole, unsliced log. A missing parameter becomes NaN and fails the comparison with the
  // expected calls.
  return log
    .filter((_, i, all) => operations(all)[i] === 'app:LocateGroups:tracking')
    .map((e) => ({ id: Number(e.query.id), isnew: Number(e.query.isnew) }));
}

const isTracking = (route: Route) =>
  new URL(route.request().url()).searchParams.get('task') === 'tracking';

test.describe('vehicle detail', () => {
  test.beforeEach(async ({ control, context }) => {
    await startQuiet(control);
    await allowTestEntry(context);
  });

  test('loads with isnew 1, polls every 5 s with 0, stops on back; the mini map switches type', async ({
    page,
    control,
  }) => {
    // The first answer waits a little, so the loading text can be read.
    let held = true;
    await page.route('**/Helper**', async (route) => {
      if (held && isTracking(route)) {
        // Cleared before the wait, so that a tracking request arriving during those 600 ms passes
        // straight through.
        held = false;
        await new Promise((r) => setTimeout(r, 600));
      }
      await route.continue();
    });
    const vindex = await openFirstCard(page);
    await expect(page.getByText('Chargement...')).toBeVisible();
    await expect(page.getByTestId('vehicle-detail')).toBeVisible();
    // With a call at once and then one every 5 s, the third arrives after about 10 s, inside the
    // 12 s limit. The poll ends at the first exact match, so later calls do no harm.
    await expect
      .poll(() => trackingCalls(control), { timeout: 12_000 })
      .toEqual([
        { id: vindex, isnew: 1 },
        { id: vindex, isnew: 0 },
        { id: vindex, isnew: 0 },
      ]);

    for (const key of ['satellite', 'hybrid', 'standard']) {
      await page.getByTestId(`detail-maptype-${key}`).click();
      await expect(page.getByTestId(`detail-maptype-${key}`)).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
    await expectNoCriticalViolation(page);

    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('vehicle-list')).toBeVisible();
    const before = (await trackingCalls(control)).length;
    // Longer than one 5 s period, so a timer still running after the return to the list would add
    // at least one call to the count.
    await page.waitForTimeout(6_000);
    expect((await trackingCalls(control)).length).toBe(before);
  });

  test('an empty first answer reads "Vehicule introuvable" until a poll brings the vehicle', async ({
    page,
  }) => {
    let first = true;
    await page.route('**/Helper**', async (route) => {
      if (first && isTracking(route)) {
        // Only one answer is emptied; the next tracking request reaches the service.
        first = false;
        await route.fulfill({ json: { success: true, rows: [] } });
        return;
      }
      await route.continue();
    });
    await openFirstCard(page);
    await expect(page.getByText('Vehicule introuvable')).toBeVisible();
    // The vehicle can come only with the next poll, about 5 s later, hence the longer timeout.
    await expect(page.getByTestId('vehicle-detail')).toBeVisible({ timeout: 8_000 });
  });

  test('the action bar opens trace, commands, camera and edit with the vehicle; reports cannot be pressed', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Vehicles').click();
    // A vehicle with a camera, so that the camera item shows.
    await page.getByTestId('vehicle-search').fill('CAM');
    await expect(cards(page).first()).toBeVisible();
    await cards(page).first().click();
    await expect(page.getByTestId('vehicle-detail')).toBeVisible();
    const detail = await currentRoute(page);
    const vindex = (detail!.params as { vindex: number }).vindex;
    const tag = await page.getByTestId('detail-tag').innerText();

    // Each item, the screen it opens (one still to come, or the commands or settings screen), its params.
    const opens: [string, string, string, string, object][] = [
      ['detail-action-trace', 'TracePlayback', 'trace-screen', 'trace-back', { vindex, tag }],
      [
        'detail-action-commands',
        'VehicleCommands',
        'vehicle-commands',
        'commands-back',
        { vindex, tag },
      ],
      ['detail-action-edit', 'VehicleEdit', 'vehicle-edit', 'vehicle-edit-back', { vindex }],
    ];
    for (const [item, name, shown, back, params] of opens) {
      await page.getByTestId(item).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      // An exact comparison: a tag handed to the edit screen, whose entry expects the index alone,
      // would fail here.
      expect(await currentRoute(page)).toEqual({ name, params });
      await page.getByTestId(shown).getByTestId(back).click();
      await expect(page.getByTestId('vehicle-detail')).toBeVisible();
    }
    await page.getByTestId('detail-action-camera').click();
    await expect(page.getByTestId('camera-live')).toBeVisible();
    // A looser match, as the imei and channel count vary by vehicle and only their types are
    // checked.
    expect(await currentRoute(page)).toMatchObject({
      name: 'VehicleCamera',
      params: { vindex, tag, imei: expect.any(String), channels: expect.any(Number) },
    });
    await page.getByTestId('live-back').click();

    await expect(page.getByTestId('detail-action-reports')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Without force, Playwright would wait for the disabled item to become enabled and time out.
    // The forced click shows that pressing it leaves the route unchanged.
    await page.getByTestId('detail-action-reports').click({ force: true });
    expect((await currentRoute(page))?.name).toBe('VehicleDetail');
  });
});
