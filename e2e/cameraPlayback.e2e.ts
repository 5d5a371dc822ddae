/*
 * Runs the recorder playback screen in a phone-sized page and checks both what it draws and what
 * it asked of the service. A test takes its vehicle row straight from the service, signs in
 * through the page and opens the screen with that row's values. It then compares the screen with
 * the request log that the control fixture returns. The log grows during a test, so checks look at
 * the first or last matching entry, or take a count before an action and compare it afterwards.
 * Tests that wait out long delays install a page clock before loading and jump it forward.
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
import { E2E_ORIGIN } from './origin';
import { op, signIn as serviceSignIn } from '../service/testService';
import type { LoggedRequest } from '../test/service';

// The recorder playback of a camera vehicle in the built app against the local service's
// recorders (see service/fleet/recorder.mjs): the box at k 1 (vindex 2) records 90 minutes a
// day from 10:22, the one at k 5 (vindex 6) is offline, k 9 (vindex 10) records from channel 2
// on and answers its first replay order "STARTING", k 25 (vindex 26) never serves.

test.use(PHONE);

/**
 * Account number that pushed frames and recorder uploads are addressed by.
 */
const ACCID = 1001;
const MAIN = 2;
const OFFLINE = 6;
const LATE = 10;
const NEVER = 26;

/**
 * The members of a listed vehicle that the camera routes take as parameters; chn is passed on as
 * channels.
 */
interface Row {
  vindex: number;
  tag: string;
  imei: string;
  chn: number;
}

/**
 * Reads the row through a service session of its own, so the page's sign-in plays no part in it.
 * The assertion at the end is for the compiler only: a vindex that is not listed gives undefined,
 * and the test then fails when the row's members are read.
 */
async function box(vindex: number): Promise<Row> {
  const s = await serviceSignIn(E2E_ORIGIN);
  const rows = (
    await op<{ rows: Row[] }>(E2E_ORIGIN, s, { app: 'LocateGroups', task: 'lst', query: '%' })
  ).rows;
  return rows.find((r) => r.vindex === vindex)!;
}

/**
 * Month, day and hour parts need two digits to match the service's texts: 7 becomes 07.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The calendar day so many days back, in the local time of the test process. setDate rolls over
 * month and year ends by itself, so an offset of 1 on 1 January gives 31 December of the year
 * before. getMonth counts from 0, hence the added 1.
 */
const dayOf = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() - offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * The day as recorder file names begin: 2024-03-07 gives 2024_03_07, so the minute 10:22 is looked
 * for as 2024_03_07_10_22_00_01.mp4.
 */
const stem = (day: string) => day.replace(/-/g, '_');

/**
 * Puts query and body parameters in one object, so a check need not know whether a request was a
 * GET or a POST. The body may be null, and it wins where both carry the same name.
 */
const paramsOf = (r: LoggedRequest) => ({ ...r.query, ...(r.body ?? {}) });
/**
 * Keeps the order of the log, so index 0 is the first request of a task and at(-1) the latest.
 */
const cameraTasks = (log: LoggedRequest[], task: string) =>
  log.map(paramsOf).filter((p) => p.frm === 'Camera' && p.task === task);

/**
 * Waits for a tab before opening the route, because the route can only open once the sign-in has
 * gone through. It returns without waiting for the lists, so a test that reads them in the log
 * first waits for a row.
 */
async function openPlayback(page: Page, v: Row) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible();
  await openRoute(page, 'CameraPlayback', {
    vindex: v.vindex,
    tag: v.tag,
    imei: v.imei,
    channels: v.chn,
  });
}

/**
 * The minute is written with its seconds, as in 10:22:00, since that text is part of the test id.
 */
const row = (page: Page, minute: string) => page.getByTestId(`minute-${minute}`);

