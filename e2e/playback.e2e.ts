/*
 * Drives the point playback of one vehicle's day in a phone-sized page and checks both what it
 * shows and what it asked of the service. Each test pauses the simulation, then raises an alarm,
 * because the returned row supplies the tag typed into the map search. The first test goes on to
 * paging, play speed and a reload from a new start time; the second takes the same road for a
 * vehicle without points. Requests are read back from the service's log through the control
 * fixture.
 */
import type { Page } from '@playwright/test';
import { criticalViolations } from './a11y';
import { expect, signIn, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day of the test process. getMonth counts from 0, hence the + 1: March is 2 there
 * and comes out as 03.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
// The demo fleet's 35th vehicle reports 3999 points a day; the 6th never reported.
const PAGING_VEHICLE = 35;
const SILENT_VEHICLE = 6;

/**
 * Takes the first search result, so the tag must be specific enough to put the wanted vehicle on
 * top. Each visible check holds the next click until its screen has opened.
 */
async function openPlayback(page: Page, tag: string) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await page.getByTestId('map-search-button').click();
  await page.getByTestId('map-search-input').fill(tag);
  await page.locator('[data-testid^="map-search-result-"]').first().click();
  await page.getByTestId('info-sheet-trace').click();
  await expect(page.getByTestId('trace-screen')).toBeVisible();
  await page.getByTestId('trace-open-playback').click();
  await expect(page.getByTestId('playback-screen')).toBeVisible();
}

/**
 * A text of 1/3999 gives [1, 3999]. A missing text gives [0], since Number of an empty string is
 * 0.
 */
const counter = async (page: Page) =>
  ((await page.getByTestId('playback-counter').textContent()) ?? '').split('/').map(Number);

test.describe('point playback', () => {
  test('pages of 2000, load more, play and speed, STOP rows, a new time reloads', async ({
    page,
    control,
  }) => {
    await control.sim({ paused: true });
    const { row } = await control.raiseAlarm(1001, PAGING_VEHICLE, 200);
    await openPlayback(page, String(row.tag));
    const more = page.getByTestId('playback-load-more');
    await expect(more).toHaveText('Charger plus (2000+)');
    // Reads the log afresh at each call, which lets it serve inside a poll. The limit filter
    // leaves out PlayBack requests made with another page size.
    const lst = async () =>
      (await control.log()).filter((e) => e.query.app === 'PlayBack' && e.query.limit === '2000');
    expect((await lst())[0]!.query).toMatchObject({
      date1: `${today()} 00:00:00`,
      date2: `${today()} 23:59:59`,
      start: '0',
      limit: '2000',
    });
    // The first row is the stop the trip starts from.
    await expect(page.getByTestId('playback-row-0')).toContainText('STOP');
    expect(await criticalViolations(page)).toEqual([]);

    await more.click();
    // The second page starts at row 2000 and brings the remaining 1999 rows. The position stays on
    // row 1 while the total becomes 3999, and with nothing left to fetch the button goes.
    await expect.poll(async () => (await lst()).map((e) => e.query.start)).toEqual(['0', '2000']);
    await expect(page.getByTestId('playback-counter')).toHaveText('1/3999');
    await expect(more).toHaveCount(0);

    await page.getByTestId('playback-play').click();
    // With 2.4 s measured, the bounds accept 1 to 4, around a nominal 3.
    const started = Date.now();
    await page.waitForTimeout(2300);
    const [atOne = 0] = await counter(page);
    // A row a second: the counter is one more than the whole seconds gone by.
    const seconds = (Date.now() - started) / 1000;
    expect(atOne).toBeGreaterThanOrEqual(Math.floor(seconds) - 1);
    expect(atOne).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    const speed = page.getByTestId('playback-speed-choice');
    for (const next of ['2X', '4X', '8X', '16X']) {
      await speed.click();
      await expect(speed).toHaveText(next);
    }
    await page.waitForTimeout(1000);
    const [atSixteen = 0] = await counter(page);
    // At one row a second the pause alone would add about one row, so more than 8 shows that the
    // raised speed took effect.
    expect(atSixteen - atOne).toBeGreaterThan(8);
    await page.getByTestId('playback-play').click();
    // The place and time bar shows the whole time of the current point.
    await expect(page.getByTestId('playback-time')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);

    // A new start time reloads at once, from its first page.
    await page.getByTestId('playback-fromTime').click();
    await page.getByTestId('playback-picker-hour').selectOption('08');
    await page.getByTestId('playback-picker-confirm').click();
    await expect(page.getByTestId('playback-fromTime')).toHaveText('08:00');
    // Earlier requests stay in the log, so the last one is compared. The counter then falls from
    // 3999 rows to 2000: the pages of the old range are dropped.
    await expect.poll(async () => (await lst()).at(-1)!.query.date1).toBe(`${today()} 08:00:00`);
    await expect(page.getByTestId('playback-counter')).toHaveText('1/2000');
  });

  test('an empty range shows no data', async ({ page, control }) => {
    await control.sim({ paused: true });
    const { row } = await control.raiseAlarm(1001, SILENT_VEHICLE, 200);
    // The steps of openPlayback are written out because the trace screen is checked on the way,
    // before playback opens.
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Map').click();
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill(String(row.tag));
    await page.locator('[data-testid^="map-search-result-"]').first().click();
    await page.getByTestId('info-sheet-trace').click();
    await expect(page.getByTestId('trace-no-trips')).toBeVisible();
    await page.getByTestId('trace-open-playback').click();
    await expect(page.getByTestId('playback-empty')).toContainText('Aucune donnée');
    expect(await criticalViolations(page)).toEqual([]);
  });
});
