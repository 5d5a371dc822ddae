/*
 * Drives the trace playback screen at phone size: sign in, pick a vehicle on the map, open its
 * trace from the info sheet, then check what is drawn. Expected figures are computed from the
 * service's own trace answer where possible, so page and data are compared instead of being
 * matched against fixed totals. The other source of truth is the control fixture, whose request
 * log shows which queries the app sent and whose failure rules spoil an answer. Listeners, route
 * handlers and failure rules must be in place before the navigation that triggers the request.
 */
import type { Page } from '@playwright/test';
import { criticalViolations } from './a11y';
import { expect, signIn, test } from './fixtures';

// Touch has to be on for the profile test: Playwright's tap() throws in a context without
// hasTouch.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const DEMO_ACCID = 1001;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day from local date parts, as toISOString() would give the UTC day, which differs
 * from the local one around midnight. getMonth() counts from 0, hence the + 1: 5 March 2026 gives
 * 2026-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * The fields of a trace row that the expectations read. All are optional, so each sum below falls
 * back to 0 for a trip that lacks the value.
 */
interface Trip {
  dist?: number;
  stopLat?: number;
  alarms?: { typ: number }[];
  fuelODO?: number;
  fuelUsed?: number;
}

/** Signs in, finds the vehicle on the map by its tag and opens its trace from the info sheet. */
async function openTraceFromSheet(page: Page, tag: string) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  // Waits for the map before using its search, so a slow start fails here and not at a later step.
  await expect(page.getByTestId('fleet-map')).toBeVisible();
  await page.getByTestId('map-search-button').click();
  await page.getByTestId('map-search-input').fill(tag);
  // Takes the first hit, so the tag has to be specific enough to put the wanted vehicle at the top
  // of the results.
  await page.locator('[data-testid^="map-search-result-"]').first().click();
  await expect(page.getByTestId('info-sheet')).toBeVisible();
  await page.getByTestId('info-sheet-trace').click();
}

/** The tag of a vehicle of the demo fleet (the service names it with the alarm it raises). */
async function tagOf(
  control: {
    raiseAlarm(a: number, v: number, aid: number): Promise<{ row: Record<string, unknown> }>;
  },
  vindex: number,
) {
  // The alarm is raised for the row it returns; the tag in it is what the map search is filled
  // with.
  const { row } = await control.raiseAlarm(DEMO_ACCID, vindex, 200);
  return String(row.tag);
}

/**
 * Reads the position out of the "position/total" text: "12/340" gives 12. Empty text gives 0, as
 * split() then yields one empty string and Number('') is 0.
 */
const counter = async (page: Page) => {
  const [i = '0'] = ((await page.getByTestId('trace-counter').textContent()) ?? '').split('/');
  return Number(i);
};

