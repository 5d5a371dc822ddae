/*
 * Playwright tests that pick a vehicle by asking the service directly, steer what the app receives
 * by intercepting its Helper requests, and then check the screen. The alarm list request is the
 * one the routes alter, fail or replace; the other requests go on to the service, apart from a
 * capture upload aborted near the end of one test. Playback is judged from inside the player
 * frame, through the state of its video element and the texts it posts to the app window. Routes
 * and request listeners go in before the navigation or screen opening whose traffic they must
 * catch, and the message recorder after the page has loaded.
 */
import type { Frame, Page, Request } from '@playwright/test';
import { PHONE, expectNoCriticalViolation } from './a11y';
import { allowTestEntry, expect, openRoute, signIn, startQuiet, test } from './fixtures';
import { E2E_ORIGIN } from './origin';
import { op, signIn as serviceSignIn } from '../service/testService';

// One vehicle's alarms of the day, with their ADAS captures played in the viewer, in the built
// app against the local service. The simulated fleet is paused.

test.use(PHONE);

const DEMO_ACCID = 1001;

/**
 * The fields of a fleet row the tests read. The alarm and camera fields may be absent, so the
 * lookups count a missing alm as 0 and ask for cam to be exactly 1.
 */
interface Row {
  vindex: number;
  tag: string;
  cnx: number;
  cam?: number;
  alm?: number;
}

/**
 * Signs in to the service on a session of its own, outside the browser, so this lookup does not
 * show up in the request listeners and routes set on the page.
 */
async function fleetRows(): Promise<Row[]> {
  const s = await serviceSignIn(E2E_ORIGIN);
  return (
    await op<{ rows: Row[] }>(E2E_ORIGIN, s, {
      app: 'LocateGroups',
      task: 'lst',
      query: '%',
      limit: 3000,
    })
  ).rows;
}

/**
 * The local calendar day of the test process, with zero-based months raised by one and both parts
 * padded: month index 2 and day 5 give "-03-05" after the year. The app's own "today" must fall on
 * the same day for the date1 and date2 check to hold.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Joins the query string, without its "?", and the body into one set, so a parameter is found
 * whichever way the app sends it. A request without a body adds an empty part, which parses to
 * nothing. When a name is in both, get() returns the one from the query, as it comes first.
 */
const paramsOf = (r: Request) =>
  new URLSearchParams(`${new URL(r.url()).search.slice(1)}&${r.postData() ?? ''}`);
const isList = (r: Request) => paramsOf(r).get('frm') === 'AlarmPreview';

/** The player frame's video element, read in the frame. */
async function playerState(page: Page) {
  // The video lives in the frame's own document, so the app page cannot query it; the handle leads
  // to the frame and the reading runs there. The lookup expects a single player frame, which is
  // why a viewer has to be closed before the next clip is read.
  const frame = await page.getByTestId('video-player-frame').elementHandle();
  const content = (await frame!.contentFrame()) as Frame;
  return content.evaluate(() => {
    const v = document.getElementById('player') as HTMLVideoElement | null;
    // Null means the frame has no player element yet, which the polls count as time 0 and keep
    // waiting. An error of 0 means no media error, and an audio value of -1 means the browser has
    // no such counter, so it cannot be mistaken for a silent clip's 0.
    return v
      ? {
          time: v.currentTime,
          muted: v.muted,
          controls: v.controls,
          error: v.error?.code ?? 0,
          // Chromium's count of audio bytes decoded: 0 while no sound track plays.
          audio:
            (v as unknown as { webkitAudioDecodedByteCount?: number })
              .webkitAudioDecodedByteCount ?? -1,
        }
      : null;
  });
}

/** Every text the player frames post, gathered in the app window. */
async function recordPlayerMessages(page: Page) {
  // The listener belongs to the document loaded at this moment and a later navigation would drop
  // it. Call this after the page is open and before the clip whose messages are wanted.
  await page.evaluate(() => {
    const w = window as unknown as { __playerMessages: string[] };
    w.__playerMessages = [];
    window.addEventListener('message', (e) => {
      // The array is looked up on the window at each message, so a test can put an empty one in
      // its place and the same listener goes on filling it. Messages that are not strings are left
      // out.
      if (typeof e.data === 'string') w.__playerMessages.push(e.data);
    });
  });
}
const playerMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playerMessages: string[] }).__playerMessages);

