/*
 * Tests the real-time dashboard of one vehicle, with its polling, socket frames, immobilise
 * command, action row, vehicle picker and waypoint form. The control fixture sets vehicle values,
 * queues failures and pushes frames on the service, and the tests then judge both the page and the
 * service's request log. logMark notes the log's length before an action, and logSince reads what
 * came after it. Whatever the first tracking answer must carry is set before the dashboard opens,
 * and the two tests that push frames first wait for an open socket.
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
  topStack,
} from './fixtures';

const DEMO_ACCID = 1001;
/** An ordinary vehicle of the demo fleet, its box online. */
const VINDEX = 13;

/**
 * The fixtures are the first argument of the test body, which is the third argument in the last
 * overload of test; the type of control is taken from there.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
// The simulation lives in the service and outlasts a test, so it is set running again even when
// the test has failed.
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

/**
 * Raises an alarm only to learn the tag, which the returned row carries. Callers do this before
 * taking a log mark or opening the dashboard.
 */
async function trackingOf(control: Control, vindex: number) {
  const { row } = await control.raiseAlarm(DEMO_ACCID, vindex, 200);
  return { tag: String(row.tag) };
}

/** Requests logged since `from` (a length of the log taken before). */
const logSince = async (control: Control, from: number) => (await control.log()).slice(from);
/**
 * Take the mark before the action under test. With 40 requests logged, slice(40) starts at the
 * 41st, the first one the action can have caused.
 */
const logMark = async (control: Control) => (await control.log()).length;
/**
 * Gives the isnew flags in the order the requests were logged. They are compared as the strings
 * '1' and '0', since they come from a query.
 */
const trackingRequests = async (control: Control, from = 0) =>
  (await logSince(control, from))
    .filter((e) => e.query.task === 'tracking')
    .map((e) => e.query.isnew);

/**
 * A frame has to find an open socket of the demo account, so tests wait here before pushing one. A
 * socket listed with a closing time does not count.
 */
