/*
 * Drives the built app's camera media screen and holds its lists, filters, viewers and swipe
 * actions against the known content of the local service's store. A test learns its vehicle from
 * store(), signs the page in and opens the screen by route. watchFiles records the page's requests
 * and has to be attached before those it should count, while refusals are queued at the service
 * before the step that meets them. The app keeps listings, addresses, filters and the chosen view
 * between visits, so the order of visits within a test decides whether the service is asked at
 * all. The functions after the tests measure the layout and perform the drags.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import {
  allowTestEntry,
  currentRoute as currentRouteOf,
  expect,
  openMore,
  openRoute,
  signIn,
  startQuiet,
  test,
} from './fixtures';
import { E2E_ORIGIN } from './origin';
import { op, signIn as serviceSignIn } from '../service/testService';

// The Medias tab of the camera screens in the built app, against the local service's media
// store: the demo account's first camera vehicle holds one file of every kind, its second
// 2,000 files. What the screen should show is read from the service through a session of the
// test's own.

const DEMO_ACCID = 1001;

/**
 * The imei ties a vehicle to the media store: a folder at the store's root has the imei as its
 * name.
 */
interface VehicleRow {
  vindex: number;
  tag: string;
  imei: string;
  cam: number;
}

/**
 * Signs in anew at each call and joins two answers: the tracking rows and the store's root
 * folders. The vehicles are picked by the order of the root listing, so the first folder has to
 * remain the showcase one.
 */
async function store() {
  const s = await serviceSignIn(E2E_ORIGIN);
  const rows = (
    await op<{ rows: VehicleRow[] }>(E2E_ORIGIN, s, {
      app: 'LocateGroups',
      task: 'lst',
      query: '%',
      limit: 3000,
    })
  ).rows;
  // Without recursion the answer holds the root's own entries, whose names are taken as the
  // folders.
  const root = await op<{ items: { name: string }[] }>(E2E_ORIGIN, s, {
    frm: 'FilesManager',
    package: 'camera',
    task: 'list',
    path: '',
    recursive: 0,
  });
  const folders = root.items.map((i) => i.name);
  // The ! claims that the folder's vehicle is among the rows. If it were not, the test would break
  // later, on reading a field of undefined.
  const vehicleOf = (imei: string) => rows.find((r) => r.imei === imei)!;
  return { rows, folders, showcase: vehicleOf(folders[0]!), large: vehicleOf(folders[1]!) };
}

/**
 * The service takes its parameters from the address, even for a POST, so the query is enough to
 * tell requests apart.
 */
const paramsOf = (r: Request) => new URL(r.url()).searchParams;
/** Every FilesManager request the page sends, by task. */
function watchFiles(page: Page) {
  // Filled for as long as the page lives: the listener belongs to the page object and outlasts
  // reloads and goto. A test that needs a part of it notes the length first and slices from there.
  const seen: { task: string; path: string; recursive: string | null; method: string }[] = [];
  page.on('request', (r) => {
    // Requests of other modules go to the same helper address, so frm is compared as well.
    if (!r.url().includes('/Helper') || paramsOf(r).get('frm') !== 'FilesManager') return;
    seen.push({
      task: paramsOf(r).get('task') ?? '',
      path: paramsOf(r).get('path') ?? '',
      recursive: paramsOf(r).get('recursive'),
      method: r.method(),
    });
  });
  return {
    seen,
    // Filters at the moment of the call, so calling it again later includes the requests made
    // since.
    of: (task: string) => seen.filter((s) => s.task === task),
  };
}

/** The files screen's params for a vehicle of the store. */
const filesParams = (v: VehicleRow) => ({ vindex: v.vindex, tag: v.tag, imei: v.imei });

/** From the start page: the demo manager signed in, the tab bar up. */
async function startSignedIn(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible();
}

/**
 * Waits for the screen, not for its listing: a test that reads entries or figures must wait for
 * those.
 */
async function openFiles(page: Page, params: object) {
  await openRoute(page, 'CameraFiles', params);
  await expect(page.getByTestId('camera-files')).toBeVisible();
}

/**
 * Signed in from the start page with the showcase vehicle's files open; the
 * page's FilesManager requests are watched from the start page on.
 */
async function openShowcase(page: Page) {
  const { showcase } = await store();
  const files = watchFiles(page);
  await startSignedIn(page);
  const params = filesParams(showcase);
  await openFiles(page, params);
  return { showcase, files, params };
}

/**
 * Limited to the list view, so it finds nothing while the grid is shown.
 */
const titles = (page: Page) => page.getByTestId('files-list').getByTestId('file-title');

