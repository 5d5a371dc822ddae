import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, startQuiet } from './fixtures';
import { E2E_ORIGIN } from './origin';
import { op, signIn as serviceSignIn } from '../service/testService';
import type { createControl } from '../test/service';

// The Vehicles tab in the built app, against the local service, in French. The simulated fleet
// is paused, so the only changes are the frames a test pushes; what the list should show is
// read from the service through a session of the test's own.

const DEMO_ACCID = 1001;
const GREY = 'rgb(156, 163, 175)';
const GREEN = 'rgb(34, 197, 94)';
/** The icon font's camera glyph, drawn after a tag that ends in "CAM". */
const CAMERA_MARK = '\uE675';

type Control = ReturnType<typeof createControl>;

interface Row {
  vindex: number;
  tag: string;
  grp: string;
  drv: string;
  loc: string;
  spcss: string;
  cnx: number;
  spe: number;
  maxsp: number;
  dt?: string;
  pw?: Record<string, number | string>;
  [member: string]: unknown;
}
interface GroupRow {
  i: number;
  n: string;
  online: string;
  total: number;
}

/** The demo fleet and its groups, as the service has them now. */
async function fleet() {
  const s = await serviceSignIn(E2E_ORIGIN);
  const groups = (
    await op<{ rows: GroupRow[] }>(E2E_ORIGIN, s, { app: 'LocateGroups', task: 'grp' })
  ).rows;
  const rows = (
    await op<{ rows: Row[] }>(E2E_ORIGIN, s, {
      app: 'LocateGroups',
      task: 'lst',
      query: '%',
      limit: 3000,
    })
  ).rows;
  const ofGroup = (g: GroupRow) => rows.filter((r) => r.grp === g.n);
  const byIndex = (vindex: number) => rows.find((r) => r.vindex === vindex) as Row;
  return { groups, rows, ofGroup, byIndex };
}

const RANK: Record<string, number> = { trk_playb: 0, trk_pauseb: 0, trk_play: 1, trk_pause: 2 };
const french = new Intl.Collator('fr-FR');

/** The order the list must show: the class alone ranks, the tag in French order breaks ties. */
function expectedOrder(rows: readonly Row[]): number[] {
  return [...rows]
    .sort((a, b) => (RANK[a.spcss] ?? 3) - (RANK[b.spcss] ?? 3) || french.compare(a.tag, b.tag))
    .map((r) => r.vindex);
}

/** Local "YYYY-MM-DD HH:MM:SS", the service's date form. */
function serviceNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The parameters of a request to the service, from its query and its form body. */
function paramsOf(request: Request): URLSearchParams {
  return new URLSearchParams(
    `${new URL(request.url()).search.slice(1)}&${request.postData() ?? ''}`,
  );
}

const cards = (page: Page) => page.locator('[data-testid^="vehicle-card-"]');
const card = (page: Page, vindex: number) => page.getByTestId(`vehicle-card-${vindex}`);

/** Vehicle indexes of the cards, top to bottom. */
const shownOrder = (page: Page) =>
  cards(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-testid')!.slice('vehicle-card-'.length))),
  );

/** The text a user reads: icon glyphs (private-use characters) left out, blanks folded. */
const plain = (locator: Locator) =>
  locator.evaluate((e) =>
    (e as HTMLElement).innerText
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

const expectText = (locator: Locator, text: string, timeout?: number) =>
  expect.poll(() => plain(locator), { timeout }).toBe(text);

const color = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).color);
const background = (locator: Locator) =>
  locator.evaluate((e) => getComputedStyle(e).backgroundColor);

async function boundSocket(control: Control) {
  await expect
    .poll(
      async () =>
        (await control.sockets()).some((s) => s.closedAt === null && s.accid === DEMO_ACCID),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Holds the service's answers to the fleet list until `release()`, so a state that lasts only
 * while a list request runs stays on screen until the test has seen it, however busy the machine.
 */
async function holdListAnswers(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Helper**', async (route) => {
    if (paramsOf(route.request()).get('task') === 'lst') await held;
    await route.continue();
  });
  const asked = () =>
    page.waitForRequest((r) => r.url().includes('/Helper') && paramsOf(r).get('task') === 'lst');
  return { release, asked };
}