async function socketBound(control: Control) {
  await expect
    .poll(
      async () =>
        (await control.sockets()).some((s) => s.closedAt === null && s.accid === DEMO_ACCID),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Signs in and opens the dashboard through the test entry. */
async function openDashboard(page: Page, vindex: number, tag: string) {
  // The test entry is allowed on the context before the page loads, and openRoute is called only
  // once signedIn has seen the tabs and the fleet list.
  await allowTestEntry(page.context());
  await signedIn(page);
  await openRoute(page, 'RealTime', { vindex, tag });
  await expect(page.getByTestId('rt-map')).toBeVisible({ timeout: 10_000 });
}

/** Signs in and waits until the tabs stand and the fleet list has come. */
async function signedIn(page: Page) {
  // The wait starts before the page loads and is awaited at the end, so an answer that comes
  // during sign-in is not missed.
  const fleet = page.waitForResponse((r) => r.url().includes('task=lst'));
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible({ timeout: 20_000 });
  await fleet;
}

/** Where Leaflet draws the followed vehicle's marker (its transform). */
const markerPlace = (page: Page) =>
  page.evaluate(() => {
    // The test id sits on the marker's content, while Leaflet moves the icon element around it,
    // hence the climb with closest. Without a marker the result is an empty string, which still
    // compares cleanly with a later place.
    const mark = document.querySelector('[data-testid="rt-marker"]');
    return (mark?.closest('.leaflet-marker-icon') as HTMLElement | null)?.style.transform ?? '';
  });

/** Pixel length of the trail line as drawn (its path data). */
const trailSpan = (page: Page) =>
  page.evaluate(() => {
    const paths = [
      ...document.querySelectorAll('[data-testid="rt-map"] [class*="leaflet-shapes"] path'),
    ];
    // An L in path data draws a line to a further point, so this picks the first shape that really
    // has a line. Until a second point exists there is none, and the result is null rather than 0.
    const d = paths.map((p) => p.getAttribute('d') ?? '').find((t) => t.includes('L'));
    if (!d) return null;
    // Only the two ends count, not the way between them: M10 20L25 30L40 60 is measured from 10,20
    // to 40,60 and gives 50.
    const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const [x1 = 0, y1 = 0] = numbers;
    const x2 = numbers[numbers.length - 2] ?? 0;
    const y2 = numbers[numbers.length - 1] ?? 0;
    return Math.hypot(x2 - x1, y2 - y1);
  });

/** The trail's span once the map stands still: its camera may still be moving to a new zoom. */
async function settledSpan(page: Page) {
  // Two readings 250 ms apart must differ by less than half a pixel. Readings of 120, 90 and 89.8
  // settle at the third. The first reading can't settle, having none before it, and a null reading
  // starts the comparison over.
  let last: number | null = null;
  await expect
    .poll(
      async () => {
        const before = last;
        last = await trailSpan(page);
        return last !== null && before !== null && Math.abs(last - before) < 0.5;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last!;
}

/**
 * The newest line comes first, so index 0 is the latest event. allTextContents does not wait for
 * lines to appear, which is why callers poll it when they expect a new one.
 */
const logLines = (page: Page) => page.getByTestId('rt-log-line').allTextContents();

test.describe('real-time dashboard', () => {
  test('from the live button: polls every 5 s until closed, header, map, figures, lamps, place', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    // These values feed the checks further down: 37.4 shows as 37, 41.6 as 42 and 12.34 as 12.3,
    // while acc 1 and eng 0 give one lamp on and one off.
    await control.setVehicle(DEMO_ACCID, VINDEX, {
      dir: 270,
      maxsp: 50,
      spe: 37.4,
      cnx: 1,
      spcss: 'trk_play',
      zone: 'Zone Akwa',
      drv: 'Paul Mbarga',
      pw: {
        acc: 1,
        eng: 0,
        gprs: 1,
        vbatt: 11.1,
        fuel: 41.6,
        unit: 'L',
        dist: 12.34,
        sat: 7,
        satView: 11,
      },
    });
    await allowTestEntry(page.context());
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Map').click();
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill(tag);
    await page.locator('[data-testid^="map-search-result-"]').first().click();
    await page.getByTestId('info-sheet-follow').click();

    // The first answer is held back: the dashboard waits under a spinner.
    let release: () => void = () => {};
    // The promise runs its function at once, so release already holds the resolver when the route
    // handler starts to wait. Calling it lets every held request go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/task=tracking/, async (route) => {
      await held;
      // continue rejects when the request or its page is already gone; that is of no interest here
      // and must not fail the test.
      await route.continue().catch(() => undefined);
    });
    // The mark and the route are both in place before the click, so the very first tracking
    // request is held back and later found in the log.
    const opened = await logMark(control);
    await page.getByTestId('map-follow-live').click();
    await expect(page.getByTestId('rt-loading')).toBeVisible();
    release();
    // Later polls pass without the handler. Removing the route before the release would leave the
    // spinner check without a held answer to rely on.
    await page.unroute(/task=tracking/);
    await expect(page.getByTestId('rt-map')).toBeVisible();
    expect(await currentRoute(page)).toMatchObject({ name: 'RealTime' });
    expect(await trackingRequests(control, opened)).toContain('1');

    const header = page.getByTestId('realtime-screen');
    // The header leaves out a closing "cam" with the separators before it, in either letter case:
    // a tag "AB 12 - Cam" is expected as "AB 12".
    await expect(header).toContainText(tag.replace(/[\s_-]*cam\s*$/i, '').trim());
    await expect(page.getByTestId('rt-dot')).toHaveAttribute('aria-label', '#22c55e');
    await expect(page.getByTestId('rt-add-waypoint')).toBeVisible();
    await expect(page.getByTestId('rt-pick')).toBeVisible();

    // The pointer turns with the heading; the marker wears the status colour.
    await expect(page.getByTestId('rt-marker-pointer')).toHaveCSS('transform', /matrix/);
    // The computed style gives a matrix whose zero terms may be printed as 0, -0 or with decimals,
    // so spaces are removed and the pattern allows these forms.
    const turn = await page
      .getByTestId('rt-marker-pointer')
      .evaluate((el) => getComputedStyle(el).transform);
    // rotate(270deg) is matrix(0, -1, 1, 0, 0, 0).
    expect(turn.replace(/\s/g, '')).toMatch(/^matrix\(-?0(\.0+)?(e-\d+)?,-1,1,-?0/);
    await expect(page.getByTestId('rt-map-speed')).toHaveText('37km/h');
    await expect(page.getByTestId('rt-limit')).toHaveText('50');
    // A role name is by default matched as part of the text and without regard to case; exact asks
    // for the whole label.
    for (const label of ['Plan', 'Sat', 'Hyb', 'Ter']) {
      await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
    }
    await page.getByTestId('rt-maptype-satellite').click();
    await expect(page.getByTestId('rt-maptype-satellite')).toHaveAttribute('aria-selected', 'true');

    // The number, unit and caption may stand in separate elements with or without space between
    // them, hence the loose \s* in these patterns.
    await expect(page.getByTestId('rt-figure-speed')).toHaveText(/37\s*km\/h\s*VITESSE/);
    await expect(page.getByTestId('rt-figure-distance')).toHaveText(/12\.3\s*km\s*DISTANCE/);
    await expect(page.getByTestId('rt-figure-fuel')).toHaveText(/42\s*L\s*CARBURANT/);
    await expect(page.getByTestId('rt-figure-sat')).toHaveText(/7\/11\s*SAT/);
    await expect(page.getByTestId('rt-lamp-acc')).toHaveAttribute('aria-label', 'ACC on');
    await expect(page.getByTestId('rt-lamp-eng')).toHaveAttribute('aria-label', 'Moteur off');
    await expect(page.getByTestId('rt-lamp-gprs')).toHaveAttribute('aria-label', 'GPRS on');
    await expect(page.getByTestId('rt-lamp-vbatt')).toHaveAttribute('aria-label', '11.1V on');
    await expect(page.getByTestId('rt-place')).not.toHaveText('');
    await expect(page.getByTestId('rt-meta')).toContainText('Zone Akwa');
    await expect(page.getByTestId('rt-meta')).toContainText('Paul Mbarga');
    expect(await criticalViolations(page, '[data-testid="realtime-screen"]')).toEqual([]);

    // The dashboard was opened from the map's follow panel, and going back must find that panel
    // still open.
    await page.getByTestId('rt-back').click();
    await expect(page.getByTestId('map-follow-panel')).toBeVisible();
  });

  test('asks the record flagged new, then every 5 s, and no more once closed', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    const opened = await logMark(control);
    await openDashboard(page, VINDEX, tag);
    // The list equals ['1', '0'] only between the second request and the third, about 5 s, which
    // the poll's shorter intervals catch. An extra request at opening would make it fail.
    await expect
      .poll(() => trackingRequests(control, opened), { timeout: 8000 })
      .toEqual(['1', '0']);
    await page.getByTestId('rt-back').click();
    const closed = await logMark(control);
    // Longer than the 5 s between polls, so a timer still running after the close would leave at
    // least one request behind the mark.
    await page.waitForTimeout(5500);
    expect(await trackingRequests(control, closed)).toEqual([]);
  });

  test('"Aucune donnée" after an empty first answer, the dashboard at the next', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    // Limited to one request and queued before the dashboard opens, so it meets the first answer.
    // The next poll, 5 s later, succeeds within the 8 s allowed for the map.
    await control.fail({ app: 'LocateGroups', task: 'tracking' }, 'norows', 1);
    await allowTestEntry(page.context());
    await signedIn(page);
    await openRoute(page, 'RealTime', { vindex: VINDEX, tag });
    await expect(page.getByTestId('rt-no-data')).toHaveText(/Aucune donnée/);
    await expect(page.getByTestId('rt-map')).toBeVisible({ timeout: 8000 });
  });

  test('frames: the marker moves, the trail draws, the log holds five, other vehicles change nothing, a drag keeps the zoom', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    // Fixes the starting point, from which the frames below move away by 0.001 degrees at a time;
    // the trail lengths compared later depend on it.
    await control.setVehicle(DEMO_ACCID, VINDEX, { lt: 4.05, lg: 9.76, spe: 0, loc: 'Rue A' });
    await openDashboard(page, VINDEX, tag);
    await socketBound(control);
    const start = await markerPlace(page);
    // A frame is text split by bars: its kind, the vehicle's index, then the changed members as
    // JSON. It goes to the demo account.
    const frame = (vindex: number, members: object) =>
      control.pushFrame(`POSITION|${vindex}|${JSON.stringify(members)}`, DEMO_ACCID);

    await frame(VINDEX + 1, { lt: 4.2, lg: 9.9, spe: 80, loc: 'Ailleurs' });
    // Nothing on the page marks an ignored frame, so the test gives it time to arrive before
    // checking that the marker and the log are untouched.
    await page.waitForTimeout(300);
    expect(await markerPlace(page)).toBe(start);
    await expect(page.getByTestId('rt-log')).toHaveCount(0);

    // The speed 42.6 is logged as 43. Comparing the whole list also shows that the other vehicle's
    // frame left no line.
    await frame(VINDEX, { lt: 4.051, lg: 9.761, spe: 42.6, loc: 'Rue de Kotto' });
    await expect
      .poll(() => logLines(page))
      .toEqual([expect.stringMatching(/POS 43 km\/h • Rue de Kotto$/)]);
    await expect.poll(() => markerPlace(page)).not.toBe(start);
    await expect.poll(() => trailSpan(page)).not.toBeNull();
    // The trail's length at the zoom the dashboard chose, kept as the reference for the zoom-out
    // check below.
    const atFollowZoom = await settledSpan(page);

    // This kind repeats the position and adds a distance: its line shows the distance in place of
    // an address, with 3.25 rounded to 3.3.
    await control.pushFrame(
      `TRACKING|${VINDEX}|${JSON.stringify({ lt: 4.051, lg: 9.761, spe: 10, pw: { dist: 3.25 } })}`,
      DEMO_ACCID,
    );
    await expect
      .poll(async () => (await logLines(page))[0])
      .toMatch(/TRK 10 km\/h • dist=3\.3 km$/);
    const alarm = (alarmTag: string) =>
      control.pushFrame(
        `ALARM|301|${alarmTag}|2026-03-01 08:00:00|Rue B|87|Paul||4.05|9.76|50|Excès`,
        DEMO_ACCID,
      );
    // An alarm names its vehicle by tag, not by index. A tag sent without its spaces still counts
    // as this vehicle's.
    await alarm(tag.replace(/\s+/g, ''));
    await expect.poll(async () => (await logLines(page))[0]).toMatch(/ALM 301 • Rue B • 87 km\/h$/);
    // A tag already in lower case is sent in upper case, any other in lower case, so a tag with
    // letters differs from the real one in case only.
    await alarm(tag.toLowerCase() === tag ? tag.toUpperCase() : tag.toLowerCase());
    await frame(VINDEX, { lt: 4.052, lg: 9.762, spe: 1, loc: 'Rue C' });
    await frame(VINDEX, { lt: 4.053, lg: 9.763, spe: 2, loc: 'Rue D' });
    await frame(VINDEX, { lt: 4.054, lg: 9.764, spe: 3, loc: 'Rue E' });
    await expect.poll(async () => (await logLines(page))[0]).toMatch(/Rue E$/);
    // Six events were accepted: POS, TRK, ALM and the streets C, D and E. The log keeps five, so
    // the oldest, Rue de Kotto, has dropped out. Had the second alarm been accepted, two ALM lines
    // would stand among the five.
    const lines = await logLines(page);
    expect(lines).toHaveLength(5);
    // The alarm of a tag in another letter case is not this vehicle's.
    expect(lines.filter((l) => l.includes('ALM'))).toHaveLength(1);

    // The user drags and zooms out: the next frames re-centre at the user's zoom.
    const map = (await page.getByTestId('rt-map').boundingBox())!;
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(400);
    await page.mouse.down();
    // Moving in six steps gives the map a run of move events, as a real drag does, rather than one
    // jump.
    await page.mouse.move(cx + 60, cy + 30, { steps: 6 });
    await page.mouse.up();
    const zoomedOut = await settledSpan(page);
    // The trail's end is now 0.004 degrees from its start on each axis, against 0.001 at the first
    // reading, so it is four times as long. Two levels out would give 4/4 = 1 and three give 4/8 =
    // 0.5, so passing below 0.8 needs more than two levels.
    expect(zoomedOut).toBeLessThan(atFollowZoom * 0.8);
    await frame(VINDEX, { lt: 4.055, lg: 9.765, spe: 4, loc: 'Rue F' });
    // Gives the camera time to start moving. Without the pause, settledSpan could take the still
    // map before the move for the settled one.
    await page.waitForTimeout(900);
    // At an unchanged zoom the trail grows from 0.004 to 0.005 degrees, a ratio of 1.25. Coming
    // back by three zoom levels would multiply that by 8 and give 10, so a limit of 2 tells the
    // cases apart.
    const ratio = (await settledSpan(page)) / zoomedOut;
    // The trail grew by a point, but at the same zoom its scale is unchanged: far from zoom 16.
    expect(ratio).toBeLessThan(2);
  });

  test('immobilisation: confirmation, "kill" then "unkill", the button busy; a refusal says why', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    await openDashboard(page, VINDEX, tag);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the command back keeps it under way long enough to see the button disabled; it is
    // enabled again only after the release.
    await page.route(/task=runcmd/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('rt-immobilise').click();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Confirmer');
    await expect(page.getByTestId('app-alert-message')).toHaveText('Immobiliser le véhicule ?');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('rt-immobilise')).toBeDisabled();
    release();
    await expect(page.getByTestId('rt-immobilise')).toBeEnabled();
    await page.unroute(/task=runcmd/);
    const kill = (await control.log()).find((e) => e.query.task === 'runcmd')!.query;
    expect(kill).toMatchObject({ sid: '1', vindex: String(VINDEX), job: 'kill' });
    // Nothing is said of a success: the button changes with the next tracking answer.
    await expect(page.getByTestId('app-alert-dialog')).toHaveCount(0);
    // The label follows the vehicle's record, so the wait must outlast the 5 s between polls.
    await expect(page.getByTestId('rt-immobilise')).toHaveText(/Immobilisation active/, {
      timeout: 8000,
    });

    // Without a fresh mark, the search below would find the earlier kill command instead of the
    // new one.
    const released = await logMark(control);
    await page.getByTestId('rt-immobilise').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText("Lever l'immobilisation ?");
    await page.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(
        async () =>
          (await logSince(control, released)).find((e) => e.query.task === 'runcmd')?.query.job,
      )
      .toBe('unkill');
    await expect(page.getByTestId('rt-immobilise')).toHaveText(/Immobiliser$/, { timeout: 8000 });

    // The service refuses: the screen says so with the service's words.
    await control.fail({ plug: 'VehiclesCmd', task: 'runcmd' }, 'json', 1, {
      body: { success: false, msg: 'Boîtier hors ligne : commande non transmise' },
    });
    // The queued answer is well-formed but says success false, and its msg is expected word for
    // word in the alert.
    await page.getByTestId('rt-immobilise').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Erreur');
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Boîtier hors ligne : commande non transmise',
    );
  });

  test('the action row opens the playback, trips, camera and pursuit of the vehicle', async ({
    page,
    control,
  }) => {
    // Vehicle 18's box writes its camera as 1; its identity is given here as a CAN reader's.
    const CAMERA = 18;
    const { tag } = await trackingOf(control, CAMERA);
    // With an empty imei, the camera route is expected to get the can value as its imei, and with
    // chn null it gets 4 channels. Both are set before the dashboard opens, so they come with its
    // first answer.
    await control.setVehicle(DEMO_ACCID, CAMERA, { imei: '', can: 'CAN77', chn: null });
    await openDashboard(page, CAMERA, tag);
    // Button suffix, route name and exact parameters. toEqual turns down extra parameters, so only
    // the camera may receive imei and channels.
    const cases: [string, string, object][] = [
      ['playback', 'TracePlayback', { vindex: CAMERA, tag }],
      ['trips', 'Trips', { vindex: CAMERA, tag }],
      ['camera', 'VehicleCamera', { vindex: CAMERA, tag, imei: 'CAN77', channels: 4 }],
      ['pursuit', 'Pursuit', { vindex: CAMERA, tag }],
    ];
    for (const [button, name, params] of cases) {
      await page.getByTestId(`rt-action-${button}`).click();
      await expect.poll(() => currentRoute(page)).toEqual({ name, params });
      await goBackRoute(page);
      // The next click needs the dashboard back in view, not just the route changed.
      await expect(page.getByTestId(`rt-action-${button}`)).toBeVisible();
    }
  });

  test('picker: counts, focused empty search, chips, rows; a choice replaces the dashboard', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    await allowTestEntry(page.context());
    await signedIn(page);
    // Puts the vehicle list beneath the dashboard, so the last step can show what going back leads
    // to.
    await page.getByTestId('tab-Vehicles').click();
    await openRoute(page, 'RealTime', { vindex: VINDEX, tag });
    await expect(page.getByTestId('rt-map')).toBeVisible();

    await page.getByTestId('rt-pick').click();
    const picker = page.getByTestId('picker');
    await expect(picker).toContainText('Sélectionner un véhicule');
    await expect(page.getByTestId('picker-count')).toHaveText('36');
    await expect(page.getByTestId('picker-search')).toBeFocused();
    await expect(page.getByTestId('picker-chip-all')).toHaveText('Tous 36');
    for (const [key, label] of [
      ['moving', 'En mouvement'],
      ['stopped', 'Arrêt'],
      ['alarm', 'Alertes'],
      ['offline', 'Hors ligne'],
    ]) {
      await expect(page.getByTestId(`picker-chip-${key}`)).toHaveText(
        new RegExp(`^${label} \\d+$`),
      );
    }
    // The row of the vehicle on the dashboard: it must be in view when the picker opens and, as
    // checked below, have another background than its neighbour.
    const shown = page.getByTestId(`picker-row-${VINDEX}`);
    await expect(shown).toBeVisible();
    // Dot, tag, speed or state, place, then the short date.
    await expect(shown).toHaveText(/(\d+ km\/h|Hors ligne|À l'arrêt).*\d{2}\/\d{2} \d{2}:\d{2}$/);
    const background = (vindex: number) =>
      page
        .getByTestId(`picker-row-${vindex}`)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background(VINDEX)).not.toBe(await background(VINDEX - 1));
    expect(await criticalViolations(page, '[data-testid="picker"]')).toEqual([]);

    // Vehicle 3 is offline, vehicle 6 has never reported.
    await page.getByTestId('picker-search').fill('zzz-nothing');
    await expect(page.getByTestId('picker-count')).toHaveText('0');
    // The search narrows the rows and the header count, but the chips go on counting the whole
    // fleet.
    await expect(page.getByTestId('picker-chip-all')).toHaveText('Tous 36');
    await page.getByTestId('picker-clear').click();
    await page.getByTestId('picker-chip-offline').click();
    // Keeps only the digits of the chip, so "Hors ligne 4" gives 4. The demo fleet's states may
    // vary, so the header count is compared with the chip's own number rather than a fixed one.
    const offline = Number(
      ((await page.getByTestId('picker-chip-offline').textContent()) ?? '').replace(/\D/g, ''),
    );
    await expect(page.getByTestId('picker-count')).toHaveText(String(offline));
    await expect(page.getByTestId('picker-row-3')).toContainText(/Hors ligne|km\/h/);
    // Leaves a search behind when closing, to show that reopening empties it while the chosen chip
    // is kept.
    await page.getByTestId('picker-search').fill('x');
    await page.getByTestId('picker-back').click();
    await page.getByTestId('rt-pick').click();
    await expect(page.getByTestId('picker-search')).toHaveValue('');
    // The chip outlives the closing.
    await expect(page.getByTestId('picker-chip-offline')).toHaveAttribute('aria-selected', 'true');
    // Lists every vehicle again, so that row 12 is there whatever its state.
    await page.getByTestId('picker-chip-all').click();

    // The new vehicle's first request must be flagged new, as at a first opening. toContainEqual
    // is used because a poll for the former vehicle may also fall after the mark.
    const chosen = await logMark(control);
    const other = page.getByTestId('picker-row-12');
    await other.click();
    await expect(picker).toBeHidden();
    await expect
      .poll(async () =>
        (await logSince(control, chosen))
          .filter((e) => e.query.task === 'tracking')
          .map((e) => [e.query.id, e.query.isnew]),
      )
      .toContainEqual(['12', '1']);
    expect((await currentRoute(page))?.params).toMatchObject({ vindex: 12 });
    // The choice must replace the dashboard, not stack another on top: one RealTime entry remains,
    // and a single step back reaches the vehicle list.
    const stack = await topStack(page);
    expect(stack?.routeNames.filter((n) => n === 'RealTime')).toHaveLength(1);
    await page.getByTestId('rt-back').click();
    await expect(page.getByTestId('vehicle-list')).toBeVisible();
  });

  test('waypoint form: filled from the vehicle, checked, saved once; a refusal keeps the form', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    // The form takes its name and coordinates from the vehicle, so the place serves as the
    // proposed name and both numbers appear unrounded.
    await control.setVehicle(DEMO_ACCID, VINDEX, { lt: 4.0512, lg: 9.7031, loc: 'Rue de Kotto' });
    await openDashboard(page, VINDEX, tag);
    await page.getByTestId('rt-add-waypoint').click();
    const form = page.getByTestId('wp-form');
    await expect(form).toContainText('Nouveau point de repère');
    await expect(page.getByTestId('wp-name')).toHaveValue('Rue de Kotto');
    await expect(page.getByTestId('wp-lat')).toHaveValue('4.0512');
    await expect(page.getByTestId('wp-lng')).toHaveValue('9.7031');
    await expect(page.getByTestId('wp-location')).toHaveText('Rue de Kotto');
    await expect(page.getByTestId('wp-groups')).toContainText(/\(\d+\)/);
    await expect(form).toContainText('Privé');
    await expect(form).toContainText('Visible sur la carte');
    expect(await criticalViolations(page, '[data-testid="wp-form"]')).toEqual([]);

    // A name of spaces counts as missing. The log then shows that the check stopped the save
    // before a request was sent.
    await page.getByTestId('wp-name').fill('   ');
    await page.getByTestId('wp-save').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Le nom et les coordonnées sont requis',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    expect((await control.log()).filter((e) => e.query.task === 'new')).toEqual([]);

    await page.getByTestId('wp-name').fill('Dépôt Kotto');
    // This refusal carries its reason under message, whereas the refused command used msg. The
    // text is shown as it comes, and the form keeps the typed name for another try.
    await control.fail({ frm: 'WayPointsSetting', task: 'new' }, 'json', 1, {
      body: { success: false, message: '_REC_EXISTS_' },
    });
    await page.getByTestId('wp-save').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText('_REC_EXISTS_');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('wp-name')).toHaveValue('Dépôt Kotto');

    await page.getByTestId('wp-private').click();
    // Taken after the refused attempt, whose request is also a new one, so that exactly one
    // request is counted for the successful save.
    const saved = await logMark(control);
    await page.getByTestId('wp-save').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText('Point de repère enregistré');
    await expect(form).toBeHidden();
    const sent = (await logSince(control, saved)).filter((e) => e.query.task === 'new');
    expect(sent).toHaveLength(1);
    // Numbers and switches travel as text. private is '1' because of the click just before;
    // country is sent even though it is empty.
    expect(sent[0]!.query).toMatchObject({
      frm: 'WayPointsSetting',
      select: 'items',
      name: 'Dépôt Kotto',
      lat: '4.0512',
      lng: '9.7031',
      country: '',
      _fname: 'mpoints/def_point.png',
      _width: '32',
      _height: '32',
      private: '1',
      showmap: '1',
    });
  });

  test('bad answers and frames: what was shown stays, actions say what went wrong', async ({
    page,
    control,
  }) => {
    const { tag } = await trackingOf(control, VINDEX);
    await control.setVehicle(DEMO_ACCID, VINDEX, { loc: 'Rue de Kotto', spe: 12 });
    await openDashboard(page, VINDEX, tag);
    await socketBound(control);
    await expect(page.getByTestId('rt-place')).toContainText('Rue de Kotto');
    const place = await markerPlace(page);

    // Each mode is queued for a single tracking request: a server error, plain text, an empty body
    // and an answer that does not come.
    for (const mode of ['http500', 'text', 'empty', 'hang'] as const) {
      await control.fail({ app: 'LocateGroups', task: 'tracking' }, mode, 1);
    }
    // All three are valid JSON but give no usable position: null coordinates, no coordinates, and
    // no object at all. The marker and the place must stay as they were.
    for (const members of ['{"vindex":"13","lt":null,"lg":null,"cnx":null}', '{"spe":5}', 'null']) {
      await control.pushFrame(`POSITION|${VINDEX}|${members}`, DEMO_ACCID);
    }
    // The coordinates are good but the index is not a number, so they must not be taken for this
    // vehicle's.
    await control.pushFrame(`POSITION|treize|{"lt":4.3,"lg":9.9}`, DEMO_ACCID);
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('rt-map')).toBeVisible();
    await expect(page.getByTestId('rt-place')).toContainText('Rue de Kotto');
    expect(await markerPlace(page)).toBe(place);

    // A server error is reported as a failure to reach the server. An answer that arrives but
    // can't be read as a result is reported as a failed command.
    const command: [string, string][] = [
      ['http500', 'Impossible de contacter le serveur.'],
      ['text', 'La commande a échoué'],
      ['empty', 'La commande a échoué'],
    ];
    for (const [mode, message] of command) {
      // The tuple types mode as plain string; the cast only satisfies the parameter type and
      // leaves the value as it is.
      await control.fail({ plug: 'VehiclesCmd', task: 'runcmd' }, mode as 'http500', 1);
      await page.getByTestId('rt-immobilise').click();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('app-alert-message')).toHaveText(message);
      await page.getByRole('button', { name: 'OK' }).click();
      // The first OK confirms the command and the second closes the error. The button must be
      // enabled again before the next round presses it.
      await expect(page.getByTestId('rt-immobilise')).toBeEnabled();
    }

    // Losing the group list must not block the form: it opens without its groups field.
    await control.fail({ frm: 'WayPointsSetting', select: 'groups', task: 'list' }, 'http500', 1);
    await page.getByTestId('rt-add-waypoint').click();
    await expect(page.getByTestId('wp-form')).toBeVisible();
    await expect(page.getByTestId('wp-groups')).toHaveCount(0);
    // Unlike the command, a save gives the same message for all three modes. The form stays open
    // with its name, so the next round can press save again.
    for (const mode of ['http500', 'text', 'empty'] as const) {
      await control.fail({ frm: 'WayPointsSetting', task: 'new' }, mode, 1);
      await page.getByTestId('wp-save').click();
      await expect(page.getByTestId('app-alert-message')).toHaveText(
        'Impossible de contacter le serveur.',
      );
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('wp-name')).toHaveValue('Rue de Kotto');
    }
  });
});
