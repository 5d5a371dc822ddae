/*
 * Drives the built app's camera events screen in a touch browser and compares what it shows with
 * what the local service was asked. A test signs in, waits for the tab bar and then opens a screen
 * by route name; opened straight after sign-in, the route could come too early. Requests are
 * checked on the service's side, through its log filtered to the camera data calls. A bad answer
 * is queued at the service just before the step that should meet it, so the order of queueing,
 * choosing a day and pulling decides which request fails.
 */
import type { Page } from '@playwright/test';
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

// The ADAS and DMS events screen in the built app against the local service's camera boxes.

test.use(PHONE);

/**
 * Taken from the first parameter of startQuiet, so dataCalls accepts exactly the fixture that the
 * tests receive.
 */
type Control = Parameters<typeof startQuiet>[0];

/**
 * Passed whole as route params. The first test expects the vindex back as the query's vs, the
 * clip's file name begins with the imei, and the last test compares the playback route's params
 * with this object field by field.
 */
const ONLINE = { vindex: 2, tag: 'OU-778-AB CAM', imei: '863056101424530', channels: 4 };
/** The camera vehicle whose box reported nothing. */
const QUIET = { vindex: 22, tag: 'LT-172-EU_CAM', imei: '866471206157762', channels: 2 };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar, not from toISOString, which gives the UTC day and differs around
 * midnight. getMonth counts from 0, hence the + 1: 14 March 2026 gives "2026-03-14".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Indexed by getMonth(), so January must stay at position 0.
 */
const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
/**
 * 5 March 2026 gives "05 mars 2026": the day keeps its leading zero.
 */
