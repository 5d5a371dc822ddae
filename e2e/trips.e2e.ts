/*
 * Checks the trip list of one demo vehicle: its figures and cards, the reload after each change of
 * range, and the routes that a card and the playback button open. Most steps follow one pattern:
 * note the length of the service's log, act on the page, then look at the trace queries logged
 * since. The expected texts rest on the trips authored for that vehicle, so changing that data
 * means changing the numbers here. Answers that fail or come late are arranged through the control
 * fixture before the action that asks for them.
 */
import type { Page } from '@playwright/test';
import { criticalViolations } from './a11y';
import {
  allowTestEntry,
  currentRoute,
  expect,
  openRoute,
  signIn,
  startQuiet,
  test,
} from './fixtures';

const DEMO_ACCID = 1001;
/** The demo fleet's vehicle with authored trips over several days (third from the end). */
const LEDGER = 34;

/**
 * Takes the type of the control fixture from the test function itself: the third argument of
 * test() is the body, and the body's first parameter holds the fixtures. It thus follows the
 * fixture without a separate import.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * setDate() accepts values below 1 and rolls into the month before: three days back from 1 March
 * 2026 is day -2, which gives 2026-02-26.
 */
const dayText = (daysBack: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysBack);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * Cuts day and month out of the text without going through Date: 2026-03-05 gives 05/03.
 */
const ddmm = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
// Runs after a failed test as well. The setting belongs to the service, not to the page, so
// closing the page would not undo it.
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

/**
 * Gives the trace queries in the order they were logged. Pass an earlier log length as from to see
 * just what came after it; the cut is made before the filter, as that length counts requests of
 * all kinds.
 */
const traces = async (control: Control, from = 0) =>
  (await control.log())
    .slice(from)
    .filter((e) => e.query.app === 'Trace')
    .map((e) => e.query);

