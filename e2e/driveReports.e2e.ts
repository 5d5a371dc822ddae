/*
 * Drives the road-report button of a vehicle session and checks both ends: what the screen shows
 * and what the service received. The control feeds the vehicle's position, speed and heading, can
 * make the next report request fail in a chosen way, and keeps the log from which the sent bodies
 * are read. The tests cover normal sending in both layouts, the queue that holds failed reports
 * until the next session start, and the button's disabled state when there is no position.
 */
import type { Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { expect, signIn, startQuiet, test } from './fixtures';

const FLEET = 1001;
const DRIVEN = 5;
const BLUE = 'rgb(59, 130, 246)';
const AMBER = 'rgb(245, 158, 11)';
const GREEN = 'rgb(34, 197, 94)';
const DARK = 'rgba(0, 0, 0, 0.7)';
/** Outside every zone of the account. */
const PLACE = { lt: 4.09, lg: 9.762 };
/**
 * The same values come back in the report as strings: lt as lat, lg as lng, spe 30 as speed "30"
 * and dir 45 as heading "45".
 */
const BASE = { maxsp: 50, cnx: 1, spe: 30, dir: 45, ...PLACE };
const REPORT = { frm: 'DriveReport', task: 'report' };

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const preview = (page: Page) => page.getByTestId('drive-journal-preview');
/**
 * A single reading without retry; a caller that waits for a change has to poll it.
 */
const roundColour = (page: Page) =>
  page.getByTestId('drive-report-button').evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Waiting for the speed 30 makes sure the vehicle's data has reached the screen before a test goes
 * on to report.
 */
async function startBox(page: Page) {
  await page.getByTestId('drive-my-vehicle').click();
  await page.getByTestId(`drive-pick-${DRIVEN}`).click();
  await expect(page.getByTestId('drive-speed')).toHaveText('30');
}

/** The report bodies the service received, oldest first. */
async function sentReports(control: {
  log(): Promise<{ body?: Record<string, string> | null }[]>;
}) {
  // Counts requests that arrived, whatever the answer was, so failed attempts are included. An
  // entry without a body drops out at the first filter, which also narrows the type for the
  // second.
  return (await control.log())
    .map((entry) => entry.body)
    .filter((body): body is Record<string, string> => body?.frm === 'DriveReport')
    .filter((body) => body.task === 'report');
}

async function report(page: Page, type: string) {
  await page.getByTestId('drive-report-button').click();
  await page.getByTestId(`drive-report-${type}`).click();
}

test.describe('road reports from the Drive screen', () => {
  test('each of the six tiles sends its kind with the position; the round button is green for 3 s', async ({
    page,
    control,
  }) => {
    await startQuiet(control);
    await control.setVehicle(FLEET, DRIVEN, BASE);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Drive').click();
    await startBox(page);
    expect(await roundColour(page)).toBe(DARK);

    const kinds = [
      ['police', '👮 Police'],
      ['accident', '💥 Accident'],
      ['danger', '⚠️ Danger'],
      ['radar', '📷 Radar'],
      ['pothole', '🕳️ Nid de poule'],
      ['works', '🚧 Travaux'],
    ] as const;
    for (const [type, text] of kinds) {
      await report(page, type);
      const line = preview(page).getByText(text, { exact: true }).first();
      await expect(line).toBeVisible();
      expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(AMBER);
      expect(await roundColour(page)).toBe(GREEN);
    }
    // The green of the last report has to run out first; 5 s leaves room for its 3 s.
    await expect.poll(() => roundColour(page), { timeout: 5000 }).toBe(DARK);
    await expect.poll(async () => (await sentReports(control)).length).toBe(kinds.length);
    const sent = await sentReports(control);
    expect(sent.map((b) => b.type)).toEqual(kinds.map(([type]) => type));
    for (const body of sent) {
      expect(body).toMatchObject({
        lat: String(PLACE.lt),
        lng: String(PLACE.lg),
        speed: '30',
        heading: '45',
        confidence: '1',
        acc_id: String(FLEET),
      });
    }

    // Turned to landscape, the map keeps its report button.
    await page.setViewportSize({ width: 915, height: 412 });
    const landscape = page.getByTestId('drive-landscape');
    await expect(landscape).toBeVisible();
    await landscape.getByTestId('drive-report-button').click();
    // Six kinds of report plus one further button in the panel.
    await expect(landscape.getByTestId('drive-reports').getByRole('button')).toHaveCount(7);
    await expectNoCriticalViolation(page);
    await landscape.getByTestId('drive-report-works').click();
    await expect(
      landscape.getByTestId('drive-journal-preview').getByText('🚧 Travaux').first(),
    ).toBeVisible();
    await expect.poll(async () => (await sentReports(control)).length).toBe(kinds.length + 1);
  });

  test('a report whose request fails waits for the next start; one the service refuses does not', async ({
    page,
    control,
  }) => {
    await startQuiet(control);
    await control.setVehicle(FLEET, DRIVEN, BASE);
    // Installed before the page loads so that the page's timers run on this clock; the jump
    // further down depends on it.
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Drive').click();
    await startBox(page);

    // Three ways for a request to fail: an error status, a body of plain text and an empty body.
    // All three kinds turn up again in the resend below.
    for (const [type, mode] of [
      ['danger', 'http500'],
      ['works', 'text'],
      ['accident', 'empty'],
    ] as const) {
      await control.fail(REPORT, mode, 1);
      await report(page, type);
      await expect.poll(async () => (await sentReports(control)).length).toBeGreaterThan(0);
    }
    // A readable answer that says no is final: "pothole" is missing from the resent list.
    await control.fail(REPORT, 'json', 1, { body: { success: false, msg: 'refused' } });
    await report(page, 'pothole');
    // No answer at all: the client gives up after its time-out (a report is not sent twice).
    await control.fail(REPORT, 'hang', 1);
    await report(page, 'police');
    // Danger, works, accident, pothole and police make five. The hanging request must have gone
    // out before the clock jumps, or its time-out would not yet be running.
    await expect.poll(async () => (await sentReports(control)).length).toBe(5);
    await page.clock.fastForward(31_000);
    await page.waitForTimeout(500);

    // Marks where the first attempts end in the log, so the slice below holds just the resent
    // reports.
    const before = (await sentReports(control)).length;
    // Picking the vehicle again starts a new session, and that start is what empties the queue.
    await page.getByTestId('drive-change-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    const line = preview(page).getByText('4 signalements envoyés');
    await expect(line).toBeVisible({ timeout: 10_000 });
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(BLUE);
    const flushed = (await sentReports(control)).slice(before);
    expect(flushed.map((b) => b.type)).toEqual(['danger', 'works', 'accident', 'police']);
    // Each goes with the time it was made, not the time of its delivery.
    const made = flushed.map((b) => Number(b.timestamp));
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself. Equal times pass.
    expect(made).toEqual([...made].sort((a, b) => a - b));
    // A missing timestamp becomes NaN, which is not above 0 and so fails here.
    expect(made.every((ms) => ms > 0)).toBe(true);

    // Delivered, they are gone from the queue: the next start sends nothing.
    await page.getByTestId('drive-change-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expect(preview(page).getByText('Conduite démarrée (Balise)')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(preview(page).getByText(/signalements envoyés/)).toHaveCount(0);
    // Five first attempts and four resent make nine; a tenth would mean a report stayed in the
    // queue after delivery.
    expect((await sentReports(control)).length).toBe(before + 4);
  });

  test('without a position the report button cannot be pressed', async ({ page, control }) => {
    await startQuiet(control);
    // Zero for both coordinates is the case without a position. The speed stays 30, so startBox
    // still gets through.
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, lt: 0, lg: 0 });
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Drive').click();
    await startBox(page);
    const button = page.getByTestId('drive-report-button');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Forced, because a normal click would wait for the button to become enabled. The pause below
    // gives a wrongly sent report time to reach the log.
    await button.click({ force: true });
    await expect(page.getByTestId('drive-reports')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await sentReports(control)).toEqual([]);
  });
});