test.describe('trace playback', () => {
  // Today's trips exist from the morning on: the service is put in the afternoon, so that the
  // day holds them whatever the hour the tests run at.
  test.beforeEach(async ({ control }) => {
    await control.sim({ paused: true });
    await control.setTimeOfDay('15:00');
  });

  test('from the info sheet: both requests of today, trips in their colours, figures and alarms', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, 1);
    // The points answer is held back a little: the whole screen waits for both.
    let releasePoints: () => void = () => {};
    // The promise executor runs at once, so releasePoints already holds the real resolve function
    // when the route handler is registered. The empty function it starts with merely satisfies the
    // compiler.
    const held = new Promise<void>((resolve) => (releasePoints = resolve));
    // Registered before the page is opened, so that the first points request is caught. It stays
    // pending until releasePoints() is called further down.
    await page.route(/app=PlayBack/, async (route) => {
      await held;
      await route.continue();
    });
    // Left without await on purpose: the wait must be armed before the navigation, and awaiting it
    // here would block the very steps that cause the request.
    const traceAnswer = page.waitForResponse((r) => r.url().includes('app=Trace'));
    await openTraceFromSheet(page, tag);
    await expect(page.getByText('Chargement de la trace...')).toBeVisible();
    const trips = ((await (await traceAnswer).json()) as { rows: Trip[] }).rows;
    // Checked a second time now that the trace answer has arrived and the points are still held:
    // one answer out of two must not end the loading state.
    await expect(page.getByText('Chargement de la trace...')).toBeVisible();
    releasePoints();
    await expect(page.getByTestId('trace-screen')).toBeVisible();

    // Read after the screen is shown, when both requests have been answered and are therefore in
    // the log.
    const log = await control.log();
    const trace = log.find((e) => e.query.app === 'Trace')!.query;
    const points = log.find((e) => e.query.app === 'PlayBack')!.query;
    // Query values are compared as strings, and toMatchObject ignores parameters that are not
    // listed here. The whole day is asked for, up to 23:59.
    expect(trace).toMatchObject({
      date1: today(),
      date2: today(),
      time1: '00:00',
      time2: '23:59',
      stperiod: '5',
    });
    // The points query carries day and time in one field, with seconds, unlike the trace query
    // with its separate date and time fields.
    expect(points).toMatchObject({
      date1: `${today()} 00:00:00`,
      date2: `${today()} 23:59:59`,
      start: '0',
      limit: '50000',
    });

    // Without this an empty day would let the colour loop below pass without checking anything.
    expect(trips.length).toBeGreaterThan(0);
    await expect(page.getByTestId('kpi-trips')).toContainText(String(trips.length));
    // Under one kilometre the figure is in whole metres: 0.45 must read 450m, while 12.34 must
    // read 12.3km.
    const km = trips.reduce((a, t) => a + (t.dist ?? 0), 0);
    await expect(page.getByTestId('kpi-distance')).toContainText(
      km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`,
    );
    const alarms = trips.reduce((a, t) => a + (t.alarms?.length ?? 0), 0);
    if (alarms > 0) await expect(page.getByTestId('trace-alarm-badge')).toHaveText(String(alarms));
    // Each trip in its palette colour, its numbered stop mark, and the start pin.
    for (const colour of ['#3b82f6', '#22c55e', '#f97316'].slice(0, trips.length)) {
      await expect(
        page.locator(`[data-testid="trace-map"] path[stroke="${colour}"]`).first(),
      ).toBeAttached();
    }
    // A mark is expected per trip with a stop position. The filter tests for truth, so a missing
    // latitude and a latitude of 0 are both left out of the count.
    await expect(page.getByTestId('trace-stop-mark')).toHaveCount(
      trips.filter((t) => t.stopLat).length,
    );
    await expect(page.getByTestId('trace-stop-mark').first()).toHaveText('1');

    // The summary sums the trips and counts them.
    await page.getByTestId('trace-summary-button').click();
    await expect(page.getByTestId('day-summary-trips')).toHaveText(
      `${trips.length} Trajet${trips.length > 1 ? 's' : ''} ✓`,
    );
    // Fuel comes from the first and last fuelODO readings when both are above 0: 120 and 112.5
    // give 7.5L. Otherwise the fuelUsed values are added up. With a single trip carrying a
    // reading, both ends are the same row, the difference is 0 and the summary must show dashes.
    const f1 = trips[0]?.fuelODO ?? 0;
    const f2 = trips.at(-1)?.fuelODO ?? 0;
    const fuel =
      f1 > 0 && f2 > 0 ? Math.abs(f1 - f2) : trips.reduce((a, t) => a + (t.fuelUsed ?? 0), 0);
    await expect(page.getByTestId('day-summary-fuel')).toContainText(
      fuel > 0 ? `${fuel.toFixed(1)}L` : '---',
    );
    // Run while the summary is open, so its own content is part of the accessibility check; the
    // alarm list and the bare screen get theirs later.
    expect(await criticalViolations(page)).toEqual([]);
    await page.getByTestId('day-summary-close').click();

    if (alarms > 0) {
      await page.getByTestId('trace-alarms').click();
      await expect(page.getByTestId('alarm-list-title')).toHaveText(`Alertes (${alarms})`);
      // The "all" chip shares the test id prefix and has to be excluded, or the row count would
      // not prove that a filter was applied.
      const chip = page
        .locator('[data-testid^="alarm-chip-"]:not([data-testid="alarm-chip-all"])')
        .first();
      // Takes the digits at the end of the chip's text as its count: a chip ending in 3 must leave
      // 3 rows. Without digits the match is null, the empty array stands in and the count falls
      // back to 0.
      const [, count = '0'] = /(\d+)$/.exec((await chip.textContent()) ?? '') ?? [];
      await chip.click();
      await expect(page.getByTestId('alarm-row')).toHaveCount(Number(count));
      expect(await criticalViolations(page)).toEqual([]);
      await page.getByTestId('alarm-row').first().click();
      // Choosing an alarm must also close the list.
      await expect(page.getByTestId('alarm-list')).toHaveCount(0);
    }
    expect(await criticalViolations(page)).toEqual([]);
  });

  test('replay: about five points a second at 1x, the speeds, the slider stops on its point, the map follows', async ({
    page,
    control,
  }) => {
    await openTraceFromSheet(page, await tagOf(control, 1));
    await page.getByTestId('trace-tab-playback').click();
    await expect(page.getByTestId('trace-counter')).toHaveText(/^1\/\d+$/);
    const speed = page.getByTestId('trace-speed');
    await expect(speed).toHaveText('1x');
    // Walks the full cycle and ends on 1x again, which the timing measured below depends on.
    for (const next of ['2x', '4x', '8x', '1x']) {
      await speed.click();
      await expect(speed).toHaveText(next);
    }
    await page.getByTestId('trace-play').click();
    await page.waitForTimeout(2000);
    // Starting from 1, two seconds at five steps a second should end near 11. The bounds of 6 and
    // 13 allow for a slow start and for the time the click and the read take.
    const moved = await counter(page);
    // Five steps a second, with room for a loaded machine.
    expect(moved).toBeGreaterThanOrEqual(6);
    expect(moved).toBeLessThanOrEqual(13);
    // The map keeps the arrow in its middle while playing.
    const mapBox = (await page.getByTestId('trace-map').boundingBox())!;
    // Measures the distance in pixels between the centre of the arrow and that of the map. It is
    // polled because the arrow moves on while the map catches up; under 40 counts as centred.
    await expect
      .poll(async () => {
        const a = (await page.getByTestId('trace-arrow').boundingBox())!;
        return Math.hypot(
          a.x + a.width / 2 - (mapBox.x + mapBox.width / 2),
          a.y + a.height / 2 - (mapBox.y + mapBox.height / 2),
        );
      })
      .toBeLessThan(40);
    // The replay line is drawn in black behind the arrow.
    await expect(page.locator('[data-testid="trace-map"] path[stroke="#000"]')).toBeAttached();

    const slider = page.getByTestId('trace-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    // The button offers "Lecture" again, which shows that the click on the slider stopped the
    // replay.
    await expect(page.getByTestId('trace-play')).toHaveAttribute('aria-label', 'Lecture');
    const at = await counter(page);
    // At 1x a replay still running would advance about three points in 600 ms, so an unchanged
    // counter proves the stop.
    await page.waitForTimeout(600);
    expect(await counter(page)).toBe(at);
    // The middle of the slider must lie beyond what two seconds of replay reached, so the day
    // needs clearly more than about twenty points.
    expect(at).toBeGreaterThan(moved);
    expect(await criticalViolations(page)).toEqual([]);
  });

  test('profile: bands and stretches, zoom steps, a tap seeks, the expanded chart keeps the zoom', async ({
    page,
    control,
  }) => {
    await openTraceFromSheet(page, await tagOf(control, 1));
    await page.getByTestId('trace-tab-profile').click();
    const canvas = page.getByTestId('speed-profile-canvas');
    await expect(canvas.locator('rect').first()).toBeAttached();
    // The speeder's trips go over the limit: a dashed limit line and red stretches.
    await expect(
      canvas.locator('polyline[stroke-dasharray="4,3"], polyline[stroke-dasharray="4, 3"]'),
    ).toHaveCount(1);
    await expect(
      canvas.locator('polyline[stroke="#ef4444"][stroke-width="2.5"]').first(),
    ).toBeAttached();
    const label = page.getByTestId('speed-profile-zoom-label');
    await expect(label).toHaveText('1x');
    await page.getByTestId('speed-profile-zoom-in').click();
    await expect(label).toHaveText('2x');
    await page.getByTestId('speed-profile-zoom-in').click();
    await expect(label).toHaveText('4x');
    await page.getByTestId('speed-profile-zoom-out').click();
    await expect(label).toHaveText('2x');

    await page.getByTestId('speed-profile-expand').click();
    await expect(page.getByText('Profil de vitesse')).toBeVisible();
    // The expanded chart has its own label and must start from the 2x left in the panel.
    await expect(page.getByTestId('full-speed-profile-zoom-label')).toHaveText('2x');
    expect(await criticalViolations(page)).toEqual([]);
    // The same button closes the expanded chart, so that the panel chart can be measured and
    // touched next.
    await page.getByTestId('full-speed-profile-expand').click();

    // A two-finger pinch (touch events of the DevTools protocol) zooms the panel chart.
    const box = (await canvas.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const mid = box.x + box.width / 2;
    // Puts two fingers at equal distance d on either side of the centre, so they are 2d apart. A
    // touchEnd must carry an empty list of points, which is why its d is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: mid - d, y, id: 1 },
                { x: mid + d, y, id: 2 },
              ],
      });
    // The gap grows from 80 to 160 pixels, a factor of 2, which takes the chart from 2x to 4x.
    await touch('touchStart', 40);
    for (const d of [50, 60, 70, 80]) await touch('touchMove', d);
    await touch('touchEnd', 0);
    await expect(label).toHaveText('4x');

    // A tap on the plot seeks and opens the replay tab on that point.
    await page.getByTestId('speed-profile-zoom-label').click();
    await expect(label).toHaveText('1x');
    // Aims at the middle of the plot, not of the canvas: 30 pixels are left out on the left and 8
    // on the right. For a canvas 358 wide that is 30 + 160 = 190.
    await canvas.tap({ position: { x: 30 + (box.width - 38) / 2, y: box.height / 2 } });
    await expect(page.getByTestId('trace-playback')).toBeVisible();
    const [i = '0', n = '0'] = (
      (await page.getByTestId('trace-counter').textContent()) ?? ''
    ).split('/');
    // The point reached must be within 5% of the middle: 172 of 340 is 0.506 and passes. An empty
    // counter gives NaN, which fails the comparison.
    expect(Math.abs(Number(i) / Number(n) - 0.5)).toBeLessThan(0.05);
  });

  test('the range dialog reloads the morning; the next day does nothing on today', async ({
    page,
    control,
  }) => {
    await openTraceFromSheet(page, await tagOf(control, 1));
    await expect(page.getByTestId('trace-screen')).toBeVisible();
    const traces = async () => (await control.log()).filter((e) => e.query.app === 'Trace').length;
    // Later counts are relative to this one, so the requests made while opening the screen do not
    // matter.
    const asked = await traces();
    await page.getByTestId('trace-next-day').click();
    // A request that must not happen cannot be polled for, so the test gives it time to show up
    // before counting.
    await page.waitForTimeout(300);
    expect(await traces()).toBe(asked);
    await expect(page.getByTestId('trace-day')).toContainText("Aujourd'hui");

    await page.getByTestId('trace-day').click();
    await expect(page.getByText('Plage de date')).toBeVisible();
    expect(await criticalViolations(page)).toEqual([]);
    await page.getByTestId('range-shortcut-morning').click();
    await expect(page.getByTestId('range-startTime')).toHaveText(/06:00/);
    await page.getByTestId('range-apply').click();
    await expect(page.getByTestId('trace-times')).toHaveText('06:00 — 12:00');
    await expect.poll(traces).toBe(asked + 1);
    const log = await control.log();
    const last = log.filter((e) => e.query.app === 'Trace').at(-1)!.query;
    expect(last).toMatchObject({ time1: '06:00', time2: '12:00', date1: today() });
    const pts = log.filter((e) => e.query.app === 'PlayBack').at(-1)!.query;
    // The end minute is included whole: 12:00 becomes 12:00:59, just as 23:59 became 23:59:59 for
    // the full day.
    expect(pts).toMatchObject({ date1: `${today()} 06:00:00`, date2: `${today()} 12:00:59` });
    await page.getByTestId('trace-day').click();
    // Reopened, the dialog must show the range that was applied, not the full day it first had.
    await expect(page.getByTestId('range-startTime')).toHaveText(/06:00/);
    await expect(page.getByTestId('range-endTime')).toHaveText(/12:00/);
    await page.getByTestId('range-cancel').click();

    // The previous day always works, and its picker of a start date is the shared one.
    await page.getByTestId('trace-prev-day').click();
    // One more than after the dialog was applied: cancelling the reopened dialog is not expected
    // to send a request.
    await expect.poll(traces).toBe(asked + 2);
    await expect(page.getByTestId('trace-day')).not.toContainText("Aujourd'hui");
  });

  test('bad answers: a failing or garbled trace keeps the screen whole', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, 1);
    // The rule is set before the screen is opened, so the very first trace request meets it.
    await control.fail({ app: 'Trace' }, 'http500');
    await openTraceFromSheet(page, tag);
    await expect(page.getByTestId('trace-no-trips')).toHaveText('Aucun trajet ce jour');
    await page.getByTestId('trace-tab-profile').click();
    await expect(page.getByTestId('speed-profile')).toHaveText('Aucune donnee');
    await control.reset();
    // Now the points request is the one to go wrong. The profile tab is still open from above, so
    // it has to survive the change of day.
    await control.fail({ app: 'PlayBack' }, 'text');
    await page.getByTestId('trace-prev-day').click();
    await expect(page.getByTestId('trace-screen')).toBeVisible();
    await expect(page.getByTestId('speed-profile')).toBeVisible();
  });
});
