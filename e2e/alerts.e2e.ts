/*
 * Follows the Alerts tab from the range it asks for, through groups, filters and stored rows, down
 * to the card of a single alert. Listeners on the page collect its own requests and answers, and
 * `isList` and `isSummary` tell the two kinds apart by their parameters. `openAlerts` signs in and
 * opens the tab, so alarms to be raised and listeners that must see the first request come before
 * it. The setup before each test puts the mode preference in place ahead of the first page load.
 */
import type { Page, Request } from '@playwright/test';
import { PHONE, expectNoCriticalViolation } from './a11y';
import {
  allowTestEntry,
  currentRoute,
  expect,
  openRoute,
  signIn,
  startQuiet,
  test,
} from './fixtures';

// The Alerts tab of the public tab set, against the local service: the fleet account with its
// mode preference public. The simulated fleet is paused; its made-up history gives today's rows.

test.use(PHONE);

const DEMO_ACCID = 1001;
/** The demo account's first vehicle (its fleet is numbered from 1). */
const FIRST_VINDEX = 1;

/**
 * Builds the day from local time. `toISOString` would give the UTC day, which differs from the
 * local one around midnight. Months count from 0, so March is 2 + 1, padded to "03".
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Joins the query, without its "?", and the body into one set, so a parameter is found wherever it
 * was sent. `get` returns the first value, so the query wins when both carry the same name.
 */
function paramsOf(request: Request): URLSearchParams {
  return new URLSearchParams(
    `${new URL(request.url()).search.slice(1)}&${request.postData() ?? ''}`,
  );
}

const isList = (r: Request) =>
  paramsOf(r).get('frm') === 'AlarmPreview' && paramsOf(r).get('task') === 'list';
const isSummary = (r: Request) => paramsOf(r).get('sys') === 'GetAlertsInfos';

async function openAlerts(page: Page) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Alerts').click();
  await expect(page.getByTestId('alerts-screen')).toBeVisible();
}

const vehicleRows = (page: Page) => page.getByTestId('alerts-group');