/** Signs in and opens the Vehicles tab; waits for the first group's cards. */
async function openVehicles(page: Page) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Vehicles').click();
  await expect(page.getByTestId('vehicle-list')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

async function chooseGroup(page: Page, id: number | 'all') {
  await page.getByTestId('vehicle-group-button').click();
  await page.getByTestId(`vehicle-group-${id}`).click();
  await expect(page.getByTestId('vehicle-group-panel')).toHaveCount(0);
}

/**
 * Vehicle indexes of the whole list, top to bottom. The list draws only the cards near the
 * screen, so it is read the way a user would: scrolled down half a screen at a time, then back
 * to the top.
 */
async function wholeOrder(page: Page): Promise<number[]> {
  const list = page.getByTestId('vehicle-list-items');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const order: number[] = [];
  let last = -1;
  for (;;) {
    for (const v of await shownOrder(page)) if (!order.includes(v)) order.push(v);
    const at = await list.evaluate((e) => e.scrollTop);
    if (at === last) break;
    last = at;
    await page.mouse.wheel(0, box.height / 2);
    // The list draws the cells of a new window within a few batches of 50 ms.
    await page.waitForTimeout(200);
  }
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(0);
  return order;
}

const wholeSorted = async (page: Page) => (await wholeOrder(page)).sort((a, b) => a - b);

/** The list comes to show every one of `rows`, in order. */
async function expectWholeList(page: Page, rows: readonly Row[]) {
  await expect.poll(() => wholeOrder(page)).toEqual(expectedOrder(rows));
}

/**
 * Pushes a position frame for `vindex` and gives the ms until `shown(vindex)` holds in the page,
 * checked at every animation frame (the page and the test share this machine's clock).
 */
async function timeToShow(
  page: Page,
  control: Control,
  vindex: number,
  members: Record<string, unknown>,
  shown: (vindex: number, arg: number) => boolean,
  arg = 0,
): Promise<number> {
  const seen = page.evaluate(
    ([source, v, a]) =>
      new Promise<number>((resolve, reject) => {
        const test = new Function('v', 'a', `return (${source})(v, a);`) as (
          v: number,
          a: number,
        ) => boolean;
        const limit = Date.now() + 10_000;
        const check = () => {
          if (test(v, a)) resolve(Date.now());
          else if (Date.now() > limit) reject(new Error('not shown within 10 s'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [shown.toString(), vindex, arg] as const,
  );
  const sentAt = Date.now();
  await control.pushFrame(`POSITION|${vindex}|${JSON.stringify(members)}`, DEMO_ACCID);
  return (await seen) - sentAt;
}

/** Drags the list down with the mouse from its top, as far as a pull-to-refresh needs. */
async function pullToRefresh(page: Page) {
  const box = (await page.getByTestId('vehicle-list-items').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 12 });
  await page.mouse.up();
}

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

test.describe('vehicle list', () => {
  test('orders the group alarms first, then moving, stopped and the rest, ties by tag in French order; the chips count and filter', async ({
    page,
  }) => {
    const data = await fleet();
    const heavy = data.groups[1]!;
    await openVehicles(page);
    await chooseGroup(page, heavy.i);
    const members = data.ofGroup(heavy);
    // Every rank is there: an alarm, moving, stopped and offline vehicles.
    expect(new Set(members.map((r) => RANK[r.spcss] ?? 3))).toEqual(new Set([0, 1, 2, 3]));
    await expectWholeList(page, members);

    const chip = (key: string) => page.getByTestId(`vehicle-chip-${key}`);
    await expect(chip('all')).toHaveText(`${heavy.n} ${heavy.total}`);
    const labels = {
      moving: 'En mouvement',
      stopped: 'Arrêt',
      alarm: 'Alertes',
      offline: 'Hors ligne',
    } as const;
    for (const [key, label] of Object.entries(labels)) {
      const text = (await chip(key).innerText()).trim();
      expect(text).toMatch(new RegExp(`^${label} \\d+$`));
      const count = Number(text.split(' ').pop());
      await chip(key).click();
      await expect(chip(key)).toHaveAttribute('aria-pressed', 'true');
      // The count is the number of cards the chip shows, in the list's order.
      await expect.poll(() => wholeOrder(page)).toHaveLength(count);
      const shown = await wholeOrder(page);
      expect(shown).toEqual(expectedOrder(members).filter((v) => shown.includes(v)));
    }

    // The alarm vehicle under Alerts, the offline ones under Offline.
    await chip('alarm').click();
    const alarmed = members.filter((r) => RANK[r.spcss] === 0).map((r) => r.vindex);
    for (const v of alarmed) await expect(card(page, v)).toBeVisible();
    // Pressing the selected chip keeps it.
    await chip('alarm').click();
    await expect(chip('alarm')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(
      Number((await chip('alarm').innerText()).split(' ').pop()),
    );
    await chip('offline').click();
    for (const r of members.filter((m) => m.cnx === 0))
      await expect(card(page, r.vindex)).toBeVisible();
    await chip('all').click();
    // The list draws the cards near the screen only: those drawn lead the whole order.
    await expect
      .poll(async () => expectedOrder(members).slice(0, (await shownOrder(page)).length))
      .toEqual(await shownOrder(page));
    expect((await shownOrder(page)).length).toBeGreaterThanOrEqual(5);
  });

  test('the search filters by tag, driver or place, as typed; blanks alone show everyone; the cross empties it', async ({
    page,
  }) => {
    const data = await fleet();
    const first = data.groups[0]!;
    const members = data.ofGroup(first);
    await openVehicles(page);
    await expectWholeList(page, members);
    const search = page.getByTestId('vehicle-search');
    await expect(search).toHaveAttribute('placeholder', 'Rechercher...');

    const matching = (text: string) =>
      members
        .filter((r) =>
          [r.tag, r.drv, r.loc].some((f) => (f ?? '').toLowerCase().includes(text.toLowerCase())),
        )
        .map((r) => r.vindex)
        .sort((a, b) => a - b);
    const shownSorted = () => wholeSorted(page);

    const withTag = members[0]!;
    const tagEnd = withTag.tag
      .split(/[\s_-]/)
      .filter(Boolean)[1]!
      .toLowerCase();
    const withDriver = members.find((r) => r.drv !== '')!;
    const surname = withDriver.drv.split(' ').pop()!.toUpperCase();
    const withPlace = members.find((r) => /, ([^[]+?) (\[|$)/.test(r.loc))!;
    const quarter = /, ([^[]+?)( \[|$)/.exec(withPlace.loc)![1]!;
    for (const text of [tagEnd, surname, quarter]) {
      await search.fill(text);
      const expected = matching(text);
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(members.length);
      await expect.poll(shownSorted).toEqual(expected);
    }

    await search.fill('   ');
    await expectWholeList(page, members);

    // Not trimmed: the tag's last part followed by a blank is in no tag.
    const last = withTag.tag
      .split(/[\s_-]/)
      .filter(Boolean)
      .pop()!;
    await search.fill(`${last} `);
    await expect.poll(shownSorted).toEqual(matching(`${last} `));
    if (matching(`${last} `).length === 0) {
      await expectText(page.getByTestId('vehicle-list-empty'), 'Aucun véhicule');
    }

    await page.getByTestId('vehicle-search-clear').click();
    await expect(search).toHaveValue('');
    await expect(page.getByTestId('vehicle-search-clear')).toHaveCount(0);
    await expectWholeList(page, members);
  });

  test('the group panel lists all groups and each with online/total; a choice changes the list and survives a reload', async ({
    page,
  }) => {
    const data = await fleet();
    expect(data.groups.length).toBeGreaterThanOrEqual(3);
    await openVehicles(page);
    const button = page.getByTestId('vehicle-group-button');
    await expectText(button, data.groups[0]!.n);

    await button.click();
    const panel = page.getByTestId('vehicle-group-panel');
    await expect(panel.getByTestId('vehicle-group-all')).toHaveText('Tous les groupes');
    for (const g of data.groups) {
      await expectText(panel.getByTestId(`vehicle-group-${g.i}`), `${g.n} ${g.online}/${g.total}`);
    }
    await expect(panel.getByTestId(`vehicle-group-${data.groups[0]!.i}`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await button.click();
    await expect(panel).toHaveCount(0);

    const chosen = data.groups[2]!;
    const ids = (rows: Row[]) => rows.map((r) => r.vindex).sort((a, b) => a - b);
    const shownSorted = () => wholeSorted(page);
    await chooseGroup(page, chosen.i);
    await expectText(button, chosen.n);
    await expect(page.getByTestId('vehicle-chip-all')).toHaveText(`${chosen.n} ${chosen.total}`);
    await expect.poll(shownSorted).toEqual(ids(data.ofGroup(chosen)));

    await page.reload();
    await page.getByTestId('tab-Vehicles').click();
    await expectText(button, chosen.n);
    await expect.poll(shownSorted).toEqual(ids(data.ofGroup(chosen)));

    await chooseGroup(page, 'all');
    await expectText(button, 'Tous');
    await expect(page.getByTestId('vehicle-chip-all')).toHaveText(
      `Tous les groupes ${data.rows.length}`,
    );
  });

  test('with one group there is no group button and the first chip reads Tous', async ({
    page,
  }) => {
    // The service's demo accounts all have several groups: this one answers with its first only.
    await page.route('**/Helper**', async (route) => {
      const params = paramsOf(route.request());
      if (params.get('app') !== 'LocateGroups' || params.get('task') !== 'grp') {
        await route.continue();
        return;
      }
      const answer = await route.fetch();
      const body = (await answer.json()) as { rows: GroupRow[] };
      await route.fulfill({ response: answer, json: { ...body, rows: body.rows.slice(0, 1) } });
    });
    const data = await fleet();
    await openVehicles(page);
    await expect(page.getByTestId('vehicle-chip-all')).toHaveText(
      `Tous ${data.ofGroup(data.groups[0]!).length}`,
    );
    await expect(page.getByTestId('vehicle-group-button')).toHaveCount(0);
  });

  test('a card shows its status, tag with camera mark, driver, sensors, limit, speed, place and age; offline, it is grey but for its media', async ({
    page,
    control,
  }) => {
    const data = await fleet();
    await openVehicles(page);
    await chooseGroup(page, 'all');
    const search = page.getByTestId('vehicle-search');
    // The whole fleet is longer than the screen: each vehicle is brought up by its tag.
    const only = async (row: Row) => {
      await search.fill(row.tag);
      await expect(card(page, row.vindex)).toBeVisible();
    };

    const speeder = data.rows.find(
      (r) => r.spcss === 'trk_play' && r.spe > r.maxsp && r.drv !== '' && r.pw?.acc === 1,
    )!;
    await only(speeder);
    const c = card(page, speeder.vindex);
    await expect(c).toContainText(speeder.drv);
    await expect(c.getByText('ACC', { exact: true })).toBeVisible();
    await expect(c.getByText('ENG', { exact: true })).toBeVisible();
    await expect(c.getByTestId('vehicle-speed-limit')).toHaveText(String(speeder.maxsp));
    await expect(c.getByTestId('vehicle-speed')).toHaveText(String(Math.round(speeder.spe)));
    await expect(c.getByTestId('vehicle-speed-unit')).toHaveText('km/h');
    await expect(c.getByTestId('vehicle-badge-overspeed')).toBeVisible();
    await expect(c.getByTestId('vehicle-age')).toHaveText(/^\d+(s|min)$/);
    expect(await background(c.getByTestId('vehicle-status').locator('div').first())).toBe(GREEN);
    // The place drops its distance brackets and zone mark.
    await expect(c.getByTestId('vehicle-place')).toContainText(
      speeder.loc.replace(/^\[([^\]]+)\] /, '$1 ').split(' [=]')[0]!,
    );

    // "CAM" at the end of a tag, in any of its spellings, becomes the camera mark.
    const camera = data.rows.find((r) => /[\s_-]CAM$/.test(r.tag) && r.cnx === 1)!;
    await only(camera);
    const label = camera.tag.replace(/[\s_-]*CAM$/, '');
    expect(await card(page, camera.vindex).innerText()).toMatch(
      new RegExp(`${label.replace(/[-\s]/g, '[-\\s]')}\\s*${CAMERA_MARK}`),
    );

    // Offline with media: every text grey, the media badge in its own colour.
    const offline = data.rows.find((r) => r.cnx === 0 && Number(r.medias) > 0)!;
    await only(offline);
    const o = card(page, offline.vindex);
    await expect(o.getByTestId('vehicle-speed')).toHaveText('P');
    await expect(o.getByTestId('vehicle-speed-unit')).toHaveText('Hors ligne');
    for (const part of [
      o.getByTestId('vehicle-speed'),
      o.getByTestId('vehicle-place'),
      o.getByTestId('vehicle-age'),
      o.getByText(offline.tag.replace(/[\s_-]*CAM$/, ''), { exact: true }),
    ])
      expect(await color(part)).toBe(GREY);
    expect(await background(o.getByTestId('vehicle-status').locator('div').first())).toBe(GREY);
    const media = o.getByTestId('vehicle-badge-media');
    expect(await color(media.locator('div').first())).toBe(
      Number(offline.medias_today) > 0 ? GREEN : 'rgb(59, 130, 246)',
    );
    // Offline: the raw place text, or "---" for none.
    await expect(o.getByTestId('vehicle-place')).toHaveText(offline.loc || '---');

    const stopped = data.rows.find(
      (r) => r.spcss === 'trk_pause' && r.loc !== '' && r.pw?.fuel !== undefined,
    )!;
    await only(stopped);
    const s = card(page, stopped.vindex);
    await expect(s.getByTestId('vehicle-speed')).toHaveText('P');
    await expect(s.getByTestId('vehicle-speed-unit')).toHaveText("À l'arrêt");
    expect(await color(s.getByTestId('vehicle-speed'))).toBe('rgb(59, 130, 246)');
    await expect(s.getByTestId('vehicle-badge-overspeed')).toHaveCount(0);
    await expectText(
      s.getByTestId('vehicle-badge-fuel'),
      `${stopped.pw!.fuel}${stopped.pw!.unit}${stopped.pw!.level === undefined ? '' : ` ${stopped.pw!.level}%`}`,
    );

    // A box that sends its fuel without unit nor level, and a battery just under 11.5 V.
    await boundSocket(control);
    const pw = { ...stopped.pw, fuel: 40.5, vbatt: 11.49 } as Record<string, unknown>;
    delete pw.unit;
    delete pw.level;
    const frameMembers = { dt: serviceNow(), cnx: 1, spcss: 'trk_pause', spe: 0, pw };
    await control.pushFrame(
      `POSITION|${stopped.vindex}|${JSON.stringify(frameMembers)}`,
      DEMO_ACCID,
    );
    await expectText(s.getByTestId('vehicle-badge-fuel'), '40.5L', 5_000);
    await expectText(s.getByTestId('vehicle-badge-battery'), '11.5V');
    expect(await color(s.getByTestId('vehicle-badge-battery').getByText('11.5V'))).toBe(
      'rgb(239, 68, 68)',
    );
  });

  test('the badges and the card open their screens', async ({ page }) => {
    const data = await fleet();
    const heavy = data.groups[1]!;
    await openVehicles(page);
    await chooseGroup(page, heavy.i);
    // An alarm vehicle with a camera, media of today, a CAN reader and a trip distance.
    const v = data
      .ofGroup(heavy)
      .find((r) => Number(r.alm) > 0 && r.cam === 1 && r.can !== '' && Number(r.medias) > 0)!;
    expect(v).toBeDefined();
    const c = card(page, v.vindex);
    await expectText(
      c.getByTestId('vehicle-badge-media'),
      Number(v.medias_today) > 99 ? '99+' : String(v.medias_today),
    );

    // The camera badge opens the live camera screen under the vehicle's tag.
    await c.getByTestId('vehicle-badge-camera').click();
    await expect(page.getByTestId('live-tag')).toHaveText(v.tag);
    await page.getByTestId('live-back').click();
    await expect(page.getByTestId('camera-live')).toHaveCount(0);
    await expect(c).toBeVisible();

    // Each badge of a screen still to come, its screen and title; the vehicle's tag rides along.
    const cases: Array<[string, string, string]> = [['can', 'VehicleCAN', 'Bus CAN']];
    for (const [badge, route, title] of cases) {
      await c.getByTestId(`vehicle-badge-${badge}`).click();
      const screen = page.getByTestId(`placeholder-${route}`);
      await expect(screen).toBeVisible();
      await expect(screen.getByTestId('placeholder-title')).toHaveText(title);
      await expect(screen.getByTestId('placeholder-tag')).toHaveText(v.tag);
      await screen.getByTestId('placeholder-back').click();
      await expect(screen).toHaveCount(0);
      await expect(c).toBeVisible();
    }
    // The media badge opens the vehicle's media files, under its tag.
    await c.getByTestId('vehicle-badge-media').click();
    await expect(page.getByTestId('files-tag')).toHaveText(v.tag);
    await page.getByTestId('files-back').click();
    await expect(c).toBeVisible();

    // The distance badge opens the trace of the vehicle's day.
    await c.getByTestId('vehicle-badge-distance').click();
    await expect(page.getByTestId('trace-title')).toHaveText(v.tag);
    await page.getByTestId('trace-back').click();
    await expect(c).toBeVisible();

    // The alarm badge opens the vehicle's alarms of the day, under its tag.
    await c.getByTestId('vehicle-badge-alarms').click();
    await expect(page.getByTestId('vehicle-alerts-tag')).toHaveText(v.tag);
    await page.getByTestId('vehicle-alerts-back').click();
    await expect(c).toBeVisible();

    // Badges without a screen of their own press the card, which opens the vehicle's detail.
    for (const target of [
      c.getByTestId('vehicle-badge-odometer'),
      c.getByTestId('vehicle-status'),
    ]) {
      await target.click();
      await expect(page.getByTestId('detail-tag')).toHaveText(v.tag);
      await page.getByTestId('detail-back').click();
      await expect(c).toBeVisible();
    }
  });

  test('a position frame updates the card within 2 s and the order follows its new class', async ({
    page,
    control,
  }) => {
    const data = await fleet();
    const members = data.ofGroup(data.groups[0]!);
    await openVehicles(page);
    await boundSocket(control);
    const offline = members.find((r) => r.cnx === 0 && r.dt !== undefined)!;
    await expectWholeList(page, members);
    const c = card(page, offline.vindex);

    const moving = {
      dt: serviceNow(),
      cnx: 1,
      spcss: 'trk_play',
      spe: 57.4,
      loc: '[120m] Rue Test, Quartier Neuf',
    };
    const took = await timeToShow(page, control, offline.vindex, moving, (vindex) => {
      const card = document.querySelector(`[data-testid="vehicle-card-${vindex}"]`);
      return card?.querySelector('[data-testid="vehicle-speed"]')?.textContent === '57';
    });
    await expect(c.getByTestId('vehicle-speed-unit')).toHaveText('km/h');
    await expect(c.getByTestId('vehicle-place')).toContainText('Rue Test, Quartier Neuf');
    await expect(c.getByTestId('vehicle-age')).toHaveText(/^\d+s$/);
    const after = members.map((r) => (r.vindex === offline.vindex ? { ...r, ...moving } : r));
    expect(await wholeOrder(page)).toEqual(expectedOrder(after));

    // In alarm now: among the first of the list, at its place by tag.
    const alarmed = { ...moving, dt: serviceNow(), spcss: 'trk_playb', alm: 1 };
    const place = expectedOrder(
      members.map((r) => (r.vindex === offline.vindex ? { ...r, ...alarmed } : r)),
    ).indexOf(offline.vindex);
    expect(place).toBeLessThan(3);
    const tookAlarm = await timeToShow(
      page,
      control,
      offline.vindex,
      alarmed,
      (vindex, at) => {
        const drawn = document.querySelectorAll('[data-testid^="vehicle-card-"]');
        return drawn.item(at)?.getAttribute('data-testid') === `vehicle-card-${vindex}`;
      },
      place,
    );
    await expectText(c.getByTestId('vehicle-badge-alarms'), '1');
    test.info().annotations.push({
      type: 'frame to screen',
      description: `${took} ms, then ${tookAlarm} ms`,
    });
    // The provider publishes live merges at most every 2 s; one redraw more is allowed.
    expect(took).toBeLessThanOrEqual(2_300);
    expect(tookAlarm).toBeLessThanOrEqual(2_300);
  });

  test('switching tabs keeps the search text, the filter and the scroll', async ({ page }) => {
    await openVehicles(page);
    await chooseGroup(page, 'all');
    await page.getByTestId('vehicle-chip-moving').click();
    await page.getByTestId('vehicle-search').fill('lt');
    const list = page.getByTestId('vehicle-list-items');
    await expect
      .poll(() => list.evaluate((e) => e.scrollHeight - e.clientHeight))
      .toBeGreaterThan(300);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    const scrolled = await list.evaluate((e) => e.scrollTop);
    const before = await shownOrder(page);

    await page.getByTestId('tab-More').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await page.getByTestId('tab-Vehicles').click();

    await expect(page.getByTestId('vehicle-search')).toHaveValue('lt');
    await expect(page.getByTestId('vehicle-chip-moving')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(scrolled);
    expect(await shownOrder(page)).toEqual(before);
  });

  test('records without date, place, sensors or speed, an unreadable date and a group without vehicles: "---", no badge for what is missing, nothing breaks', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const data = await fleet();
    const first = data.groups[0]!;
    const [bare, misdated] = data.ofGroup(first).filter((r) => r.cnx === 1 && r.pw !== undefined);
    const empty = { i: 990001, n: 'Vide', online: '0', total: 0 };
    // The service's answers, with these two records spoilt and one group more that has no vehicle.
    await page.route('**/Helper**', async (route) => {
      const params = paramsOf(route.request());
      const task = params.get('app') === 'LocateGroups' ? params.get('task') : null;
      if (task !== 'grp' && task !== 'lst') {
        await route.continue();
        return;
      }
      const answer = await route.fetch();
      const body = (await answer.json()) as { rows: Row[] };
      const rows =
        task === 'grp'
          ? [...body.rows, empty]
          : body.rows.map((r) => {
              if (r.vindex === bare!.vindex) {
                const { dt: _dt, loc: _loc, pw: _pw, spe: _spe, ...rest } = r;
                return rest;
              }
              return r.vindex === misdated!.vindex ? { ...r, dt: '30/12/2026 10:00' } : r;
            });
      await route.fulfill({ response: answer, json: { ...body, rows } });
    });
    await openVehicles(page);
    const search = page.getByTestId('vehicle-search');

    await search.fill(bare!.tag);
    const b = card(page, bare!.vindex);
    await expect(b.getByTestId('vehicle-age')).toHaveText('---');
    await expect(b.getByTestId('vehicle-place')).toHaveText('---');
    await expect(b.getByTestId('vehicle-speed')).toHaveText('P');
    for (const badge of ['fuel', 'battery', 'distance', 'overspeed'])
      await expect(b.getByTestId(`vehicle-badge-${badge}`)).toHaveCount(0);
    await expect(b.getByText('ACC', { exact: true })).toHaveCount(0);

    await search.fill(misdated!.tag);
    const m = card(page, misdated!.vindex);
    await expect(m.getByTestId('vehicle-age')).toHaveText('---');
    await expect(m.getByTestId('vehicle-badge-fuel')).toBeVisible();
    await page.getByTestId('vehicle-search-clear').click();

    await page.getByTestId('vehicle-group-button').click();
    await expectText(page.getByTestId(`vehicle-group-${empty.i}`), 'Vide 0/0');
    await page.getByTestId(`vehicle-group-${empty.i}`).click();
    await expect(page.getByTestId('vehicle-chip-all')).toHaveText('Vide 0');
    await expectText(page.getByTestId('vehicle-list-empty'), 'Aucun véhicule');
    await expect(cards(page)).toHaveCount(0);

    await chooseGroup(page, first.i);
    await expect(cards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an empty list reads Chargement... while the first fetch runs, then Aucun véhicule', async ({
    page,
    control,
  }) => {
    // The fleet list answers only once the test has read the first text, then fails.
    await control.fail({ app: 'LocateGroups', task: 'lst' }, 'http500');
    // Without a fleet the app would pick the passenger's tab set, which has no Vehicles tab.
    await page.addInitScript(() => localStorage.setItem('user_mode_preference', 'pro'));
    const list = await holdListAnswers(page);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Vehicles').click();
    const empty = page.getByTestId('vehicle-list-empty');
    await expectText(empty, 'Chargement...');
    list.release();
    await expectText(empty, 'Aucun véhicule', 15_000);
    await expect(cards(page)).toHaveCount(0);
  });

  for (const mode of ['http500', 'text'] as const) {
    test(`a refetch that fails (${mode}) keeps the list, with no message`, async ({
      page,
      control,
    }) => {
      await openVehicles(page);
      const before = await shownOrder(page);
      await control.fail({ app: 'LocateGroups', task: 'lst' }, mode);
      const asked = (await control.log()).length;
      // The refetch's answer waits until the spinner has been seen, then fails.
      const list = await holdListAnswers(page);
      const refetch = list.asked();
      await pullToRefresh(page);
      await refetch;
      await expect(page.getByTestId('vehicle-list-refresh')).toBeVisible();
      list.release();
      await expect(page.getByTestId('vehicle-list-refresh')).toHaveCount(0, { timeout: 15_000 });
      const lists = (await control.log())
        .slice(asked)
        .filter((e) => ({ ...e.query, ...(e.body ?? {}) }).task === 'lst');
      expect(lists.length).toBeGreaterThan(0);
      expect(await shownOrder(page)).toEqual(before);
      await expect(page.getByTestId('vehicle-list-empty')).toHaveCount(0);
      await expect(page.getByText(/erreur|impossible/i)).toHaveCount(0);
    });
  }
});