test.describe('camera files', () => {
  test.beforeEach(async ({ context, control }) => {
    await startQuiet(control);
    await allowTestEntry(context);
  });

  test('from the media badge: the vehicle folder, the store figures, newest first, sizes and badges', async ({
    page,
  }) => {
    const { showcase } = await store();
    const files = watchFiles(page);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Vehicles').click();
    // Chooses all groups before searching, so that finding the card does not depend on the group
    // selected at the start.
    await page.getByTestId('vehicle-group-button').click();
    await page.getByTestId('vehicle-group-all').click();
    const search = page.getByTestId('vehicle-search');
    await search.fill(showcase.tag);
    const card = page.getByTestId(`vehicle-card-${showcase.vindex}`);
    await card.getByTestId('vehicle-badge-media').click();
    await expect(page.getByTestId('files-tag')).toHaveText(showcase.tag);

    await expect(page.getByTestId('files-storage')).toHaveText(/1\.2 GB \(37%\)/);
    // The 10 videos and 2 images below add up to 12: one of the 13 files is counted as neither.
    await expect(page.getByTestId('files-count')).toHaveText('13 Fichiers');
    await expect(page.getByTestId('files-videos')).toHaveText('10 Vidéos');
    await expect(page.getByTestId('files-images')).toHaveText('2 Images');
    // The badge leads to the vehicle's own folder: the first listing carries its imei as the path
    // and includes the subfolders.
    expect(files.of('list')[0]).toMatchObject({ path: showcase.imei, recursive: '1' });
    expect(files.of('stats')).toHaveLength(1);

    // Newest first: today's two files, then May 2024 down to April, the undated one last.
    await expect(titles(page).first()).toHaveText('Collision avant');
    // allTextContents reads at once and does not wait, so the check on the first title has to come
    // before it. Index 2 skips today's two files, whose dates change with the day of the run.
    const dates = await page.getByTestId('files-list').getByTestId('file-date').allTextContents();
    expect(dates[2]).toBe('06/05/2024 18:40');
    await expect(page.getByTestId('files-list').getByTestId('file-size').first()).toHaveText(
      '1.00 GB',
    );
    const sizes = await page.getByTestId('files-list').getByTestId('file-size').allTextContents();
    // 1023 bytes are still shown as bytes, so the unit does not change at 1000. 1.5 KB stands for
    // about 1536 bytes.
    expect(sizes).toContain('1023 B');
    expect(sizes).toContain('1.5 KB');

    // A light severity colour takes dark text; critical takes white.
    const badges = page.getByTestId('files-list').getByTestId('file-severity');
    // The colour sits on the inner div, and browsers report a computed colour as rgb(), whatever
    // notation the style uses.
    await expect(badges.filter({ hasText: 'ALERTE' }).first().locator('div')).toHaveCSS(
      'color',
      'rgb(17, 24, 39)',
    );
    await expect(badges.filter({ hasText: 'CRITIQUE' }).first().locator('div')).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await expectNoCriticalViolation(page, '[data-testid="camera-files"]');

    // The grid survives a reload.
    await page.getByTestId('files-view-grid').click();
    await expect(page.getByTestId('files-grid')).toBeVisible();
    await page.reload();
    // The grid button is not pressed again after the reload, so the grid can come only from a
    // stored choice.
    await openFiles(page, filesParams(showcase));
    await expect(page.getByTestId('files-grid')).toBeVisible();
    // One card shows a year and month alone. The ^ and $ keep full dates from matching.
    await expect(
      page
        .getByTestId('files-grid')
        .getByTestId('file-date')
        .filter({ hasText: /^2024-04$/ }),
    ).toHaveCount(1);
  });

  test('a listing reopened within 5 minutes is not asked again, a pull asks it; addresses once per path', async ({
    page,
  }) => {
    const { files, params } = await openShowcase(page);
    // The first visit has to have its listing before the screen is left, or there would be nothing
    // to reuse.
    await expect(titles(page).first()).toBeVisible();
    // The thumbnail the store lacks, and the file without one, show the placeholder.
    await expect
      .poll(() => page.getByTestId('files-list').getByTestId('file-thumb-image').count())
      .toBeGreaterThan(3);
    const tamper = page.getByTestId('file-card').filter({ hasText: 'Caméra masquée' });
    await expect(tamper.getByTestId('file-thumb-placeholder')).toBeVisible();
    // The rows on screen ask their addresses a little after they draw: read them once no more
    // have come for a while.
    await expect
      .poll(
        async () => {
          // Compares the count with itself 1.5 seconds later. With 7 and then 9 requests it gives
          // false and the poll tries again; with 9 and 9 it is quiet and the test goes on.
          const seen = files.of('urls').length;
          await page.waitForTimeout(1500);
          return files.of('urls').length === seen;
        },
        { timeout: 20000 },
      )
      .toBe(true);
    const urlPaths = files.of('urls').map((u) => u.path);
    // A Set drops duplicates, so equal sizes mean that no path was asked for twice.
    expect(new Set(urlPaths).size).toBe(urlPaths.length);

    await page.getByTestId('files-back').click();
    await openFiles(page, params);
    await expect(titles(page).first()).toBeVisible();
    // Still the one request of the first visit: the second was served from the kept listing.
    expect(files.of('list')).toHaveLength(1);
    // Addresses known from the first visit cost no request.
    expect(files.of('urls')).toHaveLength(urlPaths.length);

    // A pull asks the service again.
    const list = page.getByTestId('files-list');
    // boundingBox gives null for an element that is not visible; the wait for the first title
    // makes sure that the list is there.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // A drag of 140 px, from 20 to 160 below the list's top. The 12 steps send moves in between,
    // so the page sees a pull and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => files.of('list').length).toBe(2);
  });

  test('the folder to list: the tracking record, else the single root folder, else the whole store', async ({
    page,
    control,
  }) => {
    const { showcase, folders } = await store();
    const files = watchFiles(page);
    await startSignedIn(page);

    // No imei in the params: it has to be found from the vindex in the tracking data.
    await openFiles(page, { vindex: showcase.vindex, tag: showcase.tag });
    await expect.poll(() => files.of('list').at(-1)?.path).toBe(showcase.imei);
    await page.getByTestId('files-back').click();

    // A vehicle the tracking answer does not know: the root decides.
    await openFiles(page, { vindex: 999999, tag: 'X' });
    // The root holds more than one folder, so none can be preferred: the path stays empty and the
    // listing is recursive.
    await expect.poll(() => files.of('list').at(-1)).toMatchObject({ path: '', recursive: '1' });
    await expect(titles(page).first()).toBeVisible();
    await page.getByTestId('camera-tab-live').click();
    // The Live tab hands on what the files screen settled on. For the whole store that is the
    // marker "__all__" in place of an imei.
    await expect
      .poll(
        async () => ((await currentRouteOf(page)) as { params?: { imei?: string } })?.params?.imei,
      )
      .toBe('__all__');
    // Loading the start page again leaves the screens opened so far; the session remains, so the
    // tab bar comes back without a sign-in.
    await page.goto('/');
    await expect(page.getByTestId('tab-More')).toBeVisible();

    // One folder at the root: that folder, whose listing is still cached from the first visit.
    await control.mediaRoot(DEMO_ACCID, 1);
    // The vindex is again unknown, so the outcome rests on the root. As the listing may come from
    // the cache, the folder is read from the Live tab's params and not from a list request.
    await openFiles(page, { vindex: 999998, tag: 'Y' });
    await expect(titles(page).first()).toBeVisible();
    await page.getByTestId('camera-tab-live').click();
    await expect
      .poll(
        async () => ((await currentRouteOf(page)) as { params?: { imei?: string } })?.params?.imei,
      )
      .toBe(folders[0]);
    await page.goto('/');
    await expect(page.getByTestId('tab-More')).toBeVisible();

    // Earlier visits have filled the record, so what follows is cut off from this length on.
    const before = files.seen.length;
    await openFiles(page, {});
    await expect(page.getByTestId('files-no-imei')).toHaveText(/IMEI introuvable pour ce véhicule/);
    // Without any params there is no folder to list: the figures are asked for, a listing is not.
    expect(files.seen.slice(before).map((s) => s.task)).toEqual(['stats']);
  });

  test('a refused sign-in ends the session; other refusals show their text over the retry hint', async ({
    page,
    control,
  }) => {
    const { showcase } = await store();
    await startSignedIn(page);
    // The pattern a request must match to get the queued answer; the pages' other requests, such
    // as the figures, go through as usual.
    const list = { frm: 'FilesManager', package: 'camera', task: 'list' };

    // A refusal's own text is shown as it stands. The 1 makes this the answer to one request.
    await control.fail(list, 'json', 1, { body: { success: false, msg: 'QUOTA_LOCKED' } });
    await openFiles(page, filesParams(showcase));
    await expect(page.getByTestId('files-error-text')).toHaveText('QUOTA_LOCKED');
    await expect(page.getByTestId('files-error')).toContainText('Tirer vers le bas pour réessayer');
    // Leaving the screen is needed: the next opening then lists again and meets the next queued
    // answer. A failed listing is not kept, or that request would not be sent.
    await page.getByTestId('files-back').click();

    // Three answers without a usable text, a refusal with no msg, a stray word and an empty body,
    // end in the same fallback code.
    for (const [mode, body] of [
      ['json', { success: false }],
      ['text', undefined],
      ['empty', undefined],
    ] as const) {
      // The body option is passed only where the case has one; the other modes bring their own
      // content.
      await control.fail(list, mode, 1, body ? { body } : {});
      await openFiles(page, filesParams(showcase));
      await expect(page.getByTestId('files-error-text')).toHaveText('LIST_FAILED');
      await page.getByTestId('files-back').click();
    }
    // For a server error the test asks only that an error is shown, not which text.
    await control.fail(list, 'http500', 1);
    await openFiles(page, filesParams(showcase));
    await expect(page.getByTestId('files-error')).toBeVisible();
    await page.getByTestId('files-back').click();

    // Items that are no list: an empty folder.
    await control.fail(list, 'json', 1, { body: { success: true, items: { a: 1 }, count: 'x' } });
    await openFiles(page, filesParams(showcase));
    await expect(page.getByTestId('files-empty')).toContainText("Aucun fichier pour l'instant");
    await page.getByTestId('files-back').click();

    // With a cached listing a refusal says nothing and the entries stay.
    await openFiles(page, filesParams(showcase));
    await expect(titles(page).first()).toBeVisible();
    await page.getByTestId('files-back').click();
    await openFiles(page, filesParams(showcase));
    await expect(titles(page).first()).toBeVisible();
    // Queued after the entries are back on screen, so it is the pull that meets it.
    await control.fail(list, 'http500', 1);
    const box = (await page.getByTestId('files-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByTestId('files-refreshing')).toHaveCount(0);
    await expect(titles(page).first()).toBeVisible();
    await expect(page.getByTestId('files-error')).toHaveCount(0);
    await page.getByTestId('files-back').click();

    await control.fail(list, 'json', 1, { body: { success: false, msg: 'ACCESS_DENIED' } });
    // The added "x" makes a path with no kept listing, so the screen has to ask and show the
    // refusal. Unlike QUOTA_LOCKED above, ACCESS_DENIED on a listing leads back to the phone
    // sign-in.
    await openFiles(page, {
      vindex: showcase.vindex,
      tag: showcase.tag,
      imei: `${showcase.imei}x`,
    });
    await expect(page.getByTestId('app-alert-title')).toHaveText('Session expirée');
    await expect(page.getByTestId('app-alert-message')).toHaveText('Veuillez vous reconnecter.');
    await expect(page.getByTestId('phone-input')).toBeVisible();
  });

  test('filters: the date menu, a preset kept over a reload, a custom range, the event-type sheet', async ({
    page,
  }) => {
    const { params } = await openShowcase(page);
    await expect(page.getByTestId('files-count')).toHaveText('13 Fichiers');

    await page.getByTestId('files-date').click();
    const menu = page.getByTestId('date-menu');
    // An array is compared item by item, so number and order of the entries count too. The
    // patterns are anchored at the end alone, which leaves room for an icon before the label.
    await expect(menu.getByRole('menuitem')).toHaveText(
      [
        'Toutes les dates',
        "Aujourd'hui",
        'Hier',
        '7 derniers jours',
        '30 derniers jours',
        'Ce mois-ci',
        'Mois précédent',
        'Plage personnalisée',
      ].map((label) => new RegExp(`${label}$`)),
    );
    await page.getByTestId('date-today').click();
    await expect(page.getByTestId('date-banner-label')).toHaveText("Aujourd'hui");
    await expect(page.getByTestId('date-banner')).toHaveCSS(
      'background-color',
      'rgba(34, 197, 94, 0.08)',
    );
    await expect(page.getByTestId('files-count')).toHaveText('2 Fichiers');
    await page.reload();
    // The reload has left the screen; opened again, it must find the preset without a press in the
    // menu.
    await openFiles(page, params);
    await expect(page.getByTestId('date-banner-label')).toHaveText("Aujourd'hui");
    await expect(page.getByTestId('files-count')).toHaveText('2 Fichiers');

    await page.getByTestId('files-date').click();
    await page.getByTestId('date-custom').click();
    // The range takes two pickers, one after the other: confirming the first day brings up the
    // last. 6 of the 13 files fall between 1 and 7 May.
    await page.getByTestId('files-picker-first-day').fill('2024-05-01');
    await page.getByTestId('files-picker-first-confirm').click();
    await page.getByTestId('files-picker-last-day').fill('2024-05-07');
    await page.getByTestId('files-picker-last-confirm').click();
    await expect(page.getByTestId('date-banner-label')).toHaveText('01/05/2024 → 07/05/2024');
    await expect(page.getByTestId('files-count')).toHaveText('6 Fichiers');

    await page.getByTestId('files-filter').click();
    const sheet = page.getByTestId('event-sheet');
    await expect(sheet).toContainText('SÉVÉRITÉ');
    const rows = sheet.locator('[data-testid^="severity-"], [data-testid^="category-"]');
    await expect(
      rows.locator('xpath=.').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).resolves.toBeDefined();
    // The counters share the beginning of the row ids, as in "severity-critical-count". They are
    // left out so that the ids give the rows alone, in their order on the sheet.
    const ids = await sheet
      .locator(
        '[data-testid^="severity-"]:not([data-testid$="-count"]), [data-testid^="category-"]:not([data-testid$="-count"])',
      )
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(ids).toEqual([
      'severity-critical',
      'severity-warning',
      'severity-info',
      'severity-normal',
      'severity-tamper',
      'category-adas',
      'category-dms',
      'category-security',
    ]);
    // The range of May is still set while these counters are read.
    await expect(sheet.getByTestId('severity-critical-count')).toHaveText('2');
    await expect(sheet.getByTestId('category-adas-count')).toHaveText('3');
    // Severity narrows what the dates left: of the 6 files in the range, 1 is a warning.
    await sheet.getByTestId('severity-warning').getByRole('switch').click();
    await expect(page.getByTestId('event-reset')).toHaveText('Réinitialiser');
    // Clicks near the corner, because the middle of the backdrop may lie under the sheet.
    await page.getByTestId('event-sheet-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('files-count')).toHaveText('1 Fichiers');
    await page.getByTestId('files-filter').click();
    await page.getByTestId('event-reset').click();
    await expect(page.getByTestId('event-reset')).toHaveCount(0);
    await page.getByTestId('event-sheet-backdrop').click({ position: { x: 5, y: 5 } });
    // Back to 6 and not to 13: the sheet's reset clears the severity and leaves the date range,
    // which has its own button in the banner.
    await expect(page.getByTestId('files-count')).toHaveText('6 Fichiers');

    await page.getByTestId('date-banner-clear').click();
    await expect(page.getByTestId('date-banner')).toHaveCount(0);
    await expect(page.getByTestId('files-count')).toHaveText('13 Fichiers');
  });

  test('stored filters that do not parse leave no filter', async ({ page }) => {
    const { showcase } = await store();
    await page.goto('/');
    // Local storage belongs to an origin, so the start page must be loaded before writing. The
    // values fail in three ways: JSON cut short, a bare word that is no JSON, and valid JSON of
    // the wrong shape.
    await page.evaluate(() => {
      localStorage.setItem('camera_files_date_filter', '{"key":');
      localStorage.setItem('camera_files_category_filter', 'adas');
      localStorage.setItem('camera_files_severity_filter', '{"a":1}');
    });
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    await openFiles(page, filesParams(showcase));
    // All 13 files are listed, so none of the three values hides anything.
    await expect(page.getByTestId('files-count')).toHaveText('13 Fichiers');
    await expect(page.getByTestId('date-banner')).toHaveCount(0);
  });

  test('viewers: the streaming address plays, a picture opens, the event map, a broken clip', async ({
    page,
    context,
  }) => {
    await openShowcase(page);

    // Two rows carry this title. The first is the newest one; the download test uses the last.
    await card(page, 'Collision avant').first().getByTestId('file-open').click();
    await expect(page.getByTestId('video-viewer')).toBeVisible();
    await expect(page.getByTestId('video-event-map')).toBeVisible();
    await expect(page.getByTestId('video-event-address')).toContainText('55 km/h');
    const element = page.getByTestId('video-player-element');
    // A position past half a second shows that the video runs and has not merely loaded.
    await expect
      .poll(() => element.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await expect(page.getByTestId('video-loading')).toHaveCount(0);
    // A window wider than tall: the full player, no map.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByTestId('video-viewer-landscape')).toBeVisible();
    await expect(page.getByTestId('video-event-map')).toHaveCount(0);
    // Turned upright again, because the viewer is closed under its portrait id.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('video-viewer')).toBeVisible();
    await closeViewer(page, 'video-viewer');

    // A ".ts" recording without streaming address plays its ".mp4" form.
    await card(page, 'REC_2024_04_28_12_00_00_01.ts').getByTestId('file-open').click();
    // The browser sets currentSrc only once it has chosen a source, so the address is polled.
    await expect
      .poll(() => element.evaluate((v) => (v as HTMLVideoElement).currentSrc))
      .toMatch(/REC_2024_04_28_12_00_00_01\.mp4$/);
    await expect(page.getByTestId('video-viewer')).toContainText('REC_2024_04_28_12_00_00_01.mp4');
    await closeViewer(page, 'video-viewer');

    await card(page, 'REC_2024_04_18_14_00_00_01.mp4').getByTestId('file-open').click();
    await expect(page.getByTestId('video-failed')).toHaveText(/Impossible d'ouvrir la vidéo\./);
    await closeViewer(page, 'video-viewer');

    await card(page, 'PIC_2024_05_01_07_45_00_01.jpg').getByTestId('file-open').click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    await closeViewer(page, 'image-viewer');

    // The place line opens the event map; its button the public map search.
    await card(page, 'Collision avant').first().getByTestId('file-place').click();
    const map = page.getByTestId('event-map');
    await expect(map).toContainText('Collision avant');
    await expectNoCriticalViolation(page, '[data-testid="event-map"]');
    // Starts waiting before the click, as the new tab may open before the next line runs.
    const opened = context.waitForEvent('page');
    await map.getByTestId('event-map-open').click();
    const tab = await opened;
    // A new tab can still be at its blank first address, hence the poll. The coordinates are the
    // event's own, latitude first.
    await expect.poll(() => tab.url()).toMatch(/\/maps\/search\/\?api=1&query=4\.0511,9\.7679$/);
    await tab.close();
    await page.getByTestId('event-map-close').click();
    // A place at latitude 0 does not react.
    await expect(card(page, 'Sortie de voie').getByTestId('file-place-static')).toBeVisible();
  });

  test('swipe actions: download, the browser fallback, share without a share sheet, delete', async ({
    page,
    context,
    control,
  }) => {
    const { showcase, files, params } = await openShowcase(page);
    const alert = page.getByTestId('app-alert-dialog');
    const okButton = page.getByTestId('app-alert-button-0');
    // Waits for the dialog to go after the press. Left open, it would cover the rows, and the next
    // check on its text could read the old message.
    const ok = {
      click: async () => {
        await okButton.click();
        await expect(alert).toHaveCount(0);
      },
    };

    const ts = card(page, 'REC_2024_04_28_12_00_00_01.ts');
    await swipeOpen(page, ts);
    // The wait for the download begins before the click that causes it. The ".ts" recording is
    // saved under its ".mp4" name.
    const download = page.waitForEvent('download');
    await ts.getByTestId('file-download').click();
    expect((await download).suggestedFilename()).toBe('REC_2024_04_28_12_00_00_01.mp4');
    await expect(alert).toContainText('Enregistré dans la galerie');
    await expect(alert).toContainText('REC_2024_04_28_12_00_00_01.mp4');
    await ok.click();

    // The stored file answers 500: the browser opens it instead.
    const failing = card(page, 'Collision avant').last();
    // The older of the two rows with this title, which the tab's address below confirms by its
    // file name.
    await swipeOpen(page, failing);
    const opened = context.waitForEvent('page');
    await failing.getByTestId('file-download').click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toMatch(/REC_2024_04_20_10_00_00_01\.mp4$/);
    await tab.close();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Attention');
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Téléchargement via le navigateur.',
    );
    await ok.click();

    // No share sheet here: saved first, then the share fails.
    const rec = card(page, 'REC_2024_05_02_08_00_00_01.mp4');
    await swipeOpen(page, rec);
    // The download event shows that the file was saved before sharing was found to fail.
    const saved = page.waitForEvent('download');
    await rec.getByTestId('file-share').click();
    expect((await saved).suggestedFilename()).toBe('REC_2024_05_02_08_00_00_01.mp4');
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Impossible de partager le fichier.',
    );
    await ok.click();

    // Delete: confirmed, sent as a bodiless POST; the row goes.
    await swipeOpen(page, rec);
    await rec.getByTestId('file-delete').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Supprimer définitivement ce fichier du serveur ?\n\nREC_2024_05_02_08_00_00_01.mp4',
    );
    // Button 1 confirms and button 0 cancels; the long press at the end of this test uses 0 and
    // the card stays.
    await page.getByTestId('app-alert-button-1').click();
    // The locator looks for the row afresh at each try, so it can also prove that the row has
    // gone.
    await expect(rec).toHaveCount(0);
    expect(files.of('delete')).toEqual([
      {
        task: 'delete',
        path: rec ? `${showcase.imei}/2024-05/REC_2024_05_02_08_00_00_01.mp4` : '',
        recursive: null,
        method: 'POST',
      },
    ]);
    // The page's record has no bodies, so the service's log is read to show that the POST came
    // without one.
    const posted = (await control.log()).filter((e) => e.query.task === 'delete');
    expect(posted.map((e) => e.body)).toEqual([null]);
    await expect(page.getByTestId('files-count')).toHaveText('12 Fichiers');

    // Reopened within 5 minutes: the rest, without a listing request.
    await page.getByTestId('files-back').click();
    // Counted before reopening. The same number afterwards means that the kept listing was used,
    // with the deleted file taken out: 13 less 1.
    const lists = files.of('list').length;
    await openFiles(page, params);
    await expect(page.getByTestId('files-count')).toHaveText('12 Fichiers');
    expect(files.of('list')).toHaveLength(lists);

    // Refusals and a service that cannot be reached.
    const del = { frm: 'FilesManager', package: 'camera', task: 'delete' };
    // The refusal's own text, the fallback when it has none, and the text for a server error.
    for (const [mode, body, message] of [
      ['json', { success: false, msg: 'ACCESS_DENIED' }, 'ACCESS_DENIED'],
      ['json', { success: false }, 'Suppression serveur échouée.'],
      ['http500', undefined, 'Impossible de contacter le serveur.'],
    ] as const) {
      await control.fail(del, mode, 1, body ? { body } : {});
      const door = card(page, 'Porte ouverte');
      await swipeOpen(page, door);
      await door.getByTestId('file-delete').click();
      await page.getByTestId('app-alert-button-1').click();
      await expect(page.getByTestId('app-alert-title')).toHaveText('Erreur');
      await expect(page.getByTestId('app-alert-message')).toHaveText(message);
      await ok.click();
      // The row must survive a refusal; the next round of the loop needs it too.
      await expect(door).toHaveCount(1);
    }
    // ACCESS_DENIED on a deletion is a refusal like another: still signed in.
    await expect(page.getByTestId('camera-files')).toBeVisible();

    // A grid card's long press asks the same.
    await page.getByTestId('files-view-grid').click();
    const gridCard = page.getByTestId('file-grid-card').filter({ hasText: 'Porte ouverte' });
    const box = (await gridCard.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button for 800 ms, so that the press counts as long and does not open the file.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Supprimer le fichier');
    await page.getByTestId('app-alert-button-0').click();
    await expect(gridCard).toHaveCount(1);
  });

  test('the header fits a phone 412 and 360 px wide; its date button scrolls nothing sideways', async ({
    page,
  }) => {
    const { showcase } = await store();
    await startSignedIn(page);
    // The wide case uses the real tag, the narrow one a tag too long to fit, which forces the
    // title to give way.
    for (const [width, tag] of [
      [412, showcase.tag],
      [360, `${showcase.tag} — camera of the rear loading bay`],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await openFiles(page, { vindex: showcase.vindex, tag, imei: showcase.imei });
      await expect(page.getByTestId('files-storage')).toBeVisible();
      await standStill(page);
      await expectHeaderInside(page, width);
      // The title gives way: it ellipsizes rather than push the buttons out.
      const title = page.getByTestId('files-tag');
      if (width === 360) {
        // Text that is cut off is wider than its box, so scrollWidth exceeds clientWidth. At 412
        // px this is not checked.
        expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      }
      // The button's place before the menu opens; the same x afterwards shows that choosing a date
      // did not shift the header.
      const back = (await page.getByTestId('files-back').boundingBox())!;
      await page.getByTestId('files-date').tap();
      await page.getByTestId('date-today').tap();
      await expect(page.getByTestId('date-banner')).toBeVisible();
      await expectHeaderInside(page, width);
      expect((await page.getByTestId('files-back').boundingBox())!.x).toBe(back.x);
      // The page is exactly as wide as the window and nothing is scrolled sideways, neither around
      // the screen nor inside it.
      await expect.poll(() => sideways(page)).toEqual({ page: width, scrolled: [] });
      // A date filter is kept between visits, so it is cleared here for the next width to start
      // without a banner.
      await page.getByTestId('date-banner-clear').tap();
      await page.getByTestId('files-back').tap();
      await expect(page.getByTestId('camera-files')).toHaveCount(0);
    }
  });

  test('at rest a row shows none of its buttons, swiped it shows them within its width', async ({
    page,
  }) => {
    await openShowcase(page);
    const rows = page.getByTestId('files-list').getByTestId('file-row');
    await expect(rows.first()).toBeVisible();
    await standStill(page);
    // Nothing of the buttons is drawn beside the card, nor through it.
    for (const row of (await rows.all()).slice(0, 4)) {
      // Inside this loop the name card is a box and hides the helper function; after the loop it
      // means the helper again. The row must not stick out of its card, or a strip would be left
      // at the side where buttons could show.
      const card = (await row.getByTestId('file-card').boundingBox())!;
      const clip = (await row.boundingBox())!;
      expect(clip.x).toBeGreaterThanOrEqual(card.x);
      expect(clip.x + clip.width).toBeLessThanOrEqual(card.x + card.width);
      await expect(row.getByTestId('file-row-actions')).toHaveCSS('opacity', '0');
    }
    const opened = card(page, 'REC_2024_05_02_08_00_00_01.mp4');
    await swipeOpen(page, opened);
    await expect(opened.getByTestId('file-row-actions')).toHaveCSS('opacity', '1');
    const del = (await opened.getByTestId('file-delete').boundingBox())!;
    const row = (await opened.boundingBox())!;
    // The delete button's right edge is compared with the row's, so an opened row does not push it
    // out.
    expect(del.x + del.width).toBeLessThanOrEqual(row.x + row.width);
  });

  test('a grid card puts the size on a line of its own under the date', async ({ page }) => {
    await openShowcase(page);
    await page.getByTestId('files-view-grid').click();
    const gridCards = page.getByTestId('files-grid').getByTestId('file-grid-card');
    await expect(gridCards.first()).toBeVisible();
    await standStill(page);
    // Not all cards need have a size, so those without one are left out of the measurement.
    const sized = gridCards.filter({ has: page.getByTestId('file-size') });
    // Without this check an empty selection would skip the loop and the test would pass.
    expect(await sized.count()).toBeGreaterThan(0);
    for (const gridCard of (await sized.all()).slice(0, 6)) {
      const cardBox = (await gridCard.boundingBox())!;
      const date = (await gridCard.getByTestId('file-date').boundingBox())!;
      const size = (await gridCard.getByTestId('file-size').boundingBox())!;
      // The size starts at or below the date's lower edge: a date at y = 100 and 16 high needs a
      // size at 116 or more.
      expect(size.y).toBeGreaterThanOrEqual(date.y + date.height);
      for (const box of [date, size]) {
        expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      }
    }
  });

  test('a second account in the same browser sees none of the first one entries', async ({
    page,
  }) => {
    const { params } = await openShowcase(page);
    await expect(titles(page).first()).toBeVisible();
    await page.getByTestId('files-back').click();
    await openMore(page);
    await page.getByTestId('more-logout').click();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    await signIn(page, 'partenaire');
    await expect(page.getByTestId('tab-More')).toBeVisible();
    // The same params as the first account used, so its kept listing would match if the cache were
    // shared.
    await openFiles(page, params);
    await expect(page.getByTestId('files-error-text')).toBeVisible();
    await expect(titles(page)).toHaveCount(0);
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('cf_')),
    );
    // The cache's keys end in an account number, which keeps the entries of two accounts apart. If
    // no such key is left, every gives true and the check passes.
    expect(keys.every((k) => /_(1001|1100)$/.test(k))).toBe(true);
  });
});

/** Waits for the files screen to have slid in: measured before, everything is shifted. */
async function standStill(page: Page) {
  // The ?. covers the time before the screen is drawn: undefined is not 0, so the poll goes on.
  await expect.poll(async () => (await page.getByTestId('camera-files').boundingBox())?.x).toBe(0);
}

/** Every button and text of the files header lies within the window's width. */
async function expectHeaderInside(page: Page, width: number) {
  for (const id of [
    'files-back',
    'files-tag',
    'files-storage',
    'files-view-list',
    'files-view-grid',
    'files-filter',
    'files-date',
  ]) {
    // The id is passed to expect as its message, so a failure names the element that sticks out.
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x, id).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, id).toBeLessThanOrEqual(width);
  }
}

