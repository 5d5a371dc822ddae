import type { Page, Request } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { allowTestEntry, expect, openRoute, signIn, startQuiet, test } from './fixtures';
import { E2E_ORIGIN } from './origin';
import { op, signIn as serviceSignIn } from '../service/testService';

// The Medias tab of the camera screens in the built app, against the local service's media
// store: the demo account's first camera vehicle holds one file of every kind, its second
// 2,000 files. What the screen should show is read from the service through a session of the
// test's own.

const DEMO_ACCID = 1001;

interface VehicleRow {
  vindex: number;
  tag: string;
  imei: string;
  cam: number;
}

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
  const root = await op<{ items: { name: string }[] }>(E2E_ORIGIN, s, {
    frm: 'FilesManager',
    package: 'camera',
    task: 'list',
    path: '',
    recursive: 0,
  });
  const folders = root.items.map((i) => i.name);
  const vehicleOf = (imei: string) => rows.find((r) => r.imei === imei)!;
  return { rows, folders, showcase: vehicleOf(folders[0]!), large: vehicleOf(folders[1]!) };
}

const paramsOf = (r: Request) => new URL(r.url()).searchParams;
const isFiles = (r: Request, task: string) =>
  r.url().includes('/Helper') &&
  paramsOf(r).get('frm') === 'FilesManager' &&
  paramsOf(r).get('task') === task;

/** Every FilesManager request the page sends, by task. */
function watchFiles(page: Page) {
  const seen: { task: string; path: string; recursive: string | null; method: string }[] = [];
  page.on('request', (r) => {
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
    of: (task: string) => seen.filter((s) => s.task === task),
  };
}

async function openFiles(page: Page, params: object) {
  await openRoute(page, 'CameraFiles', params);
  await expect(page.getByTestId('camera-files')).toBeVisible();
}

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
    await page.getByTestId('vehicle-group-button').click();
    await page.getByTestId('vehicle-group-all').click();
    const search = page.getByTestId('vehicle-search');
    await search.fill(showcase.tag);
    const card = page.getByTestId(`vehicle-card-${showcase.vindex}`);
    await card.getByTestId('vehicle-badge-media').click();
    await expect(page.getByTestId('files-tag')).toHaveText(showcase.tag);

    await expect(page.getByTestId('files-storage')).toHaveText(/1\.2 GB \(37%\)/);
    await expect(page.getByTestId('files-count')).toHaveText('13 Fichiers');
    await expect(page.getByTestId('files-videos')).toHaveText('10 Vidéos');
    await expect(page.getByTestId('files-images')).toHaveText('2 Images');
    expect(files.of('list')[0]).toMatchObject({ path: showcase.imei, recursive: '1' });
    expect(files.of('stats')).toHaveLength(1);

    // Newest first: today's two files, then May 2024 down to April, the undated one last.
    await expect(titles(page).first()).toHaveText('Collision avant');
    const dates = await page.getByTestId('files-list').getByTestId('file-date').allTextContents();
    expect(dates[2]).toBe('06/05/2024 18:40');
    await expect(page.getByTestId('files-list').getByTestId('file-size').first()).toHaveText(
      '1.00 GB',
    );
    const sizes = await page.getByTestId('files-list').getByTestId('file-size').allTextContents();
    expect(sizes).toContain('1023 B');
    expect(sizes).toContain('1.5 KB');

    // A light severity colour takes dark text; critical takes white.
    const badges = page.getByTestId('files-list').getByTestId('file-severity');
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
    await openFiles(page, { vindex: showcase.vindex, tag: showcase.tag, imei: showcase.imei });
    await expect(page.getByTestId('files-grid')).toBeVisible();
    await expect(
      page
        .getByTestId('files-grid')
        .getByTestId('file-date')
        .filter({ hasText: /^2024-04$/ }),
    ).toHaveCount(1);
  });
});
