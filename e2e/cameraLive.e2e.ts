/*
 * Runs the camera screen in a real page while the control object looks at it from the service's
 * side: it reads the request log, pushes live-channel frames and sets up failing answers. Most
 * tests enter through openLive, which signs in, waits for the live channel and opens the route;
 * the first one goes through the vehicle list instead. Each then checks the cell of a channel, by
 * text or data-status, and often the order and spacing of the logged requests. Failure rules match
 * on form and task alone, so the order of setting a rule and choosing a channel decides which
 * channel gets it.
 */
import type { Page } from '@playwright/test';
import { PHONE, expectNoCriticalViolation } from './a11y';
import {
  allowTestEntry,
  currentRoute,
  expect,
  openRoute,
  operations,
  signIn,
  startQuiet,
  test,
} from './fixtures';

// The live camera screen in the built app against the local service's camera boxes.

test.use(PHONE);

/** Camera vehicles of the demo fleet manager's fleet and how their boxes behave. */
const BOX = {
  online: { vindex: 2, tag: 'OU-778-AB CAM', imei: '863056101424530', channels: 4 },
  waking: { vindex: 10, tag: 'LT-202-YH_CAM', imei: '869399872093593', channels: 2 },
  sleeping: { vindex: 26, tag: 'LT-250-DX CAM', imei: '861010246377438', channels: 2 },
  offline: { vindex: 6, tag: 'LT-147-RG-CAM', imei: '866527678843296', channels: 4 },
};

/**
 * Taken from startQuiet's own parameter, so it follows the fixture if that type changes.
 */
type Control = Parameters<typeof startQuiet>[0];

/**
 * n is the channel number counted from 1, as in CH1, not an array index.
 */
const cell = (page: Page, n: number) => page.getByTestId(`live-cell-${n}`);
/**
 * One reading at the moment of the call, so callers wrap it in expect.poll when the status has
 * still to change.
 */
const statusOf = (page: Page, n: number) => cell(page, n).getAttribute('data-status');

/** The camera requests of the log, as "task camid" with the time they came. */
async function cameraCalls(control: Control) {
  // A snapshot of the log in its own order. A test that cares only about later requests notes a
  // count first and compares or slices from there.
  const log = await control.log();
  return log
    .filter((e) => e.query.frm === 'Camera')
    .map((e) => ({ task: e.query.task, camid: e.query.camid, at: e.at, query: e.query }));
}

