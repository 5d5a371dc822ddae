import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, DEMO, signIn } from './fixtures';
import { E2E_PORT } from './origin';

// A fleet of thousands, where a zoom-15 view holds hundreds of vehicles: the map draws them as
// pictures on one canvas. It needs a service of its own, with the load fleet, beside the shared
// one of the other tests.
const PORT = E2E_PORT + 11;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const VEHICLES = 3000;
const ZOOM = 15;
const VIEWPORT = { width: 420, height: 860 };
const root = path.resolve(import.meta.dirname, '..');
const appDir = process.env.VOSTREL_E2E_APP_DIR ?? 'dist';

interface Row {
  vindex: number;
  tag: string;
  lt: number;
  lg: number;
}

let service: ChildProcess;

test.beforeAll(async () => {
  service = spawn(
    process.execPath,
    [
      'service/main.mjs',
      '--port',
      String(PORT),
      '--quiet',
      '--paused',
      '--vehicles',
      String(VEHICLES),
      '--static',
      appDir,
    ],
    { cwd: root, stdio: 'ignore' },
  );
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the load fleet service did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
});

test.afterAll(() => {
  service?.kill();
});

/** The fleet as the service lists it, read with a session of its own. */
async function fleet(): Promise<Row[]> {
  const auth = await fetch(`${ORIGIN}/Helper?sys=CheckAuth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ auth_u: DEMO.username, auth_p: DEMO.password }).toString(),
  });
  const cookie = /VSID=[0-9a-f]+/.exec(auth.headers.get('set-cookie') ?? '')?.[0] ?? '';
  const res = await fetch(`${ORIGIN}/Helper?app=LocateGroups&task=lst&start=0&limit=${VEHICLES}`, {
    headers: { cookie },
  });
  const { rows } = (await res.json()) as { rows: Row[] };
  return rows.filter((r) => Number(r.lt) && Number(r.lg));
}

/** World pixels of a position at the zoom (Web Mercator, tiles of 256). */
function project(lat: number, lng: number): { x: number; y: number } {
  const scale = 256 * 2 ** ZOOM;
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/** The zoom-15 centre with the most vehicles within a view of it. */
function busiest(rows: Row[]): { lat: number; lng: number } {
  const points = rows.map((r) => ({ r, p: project(Number(r.lt), Number(r.lg)) }));
  let best = { count: -1, lat: 0, lng: 0 };
  for (const { r, p } of points.filter((_, i) => i % 25 === 0)) {
    const count = points.filter(
      (q) => Math.abs(q.p.x - p.x) < VIEWPORT.width / 2 && Math.abs(q.p.y - p.y) < 300,
    ).length;
    if (count > best.count) best = { count, lat: Number(r.lt), lng: Number(r.lg) };
  }
  return best;
}

/** Opens the map at zoom 15 over the busiest place, with every group shown. */
async function openDenseMap(page: Page, at: { lat: number; lng: number }) {
  const span = (VIEWPORT.width * 360) / (256 * 2 ** ZOOM) / 2 ** 1e-6;
  const region = { latitude: at.lat, longitude: at.lng, latitudeDelta: span, longitudeDelta: span };
  await page.addInitScript(
    (state) => {
      localStorage.setItem('vostrel_map_state', state);
    },
    JSON.stringify({ region, mapType: 'standard' }),
  );
  await page.goto(`${ORIGIN}/`);
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await page.getByTestId('map-group-button').click();
  await page.getByTestId('map-group-all').click();
  await expect(page.getByTestId('map-chip-all')).toHaveText(new RegExp(` ${VEHICLES}$`));
}

/** How many vehicles the canvas holds, or has placed in the drawing on show (a tap finds those). */
const onCanvas = (page: Page, what: 'data-markers' | 'data-drawn') =>
  page
    .getByTestId('vehicle-sprites')
    .getAttribute(what, { timeout: 2_000 })
    .then(Number)
    .catch(() => 0);

const label = (tag: string) => tag.replace(/[\s_-]*cam\s*$/i, '').trim();

test.describe('fleet map with hundreds of vehicles in view', () => {
  test.use({ viewport: VIEWPORT });

  test('draws them on one canvas, a tap opens the vehicle under it, and zooming out clusters them again', async ({
    page,
  }) => {
    const rows = await fleet();
    const centre = busiest(rows);
    await openDenseMap(page, centre);

    await expect.poll(() => onCanvas(page, 'data-markers')).toBeGreaterThan(300);
    // A tap finds only what a finished drawing has placed.
    await expect.poll(() => onCanvas(page, 'data-drawn')).toBeGreaterThan(300);
    await expect(page.getByTestId('vehicle-marker-picture')).toHaveCount(0);

    // A vehicle in the open middle of the map, and the ones whose pictures cover its point.
    const map = (await page.getByTestId('fleet-map').boundingBox())!;
    const mid = project(centre.lat, centre.lng);
    const onScreen = rows.map((r) => {
      const p = project(Number(r.lt), Number(r.lg));
      return { r, x: map.x + map.width / 2 + p.x - mid.x, y: map.y + map.height / 2 + p.y - mid.y };
    });
    const target = onScreen.find((v) => v.x > 60 && v.x < 340 && v.y > 250 && v.y < 600);
    expect(target).toBeDefined();
    // A picture is at most 80 px wide and 41 px high around its point, a little above its middle.
    const under = onScreen
      .filter((v) => Math.abs(v.x - target!.x) <= 42 && Math.abs(target!.y - v.y) <= 24)
      .map((v) => label(String(v.r.tag)));

    await page.touchscreen.tap(target!.x, target!.y);
    await expect(page.getByTestId('info-sheet')).toBeVisible();
    const shown = (await page.getByTestId('info-sheet-tag').textContent()) ?? '';
    expect(under.some((tag) => shown.includes(tag))).toBe(true);

    // Back out to where clusters form: bubbles again, and the canvas goes.
    await page
      .getByTestId('info-sheet')
      .press('Escape')
      .catch(() => {});
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('map-zoom-out').click();
      await page.waitForTimeout(450);
    }
    await expect.poll(() => page.locator('[data-cluster-count]').count()).toBeGreaterThan(0);
    await expect(page.getByTestId('vehicle-sprites')).toHaveCount(0);
  });
});