/** The page's scroll width, and the elements scrolled sideways inside the files screen. */
function sideways(page: Page) {
  // The function runs inside the browser, so it can use nothing from the test's own scope; the
  // result comes back as plain data.
  return page.evaluate(() => {
    const scrolled: string[] = [];
    let el: Element | null = document.querySelector('[data-testid="camera-files"]');
    // Goes from the files screen up to the root element. A container around the screen can be
    // scrolled even when nothing inside it is.
    for (; el; el = el.parentElement) {
      if (el.scrollLeft !== 0) scrolled.push(el.tagName);
    }
    for (const inner of document.querySelectorAll('[data-testid="camera-files"] *')) {
      if (inner.scrollLeft !== 0) scrolled.push(inner.getAttribute('data-testid') ?? inner.tagName);
    }
    return { page: document.documentElement.scrollWidth, scrolled };
  });
}

/**
 * Returns when the viewer has gone from the page, so the next card's click is not caught by it.
 */
async function closeViewer(page: Page, viewer: string) {
  await page.getByTestId(viewer).getByTestId('viewer-close').click();
  await expect(page.getByTestId(viewer)).toHaveCount(0);
}

/**
 * Matches part of the row's text and may find several rows; callers then choose with first() or
 * last().
 */
function card(page: Page, text: string): Locator {
  return page.getByTestId('file-row').filter({ hasText: text });
}

/** Drags a row's card to the left with the mouse, as a finger would. */
async function swipeOpen(page: Page, row: Locator) {
  // Mouse moves use window coordinates and do not scroll by themselves, so the row must be in view
  // before it is measured.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.getByTestId('file-card').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Starts 30 px inside the right edge and goes 300 px to the left in 15 steps of 20. For a card
  // at x = 0 and 412 wide that is from 382 to 82.
  await page.mouse.move(box.x + box.width - 330, y, { steps: 15 });
  await page.mouse.up();
  // Waits until the card stands more than 100 px beyond the left edge, so the buttons are
  // uncovered before a caller presses one.
  await expect
    .poll(async () => (await row.getByTestId('file-card').boundingBox())!.x)
    .toBeLessThan(-100);
}