test.describe('recorder playback', () => {
  // Hooks run before the test body, so both preparations are done before any page is loaded.
  test.beforeEach(async ({ control, context }) => {
    await startQuiet(control);
    await allowTestEntry(context);
  });

  test('opens on the newest day and the lowest recorded channel, lists and draws its minutes', async ({
    page,
    control,
  }) => {
    const v = await box(MAIN);
    await openPlayback(page, v);
    // A visible row means the lists have been answered, so their requests are in the log read
    // next.
    await expect(row(page, '10:22:00')).toBeVisible();
    const log = await control.log();
    expect(cameraTasks(log, 'history_days')[0]).toMatchObject({ id: String(MAIN), timeline: '0' });
    // Opening the day sends two list requests that differ in min_mode. They may arrive in either
    // order, so the modes are sorted before comparing.
    const lists = cameraTasks(log, 'history_list').filter((p) => p.date === dayOf(0));
    expect(lists.map((p) => p.min_mode).sort()).toEqual(['0', '1']);
    expect(lists.every((p) => p.camid === '1')).toBe(true);
    const streams = log
      .map(paramsOf)
      .filter((p) => p.task === 'start_streaming' || p.task === 'stop_streaming');
    // The whole list is compared, so a further start or stop, or another order of the two, fails
    // as well.
    expect(streams.map((p) => [p.task, p.camid])).toEqual([
      ['start_streaming', '1'],
      ['stop_streaming', '9'],
    ]);

    for (const [ch, label] of [
      [1, 'Route'],
      [2, 'Cabine'],
      [3, 'Porte'],
      [4, 'Arrière'],
    ] as const) {
      await expect(page.getByTestId(`playback-channel-${ch}`)).toContainText(label);
      await expect(page.getByTestId(`playback-recorded-${ch}`)).toBeVisible();
    }
    const bar = page.getByTestId('timeline-bar');
    // The exact match keeps a label such as 12 from being found inside a longer text of the bar.
    for (const label of ['00', '03', '06', '09', '12', '15', '18', '21'])
      await expect(bar.getByText(label, { exact: true })).toBeVisible();
    // 10:22-10:39 and 10:41-11:20 share a span across the missing minute; 14:00 stands apart.
    await expect(page.getByTestId('timeline-segment')).toHaveCount(2);
    await expect(page.getByText('Fichiers')).toBeVisible();
    await expect(page.getByText('10:22 - 14:31')).toBeVisible();
    // The total counts recorded minutes, not the span from first to last: 18 from 10:22 to 10:39,
    // 40 from 10:41 to 11:20 and 32 from 14:00 to 14:31 make 90, shown as 1h30.
    await expect(page.getByText('1h30')).toBeVisible();
    // The file name of a minute comes from the full rows, which lack 10:24.
    await expect(row(page, '10:23:00')).toContainText(`${stem(dayOf(0))}_10_23_00_01.mp4`);
    await expect(row(page, '10:24:00')).not.toContainText('.mp4');
    await expectNoCriticalViolation(page);

    // While the player is closed a pick plays; with the player open a drag only moves the handle.
    const area = (await bar.boundingBox())!;
    // Maps a minute of the day to a screen position, leaving 12 px free at each end of the bar. On
    // a bar 384 px wide, 360 px stand for 1440 minutes, so 13:00, minute 780, lies 12 + 195 = 207
    // px from its left edge.
    const xAt = (minute: number) => area.x + 12 + ((area.width - 24) * minute) / 1440;
    // Nothing is recorded at 13:00, so the pick goes to the nearest recorded minute: 14:00 is 60
    // minutes away, 11:20 is 100.
    await page.touchscreen.tap(xAt(13 * 60), area.y + area.height / 2);
    await expect(page.getByTestId('timeline-selected')).toHaveText('14:00:00');
    await expect(page.getByTestId('playback-now')).toHaveText('CH1 — 14:00:00');
    // The player opened above the bar: find it again.
    await page.waitForTimeout(400);
    // Only the height is measured again; xAt goes on using the first box, as the bar moves down
    // but not sideways.
    const moved = (await bar.boundingBox())!;
    const yAt = moved.y + moved.height / 2;
    await page.mouse.move(xAt(14 * 60), yAt);
    await page.mouse.down();
    // The intermediate steps make this a drag with several move events instead of one jump. It
    // ends at 12:30, which is 70 minutes from 11:20 and 90 from 14:00, so the handle settles on
    // 11:20.
    await page.mouse.move(xAt(12 * 60 + 30), yAt, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('timeline-selected')).toHaveText('11:20:00');
    // The handle has moved, yet the replay still shows the minute picked before the drag.
    await expect(page.getByTestId('playback-now')).toHaveText('CH1 — 14:00:00');
    // The first name of an order's comma-separated list is the minute it starts from. Looking at
    // these shows that the drag sent no order of its own, which the label alone would not prove.
    const starts = cameraTasks(await control.log(), 'play_history').map(
      (p) => p.filelist!.split(',')[0],
    );
    expect(starts).not.toContain(`${stem(dayOf(0))}_11_20_00_01.mp4`);
    expect(starts).toContain(`${stem(dayOf(0))}_14_00_00_01.mp4`);

    await page.getByTestId('playback-day').tap();
    await expect(page.getByText('Jours disponibles')).toBeVisible();
    await expect(page.getByText('7 jours • MP4')).toBeVisible();
    // The day buttons carry a year, so the four digits tell them from other buttons in the sheet.
    const days = page.getByTestId('day-sheet').getByRole('button').filter({ hasText: /\d{4}/ });
    await expect(days).toHaveCount(7);
    await expect(days.first()).toContainText("Aujourd'hui");
    await expectNoCriticalViolation(page, '[data-testid="day-sheet"]');
    await page.getByTestId(`day-${dayOf(1)}`).tap();
    await expect(page.getByTestId('day-sheet')).toBeHidden();
    // A day's choice ends the replay.
    await expect(page.getByTestId('playback-player')).toHaveCount(0);
    // One hour later each older day.
    await expect(row(page, '11:22:00')).toBeVisible();
    const again = cameraTasks(await control.log(), 'history_list').filter(
      (p) => p.date === dayOf(1),
    );
    // Two requests again, as on opening; a day loaded twice would give four.
    expect(again).toHaveLength(2);
  });

  test('the live screen opens it from its PlayBack tab, and its Live tab goes back', async ({
    page,
    control,
  }) => {
    const v = await box(MAIN);
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    await openRoute(page, 'VehicleCamera', {
      vindex: v.vindex,
      tag: v.tag,
      imei: v.imei,
      channels: v.chn,
    });
    // The tab is looked up inside its own screen, so one with the same test id in another mounted
    // screen cannot be tapped instead.
    await page.getByTestId('camera-live').getByTestId('camera-tab-playback').tap();
    await expect(row(page, '10:22:00')).toBeVisible();
    const days = cameraTasks(await control.log(), 'history_days');
    expect(days.at(-1)).toMatchObject({ id: String(MAIN), timeline: '0' });
    await row(page, '10:22:00').tap();
    await expect(page.getByTestId('playback-now')).toHaveText('CH1 — 10:22:00');
    // Counted just before leaving, because starting the replay may already have sent stops of its
    // own.
    const stops = cameraTasks(await control.log(), 'stop_history').length;
    await page.getByTestId('camera-playback').getByTestId('camera-tab-live').tap();
    await expect(page.getByTestId('playback-now')).toHaveCount(0);
    // The stop may reach the service after the player has gone from the page, so the log is
    // polled.
    await expect
      .poll(async () => cameraTasks(await control.log(), 'stop_history').length)
      .toBeGreaterThan(stops);
    expect(await currentRoute(page)).toMatchObject({ name: 'VehicleCamera' });
  });

  test('a row plays the minutes from there as a replay stream', async ({ page, control }) => {
    const v = await box(MAIN);
    await openPlayback(page, v);
    await row(page, '10:22:00').tap();
    await expect(page.getByTestId('playback-player')).toBeVisible();
    await expect(page.getByText('REC')).toBeVisible();
    await expect(page.getByTestId('playback-now')).toHaveText('CH1 — 10:22:00');
    await expect(page.getByTestId('playback-position')).toHaveText('1/90');
    const [play] = cameraTasks(await control.log(), 'play_history');
    // The position counts all 90 minutes of the day, while one order names 60 files from the
    // tapped minute on.
    const names = play!.filelist!.split(',');
    expect(names).toHaveLength(60);
    expect(names[0]).toBe(`${stem(dayOf(0))}_10_22_00_01.mp4`);
    // The raw entry is needed here, since cameraTasks merges query and body and would hide which
    // of them held the list. Sixty names of 26 characters with their commas make 1619 characters,
    // which belong in the body and not in the URL.
    const logged = (await control.log()).find((r) => r.body?.task === 'play_history')!;
    expect(logged.method).toBe('POST');
    expect(logged.query.filelist).toBeUndefined();
    // The stream plays: the spinner over it goes.
    await expect(page.getByTestId('playback-url')).toBeVisible();
    await page.getByTestId('playback-url').tap();
    await expect(page.getByTestId('playback-url')).toContainText(
      `/video/media1/live/1/${v.imei}.flv`,
    );
    await expectNoCriticalViolation(page);

    // A live frame is not this screen's; a replay frame of this box is.
    await control.pushFrame(`STREAM_READY|${v.imei}|1|media1|/other/live.flv||LIVE`, ACCID);
    // The right kind of frame, but for an IMEI that is not this vehicle's.
    await control.pushFrame(`STREAM_READY|869999999999999|1|media1|/other/x.flv||PLAYBACK`, ACCID);
    // A frame that ends after the IMEI, with none of the fields that would name a stream.
    await control.pushFrame(`STREAM_READY|${v.imei}`, ACCID);
    // That nothing happens cannot be polled for, so the three frames get a fixed time in which a
    // wrong change would show.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('playback-url')).not.toContainText('/other/');
    await control.pushFrame(
      `STREAM_READY|${v.imei}|1|media1|/video/live/1/${v.imei}.flv||PLAYBACK`,
      ACCID,
    );
    // The frame carries a path only; the screen puts the service's origin in front of it.
    await expect(page.getByTestId('playback-url')).toContainText(
      `${E2E_ORIGIN}/video/live/1/${v.imei}.flv`,
    );

    // Wider than tall: the player alone, then back out of the screen.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByTestId('playback-fullscreen')).toBeVisible();
    await expect(page.getByText('CH1 • 10:22:00')).toBeVisible();
    // Taken before going back, so that only a stop sent on leaving can raise the count.
    const before = cameraTasks(await control.log(), 'stop_history').length;
    await page.getByTestId('playback-fullscreen-back').tap();
    await expect(page.getByTestId('playback-fullscreen')).toBeHidden();
    await expect
      .poll(async () => cameraTasks(await control.log(), 'stop_history').length)
      .toBeGreaterThan(before);
  });

  test('a cut stream resumes at the minute that was playing', async ({ page, control }) => {
    // Installed before the first navigation, so that the page's own timers run on the controlled
    // clock. Time still flows normally between the jumps.
    await page.clock.install();
    const v = await box(MAIN);
    await openPlayback(page, v);
    await row(page, '10:22:00').tap();
    await expect(page.getByTestId('playback-position')).toHaveText('1/90');
    // Playing: the spinner over the player has gone.
    await expect(page.locator('iframe')).toBeVisible();
    await expect(page.getByTestId('playback-buffering')).toHaveCount(0, { timeout: 15_000 });
    // One minute at a time, because fastForward fires a due timer at most once however far it
    // jumps. A single jump of five minutes could therefore count as one tick.
    for (const minute of ['23', '24', '25', '26', '27']) {
      await page.clock.fastForward('01:00');
      await expect(page.getByTestId('playback-now')).toHaveText(`CH1 — 10:${minute}:00`);
    }
    // Five minutes after position 1: 10:22 is 1, so 10:27 is 6.
    await expect(page.getByTestId('playback-position')).toHaveText('6/90');
    const plays = cameraTasks(await control.log(), 'play_history').length;
    // Each poll tries the cut again until at least one running replay has been cut.
    await expect.poll(() => control.cutReplays().then((r) => r.cut)).toBeGreaterThan(0);
    await expect
      .poll(async () => cameraTasks(await control.log(), 'play_history').length)
      .toBeGreaterThan(plays);
    // The latest order must begin at 10:27, the minute reached, and not at the tapped 10:22.
    const resumed = cameraTasks(await control.log(), 'play_history').at(-1)!;
    expect(resumed.filelist!.split(',')[0]).toBe(`${stem(dayOf(0))}_10_27_00_01.mp4`);
  });

  test('the upload asks the box for the file of the minute played', async ({ page, control }) => {
    const v = await box(MAIN);
    await openPlayback(page, v);
    // 10:25 is the third full row counting from the end: position and row differ.
    await row(page, '10:25:00').tap();
    // The position counts 10:22, 10:23, 10:24 and 10:25. The full rows lack 10:24, so an index
    // taken from the minutes would pick another file there.
    await expect(page.getByTestId('playback-position')).toHaveText('4/90');
    await page.getByTestId('playback-upload').tap();
    const name = `${stem(dayOf(0))}_10_25_00_01.mp4`;
    await expect(page.getByTestId('app-alert-title')).toHaveText('Uploader vers le serveur');
    await expect(page.getByTestId('app-alert-message')).toContainText(name);
    await page.getByTestId('app-alert-button-1').tap();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Demande envoyée');
    expect(cameraTasks(await control.log(), 'upload_file').at(-1)?.filename).toBe(name);
    // The recorder's own list must hold this one name, so an upload asked for twice would fail
    // here even though the last request looks right.
    expect(await control.recorderUploads(ACCID, MAIN)).toEqual([name]);
    await page.getByTestId('app-alert-button-0').tap();
    // The service fails the next one.
    await control.fail({ frm: 'Camera', task: 'upload_file' }, 'http500', 1);
    await page.getByTestId('playback-upload').tap();
    await page.getByTestId('app-alert-button-1').tap();
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Impossible de contacter le serveur.',
    );
    // A failed upload has to leave the button usable for another try.
    await expect(page.getByTestId('playback-upload')).toBeEnabled();
  });

  test('an empty day asks the box to refresh its list, then reloads', async ({ page, control }) => {
    const v = await box(MAIN);
    await openPlayback(page, v);
    await expect(row(page, '10:22:00')).toBeVisible();
    await page.getByTestId('playback-day').tap();
    // Two days back is a day whose lists stay empty until the box has been asked to refresh.
    await page.getByTestId(`day-${dayOf(2)}`).tap();
    await expect(page.getByText('Aucun enregistrement', { exact: true })).toBeVisible();
    await expect(page.getByText(`CH1 (Route) — ${dayOf(2)}`)).toBeVisible();
    // The count before the refresh, so that exactly one further request for the days can be shown
    // below.
    const daysBefore = cameraTasks(await control.log(), 'history_days').length;
    await page.getByTestId('playback-ask-box').tap();
    await expect(page.getByTestId('playback-refresh')).toBeDisabled();
    await expect(page.getByText('Synchronisation...')).toBeVisible();
    // About 5 s later: the days, then the lists again, now with the day's files.
    await expect(row(page, '12:22:00')).toBeVisible({ timeout: 10_000 });
    expect(cameraTasks(await control.log(), 'history_days').length).toBe(daysBefore + 1);
    expect(cameraTasks(await control.log(), 'refresh_filelist')).toHaveLength(1);
    // The button stays disabled for a while after the rows have come, and only then opens again.
    await expect(page.getByTestId('playback-refresh')).toBeDisabled();
    await expect(page.getByTestId('playback-refresh')).toBeEnabled({ timeout: 15_000 });
  });

  test('a box recording from channel 2 opens there, and a slow start plays on its retries', async ({
    page,
    control,
  }) => {
    const v = await box(LATE);
    await openPlayback(page, v);
    await expect(page.getByTestId('playback-channel-2')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('playback-recorded-1')).toHaveCount(0);
    await expect(page.getByTestId('playback-recorded-2')).toBeVisible();
    await expect(row(page, '10:22:00')).toBeVisible();
    const lists = cameraTasks(await control.log(), 'history_list');
    // With nothing recorded on channel 1, the lists have to be asked for channel 2.
    expect(lists.at(-1)).toMatchObject({ camid: '2', date: dayOf(0) });
    await row(page, '10:22:00').tap();
    await expect(page.getByText('Connexion au boîtier...')).toBeVisible();
    await expect(page.locator('iframe')).toBeVisible();
    await expect(page.getByTestId('playback-buffering')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('playback-now')).toHaveText('CH2 — 10:22:00');
    // The first order is answered STARTING, so the screen has to send it again. A set of size 1
    // shows that the repeats name the same files and do not move on to later minutes.
    const plays = cameraTasks(await control.log(), 'play_history');
    expect(plays.length).toBeGreaterThan(1);
    expect(new Set(plays.map((p) => p.filelist)).size).toBe(1);
  });

  test('an offline box: the replay and the refresh say so', async ({ page }) => {
    const v = await box(OFFLINE);
    await openPlayback(page, v);
    // The lists still come for an offline box, so there is a row to tap; only the replay and the
    // refresh need the box itself.
    await row(page, '10:22:00').tap();
    await expect(page.getByTestId('playback-offline')).toContainText('Hors ligne');
    await expect(page.getByTestId('playback-player')).toHaveCount(0);
    await page.getByTestId('playback-refresh').tap();
    await expect(page.getByTestId('app-alert-message')).toHaveText('La balise ne répond pas');
  });

  test('a box that never serves times out after 60 s and stops its replay', async ({
    page,
    control,
  }) => {
    await page.clock.install();
    const v = await box(NEVER);
    await openPlayback(page, v);
    await row(page, '10:22:00').tap();
    await expect(page.getByTestId('playback-player')).toBeVisible();
    // The order must have reached the service before the clock jumps, so that the 60 s are already
    // running. The jump of 61 s then goes just past them.
    await expect.poll(async () => cameraTasks(await control.log(), 'play_history').length).toBe(1);
    const stops = cameraTasks(await control.log(), 'stop_history').length;
    await page.clock.fastForward('01:01');
    await expect(page.getByTestId('playback-error')).toContainText(
      'Camera ne répond pas (timeout 60s)',
    );
    expect(cameraTasks(await control.log(), 'stop_history').length).toBeGreaterThan(stops);
    await page.getByText('Fermer').tap();
    await expect(page.getByTestId('playback-error')).toHaveCount(0);
  });

  test('lists that never come keep the former ones and say so after the time-outs', async ({
    page,
    control,
  }) => {
    // Two attempts of 30 s with 2 s between them would take over a minute of real time. The jumps
    // of 31, 3 and 31 s are separate because each timer is set only once the one before it has
    // fired.
    await page.clock.install();
    const v = await box(MAIN);
    await openPlayback(page, v);
    await expect(row(page, '10:22:00')).toBeVisible();
    // No count is given here, as the second attempt has to hang like the first.
    await control.fail({ frm: 'Camera', task: 'history_list' }, 'hang');
    await page.getByTestId('playback-channel-2').tap();
    await expect(page.getByTestId('playback-loading')).toBeVisible();
    // 30 s for each attempt, the second 2 s after the first.
    for (const step of ['00:31', '00:03', '00:31']) await page.clock.fastForward(step);
    await expect(page.getByTestId('playback-load-failed')).toHaveText(
      'Impossible de contacter le serveur.',
    );
    // These are still the minutes of channel 1, although channel 2 was tapped.
    await expect(row(page, '10:22:00')).toBeVisible();
  });

  // Each failure is set up before the tap that meets it. For the lists its count is 2, because one
  // load sends two requests and both have to fail.
  test('bad answers keep what was shown and say so', async ({ page, control }) => {
    const v = await box(MAIN);
    await openPlayback(page, v);
    await expect(row(page, '10:22:00')).toBeVisible();
    // A server error on the lists: the former day's minutes stay, with a message.
    await control.fail({ frm: 'Camera', task: 'history_list' }, 'http500', 2);
    await page.getByTestId('playback-channel-2').tap();
    await expect(page.getByTestId('playback-load-failed')).toHaveText(
      'Impossible de contacter le serveur.',
    );
    await expect(row(page, '10:22:00')).toBeVisible();
    // A text that is not JSON reads as no minute; minutes that are no minutes are dropped.
    await control.fail({ frm: 'Camera', task: 'history_list' }, 'json', 2, {
      body: [['10:00:00'], ['midi'], [''], ['25h'], ['10:05:00']],
    });
    await page.getByTestId('playback-channel-3').tap();
    // Of the five values sent only 10:00:00 and 10:05:00 are times; the word, the empty text and
    // 25h must not become rows or spoil the good ones.
    await expect(row(page, '10:00:00')).toBeVisible();
    await expect(row(page, '10:05:00')).toBeVisible();
    // An answer that can be read also clears the message left by the failed load.
    await expect(page.getByTestId('playback-load-failed')).toHaveCount(0);
    await control.fail({ frm: 'Camera', task: 'history_list' }, 'text', 2);
    await page.getByTestId('playback-channel-4').tap();
    await expect(page.getByText('Aucun enregistrement', { exact: true })).toBeVisible();
    // A replay order that fails.
    await page.getByTestId('playback-channel-1').tap();
    await control.fail({ frm: 'Camera', task: 'play_history' }, 'http500', 2);
    await row(page, '10:22:00').tap();
    await expect(page.getByTestId('playback-error')).toContainText('Erreur de connexion');
    // Refresh and upload refused by the server.
    await control.fail({ frm: 'Camera', task: 'refresh_filelist' }, 'http500', 2);
    await page.getByTestId('playback-refresh').tap();
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Impossible de contacter la balise',
    );
  });
});