test.describe('alerts', () => {
  test.beforeEach(async ({ control, context }) => {
    await startQuiet(control);
    await allowTestEntry(context);
    // Runs ahead of the page's own scripts at each load, reloads included, so the app finds the
    // preference the first time it looks.
    await context.addInitScript(() => localStorage.setItem('user_mode_preference', 'public'));
  });

  test("asks today's range with the summary, groups vehicles by count, filters by type in order, reloads on a picked day", async ({
    page,
    control,
  }) => {
    // Towing is not in the made-up history: one is raised so that the summary holds it.
    await control.raiseAlarm(DEMO_ACCID, FIRST_VINDEX, 303);
    // Requests are added in the order they are sent, so `lists.at(-1)` is the latest one
    // throughout this test.
    const lists: URLSearchParams[] = [];
    let summaries = 0;
    page.on('request', (r) => {
      if (isList(r)) lists.push(paramsOf(r));
      if (isSummary(r)) summaries += 1;
    });
    // -1 can never be a number of rows, so the later comparison with the count on screen fails if
    // no answer was read.
    let answered = -1;
    page.on('response', async (r) => {
      if (isList(r.request())) answered = ((await r.json()) as { rows: unknown[] }).rows.length;
    });
    await openAlerts(page);
    await expect(vehicleRows(page).first()).toBeVisible();
    // At least one, not exactly one: the test does not depend on how often the summary is asked
    // for.
    expect(summaries).toBeGreaterThanOrEqual(1);
    const first = lists.at(-1)!;
    expect(Object.fromEntries([...first].filter(([k]) => k !== '_rnd'))).toMatchObject({
      date1: today(),
      time1: '00:00:00',
      date2: today(),
      time2: '23:59:59',
      start: '0',
      limit: '5000',
    });
    expect(first.has('aid')).toBe(false);

    // Vehicles by their number of rows, most first, ties by ascending index.
    const groups = await vehicleRows(page).evaluateAll((rows) =>
      rows.map((r) => [
        Number(r.getAttribute('data-vindex')),
        Number(r.querySelector('[data-testid="alerts-group-count"]')!.textContent),
      ]),
    );
    expect(groups.length).toBeGreaterThan(1);
    // A difference in counts decides; when it is 0 the lower index goes first. For example [7,3],
    // [2,3], [5,9] becomes 5, 2, 7. The spread makes a copy, because `sort` works in place and
    // `groups` would otherwise be compared with itself.
    const sorted = [...groups].sort((a, b) => b[1]! - a[1]! || a[0]! - b[0]!);
    expect(groups).toEqual(sorted);
    // The count is every row of the answer (the list draws only the groups near the screen).
    await expect(page.getByTestId('alerts-count')).toHaveText(String(answered));
    await expectNoCriticalViolation(page);

    // Each chip adds its type to the filter: "301" first, then "301,303". Showing all drops the
    // parameter altogether, and the button for it goes away.
    await page.getByTestId('alerts-chip-301').click();
    await expect.poll(() => lists.at(-1)?.get('aid')).toBe('301');
    await page.getByTestId('alerts-chip-303').click();
    await expect.poll(() => lists.at(-1)?.get('aid')).toBe('301,303');
    await page.getByTestId('alerts-show-all').click();
    await expect.poll(() => lists.at(-1)?.has('aid')).toBe(false);
    await expect(page.getByTestId('alerts-show-all')).toHaveCount(0);

    // A start date picked in the dialog reloads the range from that day.
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    const day = `${yesterday.getFullYear()}-${p(yesterday.getMonth() + 1)}-${p(yesterday.getDate())}`;
    // Remembered so that the poll below waits for a new request. Without it the latest entry could
    // still be the one from before the new date.
    const before = lists.length;
    await page.getByTestId('alerts-start-date').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoCriticalViolation(page);
    await page.getByTestId('date-time-picker-day').fill(day);
    await page.getByTestId('date-time-picker-confirm').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => lists.length).toBeGreaterThan(before);
    expect(lists.at(-1)!.get('date1')).toBe(day);
    // Only the start of the range has moved; it still ends today.
    expect(lists.at(-1)!.get('date2')).toBe(today());

    // The header's button opens the notification settings.
    await page.getByTestId('alerts-notifications').click();
    // Either state will do, since the settings may still be loading when the screen appears.
    await expect(
      page.getByTestId('notif-settings').or(page.getByTestId('notif-loading')),
    ).toBeVisible();
    expect((await currentRoute(page))?.name).toBe('NotificationSettings');
  });

  test('a vehicle opens its rows; a row opens its detail card with the map; the card closes', async ({
    page,
  }) => {
    await openAlerts(page);
    // The first group is the vehicle with the most rows, so it has at least one to open.
    await vehicleRows(page).first().click();
    await expect(page.getByTestId('alerts-rows')).toBeVisible();
    const shown = Number(await page.getByTestId('alerts-vehicle-count').innerText());
    expect(shown).toBeGreaterThan(0);
    await page.getByTestId('alerts-row-0').getByRole('button').first().click();
    await expect(page.getByTestId('alert-detail')).toBeVisible();
    await expect(page.getByTestId('alert-detail-map')).toBeVisible();
    await page.getByTestId('alert-detail-maptype-satellite').click();
    await expect(page.getByTestId('alert-detail-maptype-satellite')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectNoCriticalViolation(page);
    await page.getByTestId('alert-detail-close').click();
    await expect(page.getByTestId('alert-detail')).toHaveCount(0);
    await page.getByTestId('alerts-vehicle-back').click();
    await expect(vehicleRows(page).first()).toBeVisible();
  });

  test('with the service unreachable, a reload shows the stored list at once; with nothing stored, it says so and retries', async ({
    page,
  }) => {
    await openAlerts(page);
    await expect(vehicleRows(page).first()).toBeVisible();
    const count = await page.getByTestId('alerts-count').innerText();

    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without removing the route.
    let unreachable = true;
    // Cuts off only the list and the summary. Other requests to the same address go on, so the
    // reloaded app can still start and stay signed in.
    await page.route('**/Helper**', (route) =>
      unreachable && (isList(route.request()) || isSummary(route.request()))
        ? route.abort('connectionrefused')
        : route.continue(),
    );
    // The reload clears the page's memory, so rows shown while the list cannot be fetched have to
    // come from storage.
    await page.reload();
    await page.getByTestId('tab-Alerts').click();
    await expect(vehicleRows(page).first()).toBeVisible();
    await expect(page.getByTestId('alerts-spinner')).toHaveCount(0);
    await expect(page.getByTestId('alerts-count')).toHaveText(count);

    // Nothing is stored for the day before: the failure is told, with a retry.
    await page.evaluate(() => {
      // `Object.keys` returns an array of its own, so removing entries during the loop skips none.
      // The reload that follows is needed as well, because the page still holds the rows in
      // memory.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('vostrel_alerts_')) localStorage.removeItem(key);
    });
    await page.reload();
    await page.getByTestId('tab-Alerts').click();
    await expect(page.getByTestId('alerts-error')).toContainText(
      'Impossible de contacter le serveur.',
    );
    // A failure must not look like a day without alerts, so the empty text stays away while the
    // error is shown.
    await expect(page.getByTestId('alerts-empty')).toHaveCount(0);
    unreachable = false;
    await page.getByTestId('alerts-retry').click();
    await expect(vehicleRows(page).first()).toBeVisible();
  });

  test('a notification press opens its vehicle and, 300 ms later, its alert', async ({
    page,
    control,
  }) => {
    // Raised before the tab is opened, so that the list already holds an alert of type 301 for
    // this vehicle when the press asks for it.
    await control.raiseAlarm(DEMO_ACCID, FIRST_VINDEX, 301);
    await openAlerts(page);
    await expect(vehicleRows(page).first()).toBeVisible();
    const vindex = FIRST_VINDEX;
    await page.getByTestId('tab-Home').click();
    // The params a press of an alarm notification opens the tab with.
    await openRoute(page, 'MainTabs', {
      screen: 'Alerts',
      params: { fromNotif: true, vindex, tag: 'LT from notification', alarmType: 301 },
    });
    await expect(page.getByTestId('alerts-rows')).toBeVisible();
    // The clock starts only when the test has noticed the rows, which can be a little after they
    // appeared. The measured gap may therefore be shorter than 300 ms, and 150 is the lower limit.
    const opened = Date.now();
    await expect(page.getByTestId('alert-detail')).toBeVisible();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(150);
    await expect(page.getByTestId('alert-detail')).toContainText('Excès de vitesse');
    // The screen has set `fromNotif` back to false, so the route no longer counts as a fresh
    // notification press.
    expect(await currentRoute(page)).toMatchObject({
      name: 'Alerts',
      params: { fromNotif: false },
    });
  });
});