/** Waits until the service has bound the page's live channel to the account. */
async function boundSocket(control: Control) {
  // Both conditions matter: a closed socket no longer receives frames, and one without the account
  // id is not bound yet.
  await expect
    .poll(
      async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === 1001),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * When params is given it replaces box as a whole, nothing is merged, so a caller can leave out a
 * field such as the IMEI.
 */
async function openLive(
  page: Page,
  control: Control,
  box: (typeof BOX)[keyof typeof BOX],
  params?: object,
) {
  await page.goto('/');
  await signIn(page);
  // The tab appearing shows that sign-in is through before the socket is awaited.
  await expect(page.getByTestId('tab-More')).toBeVisible();
  // Stream-ready frames come over the live channel: it must be open first.
  await boundSocket(control);
  await openRoute(page, 'VehicleCamera', params ?? box);
  await expect(page.getByTestId('camera-live')).toBeVisible();
}

/**
 * Closes the dialog and waits until it is gone, so that a following check cannot match the old
 * one.
 */
async function expectAlert(page: Page, text: string | RegExp) {
  const dialog = page.getByTestId('app-alert-dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByTestId('app-alert-button-0').click();
  await expect(dialog).toHaveCount(0);
}

test.describe('live camera', () => {
  test.beforeEach(async ({ control, context }) => {
    await startQuiet(control);
    await allowTestEntry(context);
  });

  test('from the camera badge: stop_history, the first start 800 ms later, CH1 plays live; the mini map and figures', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Vehicles').click();
    await page.getByTestId('vehicle-group-button').click();
    await page.getByTestId('vehicle-group-all').click();
    // The first six characters, "OU-778" for this tag, are enough for the search; the card is then
    // picked by its vindex.
    await page.getByTestId('vehicle-search').fill(BOX.online.tag.slice(0, 6));
    await page
      .getByTestId(`vehicle-card-${BOX.online.vindex}`)
      .getByTestId('vehicle-badge-camera')
      .click();
    await expect(page.getByTestId('camera-live')).toBeVisible();
    await expect(page.getByTestId('live-tag')).toHaveText(BOX.online.tag);
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    await expect(cell(page, 1)).toContainText('CH1');
    await expect(cell(page, 1)).toContainText('LIVE');

    const calls = await cameraCalls(control);
    const history = calls.find((c) => c.task === 'stop_history')!;
    const first = calls.find((c) => c.task === 'start_streaming')!;
    // Query values are strings, so the numeric vindex 2 is compared as "2".
    expect(history.query.id).toBe(String(BOX.online.vindex));
    expect(first.query).toMatchObject({ camid: '1', screens: '1', channels: '4' });
    // The window around 800 ms is uneven: 100 ms of slack below, but 1700 ms above, since a slow
    // page can only make the start later.
    expect(first.at - history.at).toBeGreaterThanOrEqual(700);
    expect(first.at - history.at).toBeLessThan(2500);

    await expect(page.getByTestId('live-mini-map')).toBeVisible();
    const panel = page.getByTestId('live-panel');
    for (const label of ['VITESSE', 'DIRECTION', 'CANAUX'])
      await expect(panel).toContainText(label);
    // The tracking poll, every 5 s with isnew 0.
    await expect
      .poll(
        async () =>
          (await control.log()).filter((e) => e.query.task === 'tracking' && e.query.isnew === '0')
            .length,
        { timeout: 12000 },
      )
      .toBeGreaterThanOrEqual(2);
    // Unlike the poll above, this keeps tracking requests whatever their isnew, so the gap is
    // measured between the first two of either kind.
    const tracking = (await control.log()).filter((e) => e.query.task === 'tracking');
    expect(tracking[1]!.at - tracking[0]!.at).toBeGreaterThan(4000);
    await page.getByTestId('live-map-type-satellite').click();
    await expect(page.getByTestId('live-map-type-satellite')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectNoCriticalViolation(page);
  });

  test('STARTING waits with "Connexion CH1...", asks again every 3 s and plays on the box\'s stream-ready event', async ({
    page,
    control,
  }) => {
    await openLive(page, control, BOX.waking);
    await expect(cell(page, 1)).toContainText('Connexion CH1...');
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    const starts = (await cameraCalls(control)).filter((c) => c.task === 'start_streaming');
    // The box pushes its stream-ready frame 3 s after the first start: the event plays it
    // even when no poll has answered ONLINE yet.
    expect(starts.length).toBeGreaterThanOrEqual(1);
    // Compares each start with the one before it. With a single start the loop does not run, which
    // is fine because the event may come before the second request. The 2500 ms leave half a
    // second of jitter on the 3 s.
    for (let i = 1; i < starts.length; i += 1) {
      expect(starts[i]!.at - starts[i - 1]!.at).toBeGreaterThan(2500);
    }
  });

  test('a box that stays STARTING ignores playback and foreign frames, takes its own live one', async ({
    page,
    control,
  }) => {
    const box = BOX.sleeping;
    await openLive(page, control, box);
    await expect(cell(page, 1)).toContainText('Connexion CH1...');
    // The path ends in its own bar, so the frame gets an empty field before its last word:
    // "STREAM_READY|861010246377438|1|media1|/video/media1/live/1/861010246377438.flv||LIVE".
    const path = (imei: string) => `/video/media1/live/1/${imei}.flv|`;
    // Differs from the frame accepted at the end only in its last word, so that word alone must be
    // what keeps the cell waiting.
    await control.pushFrame(`STREAM_READY|${box.imei}|1|media1|${path(box.imei)}|PLAYBACK`);
    await control.pushFrame(
      `STREAM_READY|${BOX.online.imei}|1|media1|${path(BOX.online.imei)}|LIVE`,
    );
    // A frame cut short: no channel, no address.
    await control.pushFrame('STREAM_READY');
    // A fixed wait is needed to show that nothing happens: a poll for "starting" would pass at
    // once, before the frames had any effect.
    await page.waitForTimeout(1500);
    expect(await statusOf(page, 1)).toBe('starting');
    await control.pushFrame(`STREAM_READY|${box.imei}|1|media1|${path(box.imei)}|LIVE`);
    await expect.poll(() => statusOf(page, 1), { timeout: 10000 }).toBe('playing');
  });

  test('30 s of STARTING end in "Camera ne repond pas" with "Réessayer"', async ({
    page,
    control,
  }) => {
    // The 30 s of waiting plus sign-in would outlast Playwright's default test timeout of 30 s.
    test.setTimeout(75000);
    await openLive(page, control, BOX.sleeping);
    await expect(cell(page, 1)).toContainText('Connexion CH1...');
    await expect(cell(page, 1)).toContainText('Camera ne repond pas', { timeout: 40000 });
    await expect(cell(page, 1).getByText('Réessayer')).toBeVisible();
    // The retry starts the channel again.
    await cell(page, 1).getByText('Réessayer').click();
    await expect(cell(page, 1)).toContainText('Connexion CH1...');
  });

  test('the grid starts idle and failed channels, not offline ones; a swipe changes the channel and wraps', async ({
    page,
    control,
  }) => {
    await openLive(page, control, BOX.online);
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    // CH2 answered a stray word (offline), CH3 failed.
    await control.fail({ frm: 'Camera', task: 'start_streaming' }, 'json', 1, {
      body: { success: false, message: 'Hors ligne' },
    });
    await page.getByTestId('live-channel-2').click();
    await expect(cell(page, 2)).toContainText('Hors ligne');
    // Set only after CH2 shows its answer and before CH3 is chosen; set earlier, CH2's start could
    // have taken it.
    await control.fail({ frm: 'Camera', task: 'start_streaming' }, 'http500', 1);
    await page.getByTestId('live-channel-3').click();
    await expect(cell(page, 3).getByText('Réessayer')).toBeVisible();
    await page.getByTestId('live-channel-1').click();
    // Counted after the single-channel starts, so the slice below holds only what the grid itself
    // asks for.
    const before = (await cameraCalls(control)).length;
    await page.getByTestId('live-layout-grid').click();
    await expect(page.getByTestId('live-grid')).toBeVisible();
    await expect.poll(() => statusOf(page, 4), { timeout: 15000 }).toBe('playing');
    const gridStarts = (await cameraCalls(control))
      .slice(before)
      .filter((c) => c.task === 'start_streaming')
      .map((c) => c.camid);
    // CH1 plays and CH2 is offline, which leaves the failed CH3 and the idle CH4. Sorting makes
    // their order irrelevant, while a repeated start would still fail the comparison.
    expect(gridStarts.sort()).toEqual(['3', '4']);
    await expect(cell(page, 2)).toContainText('Hors ligne');

    // Back to one channel by its cell; then a leftward swipe on the last channel shows the first.
    await page.getByTestId('live-grid-cell-4').click();
    await expect(page.getByTestId('live-single')).toHaveAttribute('data-channel', '4');
    // Leftward means the next channel: from 4, the last of this box, it wraps to 1. The rightward
    // drag after it goes from 1 back to 4.
    await swipe(page, -160);
    await expect(page.getByTestId('live-single')).toHaveAttribute('data-channel', '1');
    await swipe(page, 160);
    await expect(page.getByTestId('live-single')).toHaveAttribute('data-channel', '4');
    // A short drag does nothing.
    await swipe(page, -30);
    await expect(page.getByTestId('live-single')).toHaveAttribute('data-channel', '4');
  });

  test('a stream cut after playing starts again 2 s later; an address that serves no FLV is "Erreur de lecture"', async ({
    page,
    control,
  }) => {
    await openLive(page, control, BOX.online);
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    await page.waitForTimeout(1500);
    // Counts every start so far, so the cut must add exactly one to it.
    const before = (await cameraCalls(control)).filter((c) => c.task === 'start_streaming').length;
    await control.cutStream({ imei: BOX.online.imei, channel: 1 });
    await expect
      .poll(
        async () => (await cameraCalls(control)).filter((c) => c.task === 'start_streaming').length,
        { timeout: 10000 },
      )
      .toBe(before + 1);
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');

    // The start itself succeeds with an ONLINE answer, so the error shown can only come from
    // playing the address.
    await control.fail({ frm: 'Camera', task: 'start_streaming' }, 'json', 1, {
      body: { success: true, message: 'ONLINE|media1|/video/BAD_stream.flv|' },
    });
    await page.getByTestId('live-channel-2').click();
    await expect(cell(page, 2)).toContainText('Erreur de lecture', { timeout: 15000 });
    await expect(cell(page, 2).getByText('Réessayer')).toBeVisible();
  });

  test('photo, 10 s video and intercom', async ({ page, control }) => {
    await openLive(page, control, BOX.online);
    await page.getByTestId('live-photo').click();
    await expectAlert(page, 'Photo demandee');
    const capture = (await cameraCalls(control)).find((c) => c.task === 'capture')!;
    expect(capture.query).toMatchObject({ id: String(BOX.online.vindex), camid: '1' });

    await page.getByTestId('live-video').click();
    await expectAlert(page, 'Video 10s demandee');
    // Taken after the alert is closed, so the measured time is somewhat shorter than the full 10
    // s; the 8500 ms bound allows for that.
    const answeredAt = Date.now();
    // Must be seen first: "Video 10s" is also the button's resting label, and the next wait could
    // match it before it had changed.
    await expect(page.getByTestId('live-video')).toContainText('Enreg...');
    await expect(page.getByTestId('live-video')).toContainText('Video 10s', { timeout: 14000 });
    expect(Date.now() - answeredAt).toBeGreaterThan(8500);

    await page.getByTestId('live-microphone').click();
    await expectAlert(page, 'Intercom');
  });

  test('photo of an offline box: "Boîtier hors ligne"; its channel is "Hors ligne" without retry', async ({
    page,
    control,
  }) => {
    await openLive(page, control, BOX.offline);
    await expect(cell(page, 1)).toContainText('Hors ligne', { timeout: 10000 });
    // A count of zero passes immediately, so it says something only once the cell has reached
    // "Hors ligne".
    await expect(cell(page, 1).getByText('Réessayer')).toHaveCount(0);
    await page.getByTestId('live-photo').click();
    await expectAlert(page, 'Boîtier hors ligne');
  });

  test('a window wider than tall plays full screen; back stops every camera', async ({
    page,
    control,
  }) => {
    await openLive(page, control, BOX.online);
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByTestId('live-full-screen')).toBeVisible();
    await expect(page.getByTestId('live-full-badge')).toHaveText('LIVE • CH1');
    await page.getByTestId('live-full-sound').click();
    await expect(page.getByTestId('live-full-sound')).toHaveAttribute('aria-label', 'Son on');
    await page.getByTestId('live-full-back').click();
    await expect(page.getByTestId('camera-live')).toHaveCount(0);
    // Until the request is logged find gives undefined, which fails the match and keeps the poll
    // going. The camid 9 is none of the box's four channels; one such request covers them all.
    await expect
      .poll(async () => (await cameraCalls(control)).find((c) => c.task === 'stop_streaming'))
      .toMatchObject({ camid: '9' });
  });

  test("the PlayBack and Médias tabs open with the screen's params; without IMEI the tracking record comes first", async ({
    page,
    control,
  }) => {
    const box = BOX.online;
    // Leaves out the IMEI and claims 6 channels. The tabs are later expected to get 4, so the
    // figure passed on cannot be the one given here.
    await openLive(page, control, box, { vindex: box.vindex, tag: box.tag, channels: 6 });
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    const log = await control.log();
    const ops = operations(log);
    const tracking = ops.indexOf('app:LocateGroups:tracking');
    const start = ops.indexOf('frm:Camera:start_streaming');
    // indexOf gives -1 for a missing operation, which would pass the "less than" check below,
    // hence this check first.
    expect(tracking).toBeGreaterThanOrEqual(0);
    expect(tracking).toBeLessThan(start);
    // The address carries the IMEI the tracking record gave.
    const player = page.frameLocator(`[data-testid="live-cell-1"] iframe`);
    await expect(player.locator('video')).toHaveCount(1);
    const html = await page.locator('[data-testid="live-cell-1"] iframe').getAttribute('srcdoc');
    expect(html).toContain(`/video/media1/live/1/${box.imei}.flv`);

    const params = { vindex: box.vindex, tag: box.tag, imei: box.imei, channels: 4 };
    // Each screen leaves by its own back arrow.
    for (const [tab, route] of [
      ['playback', 'CameraPlayback'],
      ['files', 'CameraFiles'],
    ] as const) {
      await page.getByTestId('camera-live').getByTestId(`camera-tab-${tab}`).click();
      // Compares the whole route, so a param too many fails as well as a wrong one.
      await expect.poll(() => currentRoute(page)).toEqual({ name: route, params });
      const back =
        tab === 'playback'
          ? page.getByTestId('camera-playback').getByTestId('playback-back')
          : page.getByTestId('files-back');
      await back.click();
      await expect(page.getByTestId('camera-live')).toBeVisible();
    }
  });

  test('bad start answers give a clear cell, the other channels go on', async ({
    page,
    control,
  }) => {
    await openLive(page, control, BOX.online);
    await expect.poll(() => statusOf(page, 1), { timeout: 15000 }).toBe('playing');
    // The rules are functions so that each is set just before its own channel is chosen; called
    // while building the list, all three would be waiting at once.
    const cases: Array<[number, () => Promise<unknown>, string]> = [
      [
        2,
        () => control.fail({ frm: 'Camera', task: 'start_streaming' }, 'http500', 1),
        'Réessayer',
      ],
      [3, () => control.fail({ frm: 'Camera', task: 'start_streaming' }, 'empty', 1), 'Hors ligne'],
      [4, () => control.fail({ frm: 'Camera', task: 'start_streaming' }, 'text', 1), 'Hors ligne'],
    ];
    for (const [channel, rule, shown] of cases) {
      await rule();
      await page.getByTestId(`live-channel-${channel}`).click();
      await expect(cell(page, channel)).toContainText(shown, { timeout: 10000 });
    }
    expect(await page.getByTestId('live-channel-bar').isVisible()).toBe(true);
    // CH1 must still play after three failures on its neighbours.
    await page.getByTestId('live-channel-1').click();
    await expect.poll(() => statusOf(page, 1)).toBe('playing');
  });
});

/** A one-finger horizontal drag over the single view's video, through the touch screen. */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId('live-single').boundingBox())!;
  const y = box.y + box.height / 2;
  // Centres the drag on the video: in a box from 0 to 400, dx -160 starts at 280 and ends at 120.
  const x0 = box.x + box.width / 2 - dx / 2;
  // Playwright's own touchscreen only taps, so the drag goes through a DevTools session, which
  // ties it to Chromium.
  const client = await page.context().newCDPSession(page);
  // The same id in every event makes the moves belong to one finger.
  const point = (x: number) => [{ x, y, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Eight equal steps, 20 px each for a drag of 160, so the page sees a movement and not a jump.
  for (let k = 1; k <= 8; k += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * k) / 8),
    });
  }
  // The end carries no points, which means the last finger has been lifted.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