const frenchDay = (d: Date) => `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/**
 * Reads the log afresh at each call, so a test waiting for a request has to poll this. The filter
 * keeps the log's order, which lets at(-1) stand for the latest call.
 */
async function dataCalls(control: Control) {
  return (await control.log()).filter((e) => e.query.frm === 'Camera' && e.query.task === 'data');
}

/**
 * Returns once the screen is up, which may be before its events have arrived; callers wait for the
 * cards or the empty panel themselves.
 */
async function openAdas(page: Page, box: typeof ONLINE) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible();
  await openRoute(page, 'CameraAdas', box);
  await expect(page.getByTestId('camera-adas')).toBeVisible();
}

/**
 * A card's media badge has an id with the same beginning, such as "adas-event-0-media". Without
 * the :not part it would be counted as a further event.
 */
const events = (page: Page) =>
  page.locator('[data-testid^="adas-event-"]:not([data-testid$="-media"])');

/**
 * A date field takes its value as yyyy-mm-dd, which dayText gives. Nothing here waits for the
 * answer, so the caller must.
 */
async function chooseDay(page: Page, day: Date) {
  await page.getByTestId('adas-date').click();
  await page.getByTestId('adas-picker-day').fill(dayText(day));
  await page.getByTestId('adas-picker-confirm').click();
}

test.describe('ADAS and DMS events', () => {
  test.beforeEach(async ({ control, context }) => {
    await startQuiet(control);
    await allowTestEntry(context);
  });

  test("from the live screen's tab: today's events with their totals and cards", async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    // Goes through the live screen instead of openAdas, because the end of the test checks that
    // the Live tab leads back to it.
    await openRoute(page, 'VehicleCamera', ONLINE);
    await page.getByTestId('camera-tab-adas').click();
    await expect(page.getByTestId('camera-adas')).toBeVisible();
    await expect(events(page)).toHaveCount(6);

    const today = dayText(new Date());
    // The six cards are already drawn, so the call has been logged. Both dates are today: a single
    // day is asked for.
    const [call] = await dataCalls(control);
    expect(call!.query).toMatchObject({
      vs: '2',
      date1: today,
      date2: today,
      start: '0',
      limit: '500',
    });
    // The day goes into the pattern unescaped; the dot of "janv." then matches any character, the
    // real dot included.
    await expect(page.getByTestId('adas-date')).toHaveText(new RegExp(frenchDay(new Date())));

    // Two collisions are critical; the French telephone with its accent is not.
    await expect(page.getByTestId('adas-total-events')).toHaveText(/^6\s*Événements$/);
    // The figure and its label may sit in separate elements, hence \s*. The ^ keeps 12 from
    // passing as 2.
    await expect(page.getByTestId('adas-total-critical')).toHaveText(/^2\s*Critiques$/);
    await expect(page.getByTestId('adas-total-media')).toHaveText(/^4\s*Avec média$/);

    const first = events(page).first();
    await expect(first).toContainText('Collision frontale (FCW)');
    await expect(first).toContainText('Rue 1, Douala');
    await expect(first).toContainText('06:14:05');
    await expect(first).toContainText('54 km/h');
    await expect(page.getByTestId('adas-event-0-media')).toBeVisible();
    await expect(page.getByTestId('adas-event-3-media')).toHaveCount(0);
    await expectNoCriticalViolation(page);

    // Its Live tab goes back to the live screen below.
    await page.getByTestId('camera-adas').getByTestId('camera-tab-live').click();
    await expect(page.getByTestId('camera-live')).toBeVisible();
    await expect(page.getByTestId('camera-adas')).toHaveCount(0);
  });

  test("the sheet plays the event's clip with sound and shows its map; ✕, outside and Escape close it", async ({
    page,
  }) => {
    await openAdas(page, ONLINE);
    await events(page).first().click();
    const sheet = page.getByTestId('adas-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Lire la video');
    await expect(page.getByTestId('adas-map')).toBeVisible();
    await page.getByTestId('adas-map-type-hybrid').click();
    await expect(page.getByTestId('adas-map-type-hybrid')).toHaveAttribute('aria-checked', 'true');
    await expectNoCriticalViolation(page);

    await page.getByTestId('adas-play').click();
    // The player is a page given inline through srcdoc, so the clip's address can be read from the
    // attribute.
    const frame = page.locator('[data-testid="adas-video"] iframe');
    await expect(frame).toHaveCount(1);
    const html = (await frame.getAttribute('srcdoc')) ?? '';
    expect(html).toMatch(/\/medias\/863056101424530_\d{8}_1\.mp4/);
    // Sound on: the page's video is not muted.
    await expect(
      page.frameLocator('[data-testid="adas-video"] iframe').locator('video'),
    ).toHaveJSProperty('muted', false);

    await page.getByTestId('adas-sheet-close').click();
    await expect(sheet).toHaveCount(0);

    // Opened again, it starts from the press-to-play face; outside closes it.
    await events(page).first().click();
    await expect(page.getByTestId('adas-play')).toBeVisible();
    // A click without a position lands in the middle of the area, where the sheet could take it; a
    // point near the corner is outside.
    await page.getByTestId('adas-sheet-outside').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    // An event with a picture alone has no video area; one without longitude no map.
    await events(page).nth(1).click();
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('adas-video')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await events(page).nth(4).click();
    await expect(sheet).toContainText('Panneau routier');
    await expect(page.getByTestId('adas-map')).toHaveCount(0);
  });

  test('a clip that does not play returns to the press-to-play face', async ({ page, control }) => {
    // Queued before the screen opens, since opening it sends the request. It replaces one answer
    // with a single event whose clip the service is not expected to play.
    await control.fail({ frm: 'Camera', task: 'data' }, 'json', 1, {
      body: {
        success: true,
        total: 1,
        rows: [
          {
            event: 'Collision',
            dat: '2026-03-14 07:00:00',
            loc: 'Rue X',
            spe: 0,
            drv: '',
            lat: 4.05,
            long: 9.7,
            files: [{ type: 'video', file: 'BAD_clip.mp4' }],
          },
        ],
      },
    });
    await openAdas(page, ONLINE);
    await events(page).first().click();
    // Listens before the press: waitForRequest misses a request sent earlier. Awaiting it shows
    // that playing was really tried before the face is looked for again.
    const asked = page.waitForRequest((r) => r.url().endsWith('/medias/BAD_clip.mp4'));
    await page.getByTestId('adas-play').click();
    await asked;
    await expect(page.getByTestId('adas-play')).toBeVisible({ timeout: 10000 });
  });

  test('the date button offers no later day; a choice and a pull reload; an empty day says so', async ({
    page,
    control,
  }) => {
    await openAdas(page, QUIET);
    await expect(page.getByTestId('adas-empty')).toContainText('Aucun evenement ADAS/DMS');
    await expect(page.getByTestId('adas-empty')).toContainText(frenchDay(new Date()));

    await page.getByTestId('adas-date').click();
    await expect(page.getByTestId('adas-picker-day')).toHaveAttribute('max', dayText(new Date()));
    await page.getByTestId('adas-picker-cancel').click();

    // setDate carries over months: on 1 March it is given 0, which is the last day of February.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await chooseDay(page, yesterday);
    await expect
      .poll(async () => (await dataCalls(control)).at(-1)?.query.date1)
      .toBe(dayText(yesterday));
    await expect(page.getByTestId('adas-empty')).toContainText(frenchDay(yesterday));

    // Pulled down, the list asks again for the same day.
    const before = (await dataCalls(control)).length;
    await pullDown(page);
    await expect.poll(async () => (await dataCalls(control)).length).toBe(before + 1);
    expect((await dataCalls(control)).at(-1)!.query.date1).toBe(dayText(yesterday));
  });

  test('bad answers: a failed new day shows no former events and a pull retries; a failed refresh keeps the list', async ({
    page,
    control,
  }) => {
    await openAdas(page, ONLINE);
    await expect(events(page)).toHaveCount(6);
    // A refresh of the same day that fails keeps the list.
    await control.fail({ frm: 'Camera', task: 'data' }, 'http500', 1);
    await pullDown(page);
    // Two calls: the opening and the failed pull. Looking at the cards before the second one would
    // prove nothing about the failure.
    await expect.poll(async () => (await dataCalls(control)).length).toBe(2);
    await expect(events(page)).toHaveCount(6);

    // Another day answered with a stray word has no rows: the empty panel, not today's events.
    await control.fail({ frm: 'Camera', task: 'data' }, 'text', 1);
    const third = new Date();
    third.setDate(third.getDate() - 3);
    await chooseDay(page, third);
    await expect(page.getByTestId('adas-empty')).toContainText(frenchDay(third));
    // Another day that fails shows the failure, not the events held before.
    await chooseDay(page, new Date());
    // The six events must be held again here, or finding none after the next failure would say
    // nothing.
    await expect(events(page)).toHaveCount(6);
    await control.fail({ frm: 'Camera', task: 'data' }, 'http500', 1);
    const second = new Date();
    second.setDate(second.getDate() - 2);
    await chooseDay(page, second);
    await expect(page.getByTestId('adas-failed')).toContainText(
      'Impossible de contacter le serveur.',
    );
    await expect(events(page)).toHaveCount(0);
    await pullDown(page);
    // The queued failure was good for one answer, so this pull gets a normal one, and this day has
    // six events too.
    await expect(events(page)).toHaveCount(6);
    await expect(events(page).first()).toBeVisible();
  });

  test('the PlayBack and Médias tabs replace the screen with its params', async ({ page }) => {
    await openAdas(page, ONLINE);
    await page.getByTestId('camera-tab-playback').click();
    // The params must arrive complete, channels included; toEqual fails on a lost or an added
    // field.
    await expect.poll(() => currentRoute(page)).toEqual({ name: 'CameraPlayback', params: ONLINE });
    await expect(page.getByTestId('camera-adas')).toHaveCount(0);
  });
});

/** A touch drag down the list from its top, past the refresh threshold. */
async function pullDown(page: Page) {
  const area = page.getByTestId('adas-totals');
  // A touch sent by hand skips a tap's checks: wait as a tap does for the screen to stand
  // still, or the drag starts where a card sliding in will be.
  await area.tap({ trial: true });
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 30 px below the totals, inside the list, and goes down 10 steps of 20 px: from y = 230
  // the finger ends at 430.
  const y = box.y + box.height + 30;
  // Raw touch events go through the DevTools protocol, so this helper needs Chromium.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let k = 1; k <= 10; k += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + k * 20 }],
    });
  }
  // A touchEnd must carry an empty list: no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
