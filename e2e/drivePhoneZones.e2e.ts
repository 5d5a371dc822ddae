/*
 * Checks which zones a driving session on the phone's own position works with, in three states of
 * the browser's store: empty while online, empty while offline, and holding text that cannot be
 * parsed. Each test signs in at a point outside the zones, starts the phone session, and reads the
 * outcome from the journal preview, where text and colour both count. The control's request log is
 * the second witness: it tells a download from a reuse of the stored copy. In two tests the
 * position then moves into a known zone, which proves the zones are in use and not merely counted.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { expect, operations, signIn, startQuiet, test } from './fixtures';

const BLUE = 'rgb(59, 130, 246)';
const AMBER = 'rgb(245, 158, 11)';
/** The centre of the account's circle zone "Marché de Kotto", 20 km/h. */
const KOTTO = { latitude: 4.07, longitude: 9.762 };

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const preview = (page: Page) => page.getByTestId('drive-journal-preview');

/**
 * Visibility is retried for up to 10 s, but the colour is read once, so it must be right as soon
 * as the line shows. The line is returned so that callers can read the numbers in it.
 */
async function expectLine(page: Page, text: string | RegExp, colour: string) {
  const line = preview(page).getByText(text).first();
  await expect(line).toBeVisible({ timeout: 10_000 });
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
  return line;
}

/**
 * Permission and position are set before the page loads. The start lies 0.02° of latitude north of
 * KOTTO, about 2.2 km, so the later move there is a real entry into the zone.
 */
async function openPhoneReady(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 4.09, longitude: 9.762, accuracy: 8 });
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Drive').click();
  await expect(page.getByTestId('drive-my-phone')).toBeVisible();
}

/**
 * The log keeps growing during a test, so callers compare with an earlier count instead of
 * expecting a fixed total.
 */
const askedFor = async (
  control: { log(): Promise<Parameters<typeof operations>[0]> },
  name: string,
) => operations(await control.log()).filter((op) => op === name).length;

const ZONES = 'frm:GeoZonesEdit:list';
const WAYPOINTS = 'app:WayPoints:lst';

test.describe('the zones of a phone session', () => {
  test('online with an empty store: the download with its steps, then a fresh store skips it', async ({
    page,
    context,
    control,
  }) => {
    await startQuiet(control);
    await openPhoneReady(page, context);
    // Each step's answer held back long enough to be seen.
    await control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'late', 1, { delayMs: 1500 });
    await control.fail({ app: 'WayPoints', task: 'lst' }, 'late', 1, { delayMs: 1500 });
    await page.getByTestId('drive-my-phone').click();
    const start = page.getByTestId('drive-start');
    await expect(start.getByRole('progressbar')).toBeVisible();
    await expect(start.getByText('zones...')).toBeVisible();
    await expectNoCriticalViolation(page);
    await expect(start.getByText('waypoints...')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('drive-portrait')).toBeVisible({ timeout: 10_000 });
    const counts = await expectLine(page, /^\d+ zones, \d+ waypoints$/, BLUE);
    const [, zones, waypoints] = /^(\d+) zones, (\d+) waypoints$/.exec(
      (await counts.textContent()) ?? '',
    )!;
    // The pattern would also accept "0 zones, 0 waypoints", hence the separate checks that both
    // numbers are above zero.
    expect(Number(zones)).toBeGreaterThan(0);
    expect(Number(waypoints)).toBeGreaterThan(0);
    await expect(preview(page).getByText('Conduite démarrée (GPS)')).toBeVisible();

    // The stored copy is a minute old: the next phone session takes it as it is.
    const asked = await askedFor(control, WAYPOINTS);
    await page.reload();
    await page.getByTestId('tab-Drive').click();
    await page.getByTestId('drive-my-phone').click();
    await expect(preview(page).getByText('Conduite démarrée (GPS)')).toBeVisible();
    // A count of 0 passes at once on a page that has not started yet; waiting for the start line
    // first gives this absence its meaning.
    await expect(preview(page).getByText(/waypoints$/)).toHaveCount(0);
    expect(await askedFor(control, WAYPOINTS)).toBe(asked);
    // The phone gives a fix at most once a second.
    await page.waitForTimeout(1100);
    await context.setGeolocation({ ...KOTTO, accuracy: 8 });
    await expectLine(page, '→ Marché de Kotto (20 km/h)', BLUE);
  });

  test("offline with an empty store: the vehicle list's zones, said in amber, and they work", async ({
    page,
    context,
    control,
  }) => {
    await startQuiet(control);
    await openPhoneReady(page, context);
    // The vehicle list has its zones from the service before the network goes.
    await expect.poll(() => askedFor(control, ZONES)).toBeGreaterThan(0);
    await context.setOffline(true);
    await page.getByTestId('drive-my-phone').click();
    const cache = await expectLine(page, /^\d+ zones \(cache\)$/, AMBER);
    // parseInt stops at the first non-digit, so "12 zones (cache)" gives 12.
    expect(Number.parseInt((await cache.textContent()) ?? '', 10)).toBeGreaterThan(0);
    await expect(preview(page).getByText('Conduite démarrée (GPS)')).toBeVisible();
    await page.waitForTimeout(1100);
    await context.setGeolocation({ ...KOTTO, accuracy: 8 });
    await expectLine(page, '→ Marché de Kotto (20 km/h)', BLUE);
    await expect(page.getByTestId('drive-zone')).toHaveText('Marché de Kotto');
    await context.setOffline(false);
  });

  test('a stored copy that does not read counts as none and is downloaded again', async ({
    page,
    context,
    control,
  }) => {
    await startQuiet(control);
    // Runs before the page's own scripts, so the app finds the cut-off JSON at its first read;
    // JSON.parse throws on it.
    await context.addInitScript(() => {
      for (const key of ['drive_offline_zones_1001', 'drive_offline_waypoints_1001']) {
        localStorage.setItem(key, '{"data": [');
      }
    });
    await openPhoneReady(page, context);
    const asked = await askedFor(control, WAYPOINTS);
    await page.getByTestId('drive-my-phone').click();
    await expectLine(page, /^\d+ zones, \d+ waypoints$/, BLUE);
    // Exactly one more request: the unreadable copy was not used, and the download was not
    // repeated.
    expect(await askedFor(control, WAYPOINTS)).toBe(asked + 1);
  });
});