async function signedIn(page: Page) {
  await allowTestEntry(page.context());
  // Armed before the navigation and awaited at the end, so the fleet answer is not missed, and
  // callers go on with the fleet loaded.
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

/** Picks a day in the open date picker. */
async function pickDay(page: Page, which: 'fromDay' | 'toDay', day: string) {
  await page.getByTestId(`trips-${which}`).click();
  // A date field takes its value as YYYY-MM-DD, which is the form dayText() gives. Nothing is
  // applied until the confirm button is clicked.
  await page.getByTestId('trips-picker-day').fill(day);
  await page.getByTestId('trips-picker-confirm').click();
}

/** Drags the list down with the mouse from its top, as far as a pull-to-refresh needs. */
async function pullToRefresh(page: Page) {
  const box = (await page.getByTestId('trips-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 20 pixels inside the list so that the press lands on it and not on its edge.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(50);
  // Moves 140 pixels in 20 steps of 7, so the page receives a series of moves as from a real drag
  // and not one jump.
  await page.mouse.move(x, box.y + 160, { steps: 20 });
  await page.waitForTimeout(50);
  await page.mouse.up();
}

test.describe('trips', () => {
  test('from "Trajets": today, four figures, cards with what each trip has, a card opens its trace', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, LEDGER);
    await signedIn(page);
    await openRoute(page, 'RealTime', { vindex: LEDGER, tag });
    await expect(page.getByTestId('rt-map')).toBeVisible({ timeout: 10_000 });
    // Taken just before the click, so that the first query after it is the one the button caused.
    const mark = (await control.log()).length;
    const answer = page.waitForResponse((r) => r.url().includes('app=Trace'));
    await page.getByTestId('rt-action-trips').click();
    await expect(page.getByTestId('trip-card-2')).toBeVisible();
    // The first query must already ask for the whole of today; a later correction would not
    // satisfy this.
    expect((await traces(control, mark))[0]).toMatchObject({
      vindex: String(LEDGER),
      date1: dayText(0),
      date2: dayText(0),
      time1: '00:00',
      time2: '23:59',
      stperiod: '5',
    });

    // Figure and label are separate pieces of text with nothing between them, so they read as one
    // word here.
    await expect(page.getByTestId('trips-figure-count')).toHaveText('3Trajets');
    await expect(page.getByTestId('trips-figure-distance')).toHaveText('7.2km');
    // 59.6 + 125 + 45 minutes moving; 1 + 1.5 + 0 stopped.
    await expect(page.getByTestId('trips-figure-moving')).toHaveText('3h50En mouvement');
    // Both totals are rounded: 229.6 minutes become 230, shown as 3h50, and 2.5 become 3.
    await expect(page.getByTestId('trips-figure-stopped')).toHaveText('3minArrêt');

    const first = page.getByTestId('trip-card-0');
    // This trip has no start time, so dashes take its place while the end is still shown. Its 59.6
    // minutes round to 1h00.
    await expect(first.getByTestId('trip-time')).toHaveText(/^--:-- → \d{2}:\d{2}$/);
    await expect(first).toContainText('1h00');
    await expect(first).toContainText('0 km/h max');
    await expect(first).toContainText('---');
    await expect(first).toContainText('→ Rue de Kotto • Kotto • Douala');
    // One stopped minute gives this card no stop line, whereas the 1.5 minutes of the next card
    // read as 2min.
    await expect(first.getByTestId('trip-stop')).toHaveCount(0);
    await expect(first.getByTestId('trip-driver')).toHaveCount(0);
    const second = page.getByTestId('trip-card-1');
    await expect(second.getByTestId('trip-time')).toHaveText(/^\d{2}:\d{2} → \d{2}:\d{2}$/);
    await expect(second).toContainText('2h05');
    await expect(second).toContainText('[450m] Rue de Kotto • Kotto • Douala');
    await expect(second.getByTestId('trip-stop')).toHaveText('2min Arrêt');
    await expect(second.getByTestId('trip-driver')).toHaveText('Paul Mbarga');
    expect(await criticalViolations(page, '[data-testid="trips-screen"]')).toEqual([]);

    // The body is read from the answer captured earlier, so the expected route below comes from
    // the data the cards were built from.
    const rows = (
      (await (await answer).json()) as { rows: { startDate?: string; stopDate: string }[] }
    ).rows;
    await page.getByTestId('trip-card-2').click();
    // Splits a "day time" text at the space; the seconds are then cut off, as the route carries
    // HH:MM. Cards and rows share the same order, so card 2 is row 2.
    const [startDay, startTime] = rows[2]!.startDate!.split(' ');
    const [stopDay, stopTime] = rows[2]!.stopDate.split(' ');
    // toEqual compares the whole route, so an extra parameter fails too. Polled because navigation
    // takes a moment after the click.
    await expect
      .poll(() => currentRoute(page))
      .toEqual({
        name: 'TracePlayback',
        params: {
          vindex: LEDGER,
          tag,
          date1: startDay,
          time1: startTime!.slice(0, 5),
          date2: stopDay,
          time2: stopTime!.slice(0, 5),
          tripIndex: 2,
        },
      });
  });

  test('each change reloads at once, several days read DD/MM, a pull reloads, the span opens the point playback', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, LEDGER);
    await signedIn(page);
    await openRoute(page, 'Trips', { vindex: LEDGER, tag });
    await expect(page.getByTestId('trip-card-0')).toBeVisible();

    // The from day offers nothing after the to day.
    await page.getByTestId('trips-fromDay').click();
    // The picker speaks the user's language, its title and fields too.
    await expect(page.getByRole('dialog', { name: 'Choisir une date' })).toBeVisible();
    await expect(page.getByTestId('trips-picker-day')).toHaveAttribute('max', dayText(0));
    await page.getByTestId('trips-picker-cancel').click();

    // Moved forward before each change, so that an earlier query cannot satisfy the next check.
    let mark = (await control.log()).length;
    await pickDay(page, 'fromDay', dayText(3));
    // Until a query has been logged, at(-1) is undefined and the poll keeps waiting.
    await expect.poll(async () => (await traces(control, mark)).at(-1)?.date1).toBe(dayText(3));
    // Card numbers start at 0, so card 4 shows that all five trips of the wider range are in.
    await expect(page.getByTestId('trip-card-4')).toBeVisible();
    // Two days ago at 23:40, past midnight into yesterday.
    await expect(page.getByTestId('trip-card-0').getByTestId('trip-time')).toHaveText(
      `${ddmm(dayText(2))} 23:40 → ${ddmm(dayText(1))} 00:25`,
    );
    await expect(page.getByTestId('trips-figure-count')).toHaveText('5Trajets');

    // The to day offers nothing before the from day, nor after today.
    await page.getByTestId('trips-toDay').click();
    await expect(page.getByTestId('trips-picker-day')).toHaveAttribute('min', dayText(3));
    await expect(page.getByTestId('trips-picker-day')).toHaveAttribute('max', dayText(0));
    await page.getByTestId('trips-picker-cancel').click();

    mark = (await control.log()).length;
    await page.getByTestId('trips-toTime').click();
    await expect(page.getByRole('dialog', { name: 'Choisir une heure' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Heure' })).toBeVisible();
    await page.getByTestId('trips-picker-hour').selectOption('22');
    await page.getByTestId('trips-picker-minute').selectOption('05');
    await page.getByTestId('trips-picker-confirm').click();
    // The button takes the new time as soon as it is confirmed; there is no further step to apply
    // it.
    await expect(page.getByTestId('trips-toTime')).toHaveText('22:05');
    await expect.poll(async () => (await traces(control, mark)).at(-1)?.time2).toBe('22:05');

    mark = (await control.log()).length;
    await pullToRefresh(page);
    await expect.poll(async () => (await traces(control, mark)).length).toBe(1);

    await page.getByTestId('trips-playback').click();
    const route = (await currentRoute(page)) as { name: string; params: Record<string, unknown> };
    expect(route.name).toBe('Playback');
    // The span starts with the first trip, two days ago at 23:40, and not with the chosen from
    // day, which is three days ago.
    expect(route.params).toMatchObject({
      vindex: LEDGER,
      tag,
      date1: dayText(2),
      time1: '23:40',
      date2: dayText(0),
    });
  });

  test('no trips: the message and no playback button; failed answers keep the list; a late answer for an old range is dropped', async ({
    page,
    control,
  }) => {
    const tag = await tagOf(control, LEDGER);
    // The 1 limits the rule to a single answer: the first load finds no trips and the pull further
    // down gets the real ones.
    await control.fail({ app: 'Trace' }, 'norows', 1);
    await signedIn(page);
    await openRoute(page, 'Trips', { vindex: LEDGER, tag });
    await expect(page.getByTestId('trips-empty')).toContainText('Aucun trajet pour cette période');
    await expect(page.getByTestId('trips-playback')).toHaveCount(0);
    expect(await criticalViolations(page, '[data-testid="trips-screen"]')).toEqual([]);

    await pullToRefresh(page);
    await expect(page.getByTestId('trip-card-2')).toBeVisible();
    // The drag must not be taken for a tap on a card, which would have opened another route.
    expect((await currentRoute(page))?.name).toBe('Trips');
    // Each failed answer for a new range leaves the trips shown.
    const minutes = ['58', '57', '56', '55'];
    // Each mode gets a minute of its own, since choosing the same time again would not be a new
    // range and might send nothing.
    for (const [k, mode] of (['http500', 'text', 'empty', 'hang'] as const).entries()) {
      await control.fail({ app: 'Trace' }, mode, 1);
      const mark = (await control.log()).length;
      await page.getByTestId('trips-toTime').click();
      await page.getByTestId('trips-picker-minute').selectOption(minutes[k]!);
      await page.getByTestId('trips-picker-confirm').click();
      await expect.poll(async () => (await traces(control, mark)).length).toBe(1);
      // The request is known to be out; this leaves time for its answer to arrive and, wrongly, to
      // clear the list.
      await page.waitForTimeout(400);
      await expect(page.getByTestId('trip-card-2')).toBeVisible();
    }

    // The answer for yesterday alone comes after the one for today: it is not shown.
    await control.fail({ app: 'Trace' }, 'late', 1, { delayMs: 2500 });
    // This request gets the delayed answer, as the rule holds for one answer only.
    await pickDay(page, 'fromDay', dayText(1));
    // Gives the first request time to leave before the range changes again. Otherwise the delay
    // could fall on the second one.
    await page.waitForTimeout(300);
    await pickDay(page, 'fromDay', dayText(0));
    await expect(page.getByTestId('trips-figure-count')).toHaveText('3Trajets');
    // Longer than the 2500 ms delay, so the old answer has come in by the time the count is read
    // again.
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('trips-figure-count')).toHaveText('3Trajets');
  });
});