test.describe('vehicle alerts', () => {
  test.beforeEach(async ({ control, context }) => {
    await startQuiet(control);
    await allowTestEntry(context);
    // An init script runs before the app's own scripts at each page load, so the preference is
    // already stored when the app first reads it.
    await context.addInitScript(() => localStorage.setItem('user_mode_preference', 'pro'));
  });

  test("from the list's alarm badge: today's alarms of the vehicle with the summary; the sheet closes on Escape", async ({
    page,
    control,
  }) => {
    // A vehicle in alarm, whose card has the alarm badge; two more rows of today for it.
    const target = (await fleetRows()).find((r) => (r.alm ?? 0) > 0)!;
    // Two alarms raised now guarantee at least two rows dated today: one to be turned into the row
    // without a position, one to keep its map.
    await control.raiseAlarm(DEMO_ACCID, target.vindex, 301);
    await control.raiseAlarm(DEMO_ACCID, target.vindex, 304);
    // Filled by a listener set before the first navigation, so no list or summary request can slip
    // by uncounted.
    const lists: URLSearchParams[] = [];
    let summaries = 0;
    page.on('request', (r) => {
      if (isList(r)) lists.push(paramsOf(r));
      if (paramsOf(r).get('sys') === 'GetAlertsInfos') summaries += 1;
    });
    // The row at latitude 0 is the answer's first, as the service could send it.
    await page.route('**/Helper**', async (route) => {
      // Requests other than the list go through untouched. The list is really fetched from the
      // service and just its first row is changed, so the count and the other rows stay the
      // service's own.
      if (!isList(route.request())) return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { rows: Record<string, unknown>[] };
      if (body.rows[0]) body.rows[0] = { ...body.rows[0], lat: 0 };
      return route.fulfill({ response, json: body });
    });

    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Vehicles').click();
    await page.getByTestId('vehicle-group-button').click();
    await page.getByTestId('vehicle-group-all').click();
    await page.getByTestId('vehicle-search').fill(target.tag);
    const card = page.getByTestId(`vehicle-card-${target.vindex}`);
    await expect(card.getByTestId('vehicle-badge-alarms')).toBeVisible();
    await card.getByTestId('vehicle-badge-alarms').click();
    await expect(page.getByTestId('vehicle-alerts')).toBeVisible();

    // The newest list request is the one checked. The _rnd parameter is dropped and toMatchObject
    // ignores further extras, so the test fixes the day's bounds, the vehicle and the paging and
    // nothing else.
    const sent = lists.at(-1)!;
    expect(Object.fromEntries([...sent].filter(([k]) => k !== '_rnd'))).toMatchObject({
      date1: today(),
      date2: today(),
      time1: '00:00:00',
      time2: '23:59:59',
      vs: String(target.vindex),
      start: '0',
      limit: '500',
    });
    expect(summaries).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('vehicle-alerts-tag')).toHaveText(target.tag);
    const rows = page.locator('[data-testid^="vehicle-alerts-row-"]');
    await expect(rows.first()).toBeVisible();
    const count = await page.getByTestId('vehicle-alerts-count').innerText();
    // A lower bound, since the vehicle was chosen for already being in alarm and may have more
    // rows today than the two raised here.
    expect(Number(count)).toBeGreaterThanOrEqual(2);
    await expectNoCriticalViolation(page);

    // The first row is at latitude 0: its sheet has no map; the second has one.
    await rows.nth(0).getByRole('button').first().click();
    await expect(page.getByTestId('vehicle-alerts-sheet')).toBeVisible();
    await expect(page.getByTestId('vehicle-alerts-map')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('vehicle-alerts-sheet')).toHaveCount(0);
    await rows.nth(1).getByRole('button').first().click();
    await expect(page.getByTestId('vehicle-alerts-map')).toBeVisible();
    await page.getByTestId('vehicle-alerts-maptype-hybrid').click();
    await expect(page.getByTestId('vehicle-alerts-maptype-hybrid')).toHaveText('Hyb');
    await expect(page.getByTestId('vehicle-alerts-maptype-hybrid')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectNoCriticalViolation(page);
    // A click aims at the middle of an element by default, where the sheet may cover the backdrop;
    // the corner offset presses the backdrop itself.
    await page.getByTestId('vehicle-alerts-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('vehicle-alerts-sheet')).toHaveCount(0);
  });

  test('a failed load with nothing to show says the server cannot be reached and retries', async ({
    page,
  }) => {
    const target = (await fleetRows())[0]!;
    // The route reads this flag at each request, so setting it to false brings the list back
    // without touching the route. It must change before the retry is pressed, or the retry fails
    // as well.
    let down = true;
    await page.route('**/Helper**', (route) =>
      down && isList(route.request())
        ? route.fulfill({ status: 500, body: 'oops' })
        : route.continue(),
    );
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    await openRoute(page, 'VehicleAlerts', { vindex: target.vindex, tag: target.tag });
    await expect(page.getByTestId('vehicle-alerts-error')).toContainText(
      'Impossible de contacter le serveur.',
    );
    // A failed load must not look like a day without alarms, so the empty notice has to be absent
    // while the error shows.
    await expect(page.getByTestId('vehicle-alerts-empty')).toHaveCount(0);
    down = false;
    await page.getByTestId('vehicle-alerts-retry').click();
    await expect(page.getByTestId('vehicle-alerts-error')).toHaveCount(0);
  });

  test.describe('ADAS captures', () => {
    // Each test answers the alarm list with rows of its own, through `answerCaptures`.
    /** Answers the alarm list with rows of the vehicle carrying the given capture names. */
    async function answerCaptures(page: Page, v: Row, captures: string[]) {
      // Removes the handlers of an earlier call and waits for those still running, so a second
      // call fully replaces the first set of names and no late answer carries the old ones.
      await page.unrouteAll({ behavior: 'wait' });
      await page.route('**/Helper**', async (route) => {
        if (!isList(route.request())) return route.fallback();
        // Row i carries captures[i] at minute 10 + i, so the first is at 08:10 and the fourth at
        // 08:13. The tests find a badge by that same index and so rely on the list keeping this
        // order.
        const rows = captures.map((ch1, i) => ({
          aid: 703,
          vindex: v.vindex,
          tag: v.tag,
          dat: `${today()} 08:${String(10 + i).padStart(2, '0')}:00`,
          loc: 'Douala',
          spe: 20,
          drv: '',
          lat: 4.05,
          lng: 9.7,
          ch1,
        }));
        return route.fulfill({ json: { success: true, total: rows.length, rows } });
      });
    }

    /** Opens the vehicle alerts of a camera vehicle whose rows carry the given capture names. */
    async function openWithCaptures(page: Page, captures: string[]) {
      // Needs a camera vehicle with cnx equal to 1; if the fleet has none, the first use of its
      // vindex below throws and the test stops there.
      const v = (await fleetRows()).find((r) => r.cam === 1 && r.cnx === 1)!;
      // Set before the page loads, so even the first alarm list the app asks for has the chosen
      // names.
      await answerCaptures(page, v, captures);
      await page.goto('/');
      await signIn(page);
      await expect(page.getByTestId('tab-More')).toBeVisible();
      await openRoute(page, 'VehicleAlerts', { vindex: v.vindex, tag: v.tag });
      await expect(page.getByTestId('vehicle-alerts')).toBeVisible();
      return v;
    }
    // The badge has one test id or the other depending on the capture, and the selector takes
    // either so callers need not know which.
    const badge = (page: Page, i: number) =>
      page
        .getByTestId(`vehicle-alerts-row-${i}`)
        .locator('[data-testid="adas-badge"], [data-testid="adas-badge-on-box"]');

    test('a clip plays with sound and its controls, a picture shows, an FLV clip plays without sound, a TS clip plays', async ({
      page,
    }) => {
      await openWithCaptures(page, [
        'ADAS_1_a_1.mp4',
        'PIC_1_a_1.jpg',
        'ADAS_1_b_1.flv',
        'ADAS_1_c_1.ts',
      ]);
      await expect(badge(page, 0).getByTestId('adas-badge-thumbnail')).toBeVisible();
      await expectNoCriticalViolation(page);

      await badge(page, 0).click();
      // A time above 0 proves that the clip really advances; a visible player alone would not. A
      // missing video reads as 0.
      await expect
        .poll(async () => (await playerState(page))?.time ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await playerState(page)).toMatchObject({ muted: false, controls: true });
      // Polled apart from the time because the decoded audio count need not have risen at the
      // instant the picture starts to move.
      await expect.poll(async () => (await playerState(page))?.audio ?? 0).toBeGreaterThan(0);
      await expectNoCriticalViolation(page);
      await page.getByTestId('media-viewer-close').click();
      await expect(page.getByTestId('video-player-frame')).toHaveCount(0);

      await badge(page, 1).click();
      const picture = page.getByTestId('media-viewer-image');
      await expect(picture).toBeVisible();
      // naturalWidth stays 0 until the picture has loaded and also when it cannot be decoded, so a
      // broken image fails here even though its element is visible.
      await expect
        .poll(() =>
          picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await expect(picture).toHaveCount(0);

      await badge(page, 2).click();
      await expect
        .poll(async () => (await playerState(page))?.time ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0);
      // The live player reads no sound track: the clip plays silent, without controls.
      expect(await playerState(page)).toMatchObject({ audio: 0, controls: false });
      await page.getByTestId('media-viewer-close').click();

      await badge(page, 3).click();
      await expect
        .poll(async () => (await playerState(page))?.time ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0);
    });

    test('a capture still on the box is asked for: refused, sent, or the service unreachable', async ({
      page,
      control,
    }) => {
      const v = await openWithCaptures(page, ['EVENT_1_a_1.mp4']);
      await expect(badge(page, 0)).toHaveAttribute('data-mark', 'arrow-down2');
      const ask = async () => {
        await badge(page, 0).click();
        await expect(page.getByTestId('app-alert-title')).toHaveText(
          'Télécharger depuis la caméra',
        );
        await page.getByRole('button', { name: 'Télécharger', exact: true }).click();
      };
      // The service knows no capture of that name for the box: it is not "sent".
      await ask();
      await expect(page.getByTestId('app-alert-title')).toHaveText('Hors ligne');
      await page.getByRole('button', { name: 'OK' }).click();

      // Alarms raised on the box until one names a capture still on it, which it can send.
      let known = '';
      // Up to five alarms are raised, stopping at the first whose capture name starts with EVENT_.
      // If none does, the match below fails with the last name instead of letting the test go on
      // with an unsuitable one.
      for (let i = 0; i < 5 && !known.startsWith('EVENT_'); i += 1) {
        known = String((await control.raiseAlarm(DEMO_ACCID, v.vindex, 703)).row.ch1);
      }
      expect(known).toMatch(/^EVENT_/);
      // The new name must be in place before the screen is reopened, because the list is read
      // again then; leaving and reopening is what brings it in.
      await answerCaptures(page, v, [known]);
      await page.getByTestId('vehicle-alerts-back').click();
      await openRoute(page, 'VehicleAlerts', { vindex: v.vindex, tag: v.tag });
      await expect(badge(page, 0)).toBeVisible();
      await ask();
      await expect(page.getByTestId('app-alert-title')).toHaveText('Demande envoyée');
      await expect(page.getByTestId('app-alert-message')).toHaveText(
        'Le fichier sera disponible dans quelques instants.',
      );
      await page.getByRole('button', { name: 'OK' }).click();

      // The handler added last runs first. It cuts off the upload request and passes the others
      // back to the list answer set earlier, which therefore still works.
      await page.route('**/Helper**', (route) =>
        paramsOf(route.request()).get('task') === 'upload_file'
          ? route.abort('connectionrefused')
          : route.fallback(),
      );
      await ask();
      await expect(page.getByTestId('app-alert-title')).toHaveText('Erreur');
      await expect(page.getByTestId('app-alert-message')).toHaveText(
        'Impossible de contacter le serveur.',
      );
    });

    test('a clip that cannot be decoded, an address with a quote, a message that is not JSON', async ({
      page,
    }) => {
      await openWithCaptures(page, ['BAD_1.mp4', "ADAS_it's.mp4"]);
      // Comes after the opening step, which loads the page and would have discarded the recorder.
      await recordPlayerMessages(page);
      await badge(page, 0).click();
      await expect
        .poll(() => playerMessages(page))
        .toContain('{"type":"error","message":"Lecture impossible"}');
      // A text from the page that is not JSON is ignored; the viewer stays.
      const frame = await page.getByTestId('video-player-frame').elementHandle();
      // Posts through the same bridge object the player page uses, from inside the frame, so the
      // text reaches the app the way a real player message does.
      await (await frame!.contentFrame())!.evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
        ).ReactNativeWebView.postMessage('not json'),
      );
      await expect(page.getByTestId('media-viewer')).toBeVisible();
      await page.getByTestId('media-viewer-close').click();

      // Empties the record between the clips. Both report the same error text, so without this the
      // first clip's message would satisfy the second check at once.
      await page.evaluate(
        () => ((window as unknown as { __playerMessages: string[] }).__playerMessages = []),
      );
      await badge(page, 1).click();
      // The service has no such capture: the address fails as an address, the page still talks.
      await expect
        .poll(() => playerMessages(page))
        .toContain('{"type":"error","message":"Lecture impossible"}');
    });

    test('a refused live address is tried ten times 2 s apart, then the page reports its error', async ({
      page,
    }) => {
      // Ten waits of 2 s take about 20 s before the error comes; the limit leaves room for that,
      // for the 40 s poll and for signing in.
      test.setTimeout(90_000);
      await openWithCaptures(page, ['GONE_1.flv']);
      await recordPlayerMessages(page);
      await badge(page, 0).click();
      // Waits for exactly one error message; the retries before it do not count, and a count that
      // settles at two would fail.
      await expect
        .poll(
          async () => (await playerMessages(page)).filter((m) => m.includes('"error"')).length,
          {
            timeout: 40_000,
          },
        )
        .toBe(1);
      const messages = (await playerMessages(page)).map(
        (m) => JSON.parse(m) as { type: string; count?: number },
      );
      // Comparing the whole list checks the number of tries and their order together: a skipped,
      // repeated or eleventh try fails. The error must then be the last message.
      expect(messages.filter((m) => m.type === 'retry').map((m) => m.count)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
      ]);
      expect(messages.at(-1)?.type).toBe('error');
    });
  });
});
