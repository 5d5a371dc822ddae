/*
 * Drives the Map tab in a browser against the local service and compares what is drawn with what
 * the service was told to do. The tests go through `openMap`, read markers and clusters straight
 * from the DOM with the small helpers, and use `control` to freeze, advance or break the service.
 * Where positions or counts are compared, the simulation is paused before the page loads, so that
 * vehicles move only on an explicit `tick` or a pushed frame. Frames and camera moves arrive in
 * their own time, so most such checks poll, and a tick that must reach the page waits for a socket
 * bound to account 1001.
 */
import type { Page } from '@playwright/test';
import { test, expect, notifications, operations, signIn, watchNotifications } from './fixtures';

/** Signs the demo fleet manager in and opens the Map tab. */
async function openMap(page: Page) {
  // The page is loaded here, so anything that must be in place earlier, such as a paused
  // simulation, a socket listener or `watchNotifications`, has to come before the call.
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
}

/** Each drawn marker's tag and where Leaflet placed it. */
function markerPlaces(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and can use nothing from this module. Leaflet writes an
  // icon's place as an inline transform relative to its map pane, so panning leaves the value
  // alone and a change at a fixed zoom means the marker itself moved. Two markers with the same
  // label would share one key, and the later one would win.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const icon of document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')) {
      const label = icon.querySelector('[data-testid="vehicle-marker-label"]');
      // Icons without a label, or with an empty one, are left out: they have no key to compare by.
      if (label?.textContent) out[label.textContent] = icon.style.transform;
    }
    return out;
  });
}

async function zoomIn(page: Page, steps: number) {
  for (let i = 0; i < steps; i++) {
    await page.getByTestId('map-zoom-in').click();
    // A fixed pause lets one zoom step finish before the next click; three steps therefore take at
    // least 1350 ms.
    await page.waitForTimeout(450);
  }
}

test.describe('fleet map', () => {
  test('shows the fleet: counts, chips, clusters that split on zoom, markers that move', async ({
    page,
    control,
  }) => {
    // With the simulation running, markers could move by themselves and the check after `tick(15)`
    // would prove nothing.
    await control.sim({ paused: true });
    await openMap(page);
    // The total is pinned to the demo fleet's 36 vehicles, while the number before the slash may
    // be anything.
    await expect(page.getByTestId('map-vehicle-count')).toHaveText(/^\d+\/36$/);
    await expect(page.getByTestId('map-chip-all')).toHaveText(/^\S.* \d+$/);
    await expect(page.getByTestId('map-chip-moving')).toHaveText(/^En mouvement \d+$/);
    await expect(page.getByTestId('map-chip-stopped')).toHaveText(/^Arrêt \d+$/);
    await expect(page.getByTestId('map-chip-offline')).toHaveText(/^Hors ligne \d+$/);
    await expect(page.getByTestId('map-connection-percent')).toHaveText(/^\d+%$/);

    // The default region clusters the group; closer in, vehicles stand alone.
    await expect(page.locator('[data-cluster-count]').first()).toBeVisible();
    // Counts the vehicles standing alone before the zoom. It may be 0; the poll below only asks
    // for more than this once clusters have split.
    const clustered = await page.getByTestId('vehicle-marker-picture').count();
    await zoomIn(page, 3);
    await expect
      .poll(() => page.getByTestId('vehicle-marker-picture').count())
      .toBeGreaterThan(clustered);

    const before = await markerPlaces(page);
    // An empty reading would leave nothing to compare, and the movement poll could only time out;
    // this fails sooner and more clearly.
    expect(Object.keys(before).length).toBeGreaterThan(0);
    // Frames reach the page once the service has bound its socket to the account.
    await expect
      .poll(
        async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === 1001),
        { timeout: 15_000 },
      )
      .toBe(true);
    await control.tick(15);
    await expect
      .poll(
        async () => {
          const after = await markerPlaces(page);
          // `before[tag]` keeps out vehicles that were not drawn before the tick, so a marker that
          // merely appears is not taken for one that moved.
          return Object.keys(after).filter((tag) => before[tag] && after[tag] !== before[tag])
            .length;
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
  });

  test('a marker opens its info sheet; the sheet follows the vehicle under a live panel', async ({
    page,
    control,
  }) => {
    await openMap(page);
    await zoomIn(page, 3);
    const marker = page.getByTestId('vehicle-marker-picture').first();
    const tag = (await marker.getByTestId('vehicle-marker-label').textContent()) ?? '';
    await marker.click();
    await expect(page.getByTestId('info-sheet')).toBeVisible();
    await expect(page.getByTestId('info-sheet-tag')).toContainText(tag.trim());

    await page.getByTestId('info-sheet-follow').click();
    const panel = page.getByTestId('map-follow-panel');
    await expect(panel).toBeVisible();
    // Following replaces the sheet and the top bar with the panel, so both must be gone from the
    // DOM, not just covered.
    await expect(page.getByTestId('info-sheet')).toHaveCount(0);
    await expect(page.getByTestId('map-top-bar')).toHaveCount(0);
    await expect(panel.getByTestId('map-follow-tag')).toContainText(tag.trim());
    // Polled because the panel can show before the request is logged. Only `query` is read, so a
    // tracking request counts only if it carries `task` and `isnew` in its address.
    await expect
      .poll(
        async () =>
          (await control.log()).filter((e) => e.query.task === 'tracking' && e.query.isnew === '1')
            .length,
      )
      .toBeGreaterThan(0);

    await panel.getByTestId('map-follow-close').click();
    await expect(page.getByTestId('map-top-bar')).toBeVisible();
  });

  test('the search finds a vehicle of any group and opens it', async ({ page }) => {
    await openMap(page);
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill('LT');
    // The test id ends in a part that differs per vehicle, so results are matched by prefix and
    // the first is taken.
    const first = page.locator('[data-testid^="map-search-result-"]').first();
    await expect(first).toBeVisible();
    const label = (await first.textContent()) ?? '';
    await first.click();
    await expect(page.getByTestId('map-search-input')).toHaveCount(0);
    await expect(page.getByTestId('info-sheet')).toBeVisible();
    // This has to come before the comparison below: every string contains the empty string, so an
    // unfilled tag would pass there. It also waits for the text, which the single `textContent`
    // read does not.
    await expect(page.getByTestId('info-sheet-tag')).not.toBeEmpty();
    // The result's text may hold more than the tag, so the label must contain the tag and not
    // equal it.
    expect(label).toContain((await page.getByTestId('info-sheet-tag').textContent())?.trim());
    await page.getByTestId('info-sheet-close').click();
    await expect(page.getByTestId('info-sheet')).toHaveCount(0);

    // Nothing matches: the in-app alert says so and the search stays open.
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill('ZZZZ-999');
    await page.getByTestId('map-search-input').press('Enter');
    await expect(page.getByText('Vehicule non trouve')).toBeVisible();
    await expect(page.getByTestId('map-search-input')).toHaveValue('ZZZZ-999');
  });

  test('zone and waypoint layers draw on the map', async ({ page, control }) => {
    await openMap(page);
    // Zones are filled in their colour with a see-through alpha while the layer is on.
    await page.getByTestId('map-zone-button').click();
    // Matches the last digits of the fill, so a zone of whatever colour counts while it has this
    // alpha. The same selector serves for switching off, where the paths may stay in the DOM and
    // only their fill changes.
    await expect
      .poll(() => page.locator('[data-map-host] path[fill$="30"]').count())
      .toBeGreaterThan(0);
    await page.getByTestId('map-waypoint-button').click();
    await expect(page.getByTestId(/^map-waypoint-\d+$/).first()).toBeAttached();
    // One read of the log is enough: zones and pins are already drawn, so the requests that
    // fetched them have been logged.
    const ops = operations(await control.log());
    expect(ops).toContain('frm:GeoZonesEdit:list');
    expect(ops).toContain('app:WayPoints:lst');

    // Off again: the pins go, the zones turn see-through.
    await page.getByTestId('map-waypoint-button').click();
    await expect(page.getByTestId(/^map-waypoint-\d+$/)).toHaveCount(0);
    await page.getByTestId('map-zone-button').click();
    await expect(page.locator('[data-map-host] path[fill$="30"]')).toHaveCount(0);
  });

  test('the region and the map type survive a reload', async ({ page }) => {
    await openMap(page);
    await zoomIn(page, 2);
    await page.getByTestId('map-type-button').click();
    await page.getByTestId('map-type-satellite').click();
    const zoom = (await page.getByTestId('map-zoom-text').textContent()) ?? '';
    // Makes sure a real zoom text was read, because an empty one would make the comparison after
    // the reload meaningless.
    expect(zoom).toMatch(/^Z \d/);

    // `openMap` can't be used again here: it expects the sign-in screen, while after a reload the
    // stored session leads straight to the tabs.
    await page.reload();
    await page.getByTestId('tab-Map').click();
    await expect(page.getByTestId('fleet-map')).toBeVisible();
    await expect(page.getByTestId('map-zoom-text')).toHaveText(zoom);
    await page.getByTestId('map-type-button').click();
    await expect(page.getByTestId('map-type-satellite')).toHaveAttribute('aria-pressed', 'true');
  });
});

/** Vehicles the map shows in view: lone markers plus the counts of the cluster bubbles. */
function vehiclesInView(page: Page): Promise<number> {
  // Adds lone markers and bubble counts: 5 markers with bubbles of 12 and 19 give 36. It counts
  // what is in the DOM without checking the viewport, so it relies on the map drawing only what is
  // in view. A bubble with a non-numeric count gives NaN, which equals no expected number.
  return page.evaluate(() => {
    let n = document.querySelectorAll('[data-testid="vehicle-marker-picture"]').length;
    for (const b of document.querySelectorAll('[data-cluster-count]')) {
      n += Number(b.getAttribute('data-cluster-count'));
    }
    return n;
  });
}

function chipCount(text: string | null): number {
  // Takes the digits at the very end, so "En mouvement 12" gives 12. Null or a text without a
  // final number gives NaN, not 0, so a broken chip can't pass for an empty one.
  return Number(/(\d+)$/.exec(text ?? '')?.[1] ?? NaN);
}

/** Where each drawn vehicle marker stands on the page, by tag. */
function markerCentres(page: Page): Promise<{ tag: string; x: number; y: number }[]> {
  // Measures on-screen boxes, so unlike `markerPlaces` the result also changes when the camera
  // pans. The coordinates are those `page.mouse` takes.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="vehicle-marker-picture"]')].map((m) => {
      const b = m.getBoundingClientRect();
      const tag = m.querySelector('[data-testid="vehicle-marker-label"]')?.textContent ?? '';
      return { tag: tag.trim(), x: b.x + b.width / 2, y: b.y + b.height / 2 };
    }),
  );
}

/** The markers' places once the camera has come to rest: two readings in a row agree. */
async function settledMarkerCentres(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await markerCentres(page));
        // The first reading is compared with an empty string and never counts as still, so at
        // least two readings 300 ms apart are needed: A, B, B passes on the third. An empty list
        // is refused, or a map with no markers yet would count as settled.
        const still = now === last && now !== '[]';
        last = now;
        return still;
      },
      { intervals: [300], timeout: 10_000 },
    )
    .toBe(true);
  return markerCentres(page);
}

/** The centre of the element, in page pixels. */
async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  // `boundingBox` gives null for an element that is not visible; the error names it, where the
  // arithmetic below would fail without saying which one.
  if (!box) throw new Error(`${testId} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('fleet map, as the manager works with it', () => {
  test('a chip filters the markers and frames them; the group panel changes the group', async ({
    page,
    control,
  }) => {
    await control.sim({ paused: true });
    await openMap(page);
    const all = chipCount(await page.getByTestId('map-chip-all').textContent());
    // The chip and the drawn markers show the same number by separate routes, so agreement here
    // checks both before the filter is tried.
    await expect.poll(() => vehiclesInView(page)).toBe(all);

    const moving = chipCount(await page.getByTestId('map-chip-moving').textContent());
    // With no moving vehicle the filter would be compared with an empty map.
    expect(moving).toBeGreaterThan(0);
    await page.getByTestId('map-chip-moving').click();
    // The camera frames the moving vehicles: every one of them is in view, no other.
    await expect.poll(() => vehiclesInView(page)).toBe(moving);
    await page.getByTestId('map-chip-all').click();
    await expect.poll(() => vehiclesInView(page)).toBe(all);

    await page.getByTestId('map-group-button').click();
    await expect(page.getByTestId('map-group-all')).toContainText('Tous les groupes');
    await page.getByTestId('map-group-all').click();
    await expect(page.getByTestId('map-chip-all')).toHaveText(/ 36$/);

    await page.getByTestId('map-group-button').click();
    // The digits in the pattern leave out `map-group-all`, `map-group-button` and
    // `map-group-panel`, which share the prefix.
    const group = page.getByTestId(/^map-group-\d+$/).last();
    // Reads the number after the slash, so a text ending in "5/12" gives 12. Without a match the
    // result is NaN and the next check fails.
    const total = Number(/\/(\d+)$/.exec((await group.textContent()) ?? '')?.[1]);
    expect(total).toBeGreaterThan(0);
    // The group must be smaller than the fleet: the chip already reads 36, so a group of 36 would
    // pass without any change.
    expect(total).toBeLessThan(36);
    await group.click();
    // The leading space stops a partial match: a total of 6 must not be satisfied by a chip ending
    // in 16.
    await expect(page.getByTestId('map-chip-all')).toHaveText(new RegExp(` ${total}$`));
    await expect(page.getByTestId('map-group-panel')).toHaveCount(0);
  });

  test('the offline badge follows the browser going offline and back', async ({ page }) => {
    await openMap(page);
    // Checked first so that the badge seen later is known to come from going offline.
    await expect(page.getByTestId('map-offline-badge')).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(page.getByTestId('map-offline-badge')).toBeVisible();
    await expect(page.getByTestId('map-offline-badge')).toHaveText('Hors ligne');
    await page.context().setOffline(false);
    await expect(page.getByTestId('map-offline-badge')).toHaveCount(0);
  });

  test("the info sheet shows its tabs and today's alarms, and a drag down closes it", async ({
    page,
    control,
  }) => {
    await openMap(page);
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill('LT');
    const first = page.locator('[data-testid^="map-search-result-"]').first();
    // The vehicle's index is the last part of the test id: "map-search-result-17" gives 17.
    const vindex = Number(((await first.getAttribute('data-testid')) ?? '').split('-').pop());
    // Raised before the result is clicked, so the service already holds the alarm when the sheet
    // opens.
    await control.raiseAlarm(1001, vindex, 300, 'Freinage brusque');
    await first.click();

    const sheet = page.getByTestId('info-sheet');
    await expect(sheet).toBeVisible();
    // The pattern refuses 0 and an empty badge; at least one alarm must be counted.
    await expect(page.getByTestId('info-sheet-alerts-badge')).toHaveText(/^[1-9]\d*$/);
    await page.getByTestId('info-sheet-tab-alerts').click();
    await expect(page.getByTestId('info-sheet-alert-row').first()).toBeVisible();
    await expect(page.getByTestId('info-sheet-tab-alerts')).toHaveAttribute(
      'aria-selected',
      'true',
    );

    const handle = await centreOf(page, 'info-sheet-handle');
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    // Sixteen moves of 20 px make a 320 px drag with the button held, so the sheet sees a
    // continuous gesture and not one jump.
    for (let dy = 20; dy <= 320; dy += 20) await page.mouse.move(handle.x, handle.y + dy);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
  });

  test('follow mode keeps the vehicle in the middle of the map as it moves', async ({
    page,
    control,
  }) => {
    // Where the service said the followed vehicle stood, from its tracking frames.
    const tracked = new Set<string>();
    // Attached before `openMap`, since the event fires only when a socket opens. Positions are
    // kept as strings in a set, so its size grows only when the vehicle is reported somewhere new,
    // not when a frame repeats.
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string' || !payload.startsWith('TRACKING|')) return;
        try {
          // Drops the first two fields and joins the rest again, because the JSON may itself
          // contain a "|". `TRACKING|7|{"lt":4,"lg":9}` adds "4,9".
          const { lt, lg } = JSON.parse(payload.split('|').slice(2).join('|')) as {
            lt?: number;
            lg?: number;
          };
          if (lt !== undefined && lg !== undefined) tracked.add(`${lt},${lg}`);
        } catch {
          // Not a frame this test reads.
        }
      }),
    );
    await control.sim({ paused: true });
    await openMap(page);
    // Leaves only moving vehicles on the map, so whichever is picked will change place on a tick.
    await page.getByTestId('map-chip-moving').click();
    const map = await page.getByTestId('fleet-map').boundingBox();
    if (!map) throw new Error('the map is not drawn');
    // A moving vehicle standing clear of the panels over the map, once the camera has framed them.
    const pick = (await settledMarkerCentres(page)).find(
      (m) =>
        m.x > map.x + 60 &&
        m.x < map.x + map.width - 60 &&
        m.y > map.y + 220 &&
        m.y < map.y + map.height - 120,
    );
    // For a 1280 by 720 map at the page's origin, the accepted area runs from x 60 to 1220 and y
    // 220 to 600. Stopping here tells a lack of usable markers from a failure of follow mode.
    if (!pick) throw new Error('no moving vehicle stands clear of the panels');
    // A click at raw coordinates goes to whatever lies on top there, which is why the marker had
    // to be at rest and clear of the panels.
    await page.mouse.click(pick.x, pick.y);
    await page.getByTestId('info-sheet-follow').click();
    await expect(page.getByTestId('map-follow-tag')).toContainText(pick.tag);
    await expect
      .poll(
        async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === 1001),
        { timeout: 15_000 },
      )
      .toBe(true);

    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    const offCentre = async () => {
      const m = (await markerCentres(page)).find((c) => c.tag === pick.tag);
      // A vehicle that is not drawn alone counts as infinitely far away, so the poll goes on.
      // Being 18 px right and 24 px below gives exactly 30, which is still too far for the limit
      // below.
      return m ? Math.hypot(m.x - centre.x, m.y - centre.y) : Infinity;
    };
    await expect.poll(offCentre, { timeout: 8_000 }).toBeLessThan(30);
    // Two rounds show that the map recentres repeatedly, not just when following starts.
    for (let round = 0; round < 2; round++) {
      // Read before the tick, or a fast frame could be counted already and the poll would wait for
      // another.
      const seen = tracked.size;
      await control.tick(20);
      // The service reports the followed vehicle somewhere new; the map keeps it in the middle.
      await expect.poll(() => tracked.size, { timeout: 8_000 }).toBeGreaterThan(seen);
      // Gives the page time to react to the new position; otherwise the next check could pass on a
      // marker that has not moved from the middle yet.
      await page.waitForTimeout(2500);
      await expect.poll(offCentre, { timeout: 8_000 }).toBeLessThan(30);
    }
  });

  test('zone and waypoint tooltips open from the map and close', async ({ page }) => {
    await openMap(page);
    await page.getByTestId('map-zone-button').click();
    const zone = page.locator('[data-map-host] path.leaflet-interactive[fill$="30"]').first();
    await expect(zone).toBeAttached();
    // Sends the event to the path itself. A mouse click would aim at the middle of its bounding
    // box, which may lie outside the shape or under something else.
    await zone.dispatchEvent('click');
    await expect(page.getByTestId('map-zone-tooltip')).toBeVisible();
    await expect(page.getByTestId('map-zone-tooltip')).not.toBeEmpty();
    await page.getByTestId('map-zone-tooltip-close').click();
    await expect(page.getByTestId('map-zone-tooltip')).toHaveCount(0);

    await page.getByTestId('map-waypoint-button').click();
    // `force` skips Playwright's checks that the pin is stable and not covered by another element.
    await page
      .getByTestId(/^map-waypoint-\d+$/)
      .first()
      .click({ force: true });
    await expect(page.getByTestId('map-waypoint-tooltip')).toBeVisible();
    await page.getByTestId('map-waypoint-tooltip-close').click();
    await expect(page.getByTestId('map-waypoint-tooltip')).toHaveCount(0);
  });

  test('the gauge opens the connection chart with its 24 hours', async ({ page }) => {
    await openMap(page);
    await page.getByTestId('map-connection-gauge').click();
    await expect(page.getByTestId('connection-chart')).toBeVisible();
    await expect(page.getByTestId(/^bar-\d+$/)).toHaveCount(24);
    await expect(page.getByTestId('rate-box')).toContainText('%');
  });

  test('the connection watch warns when most of the fleet is cut off, and opens the chart', async ({
    page,
    context,
    control,
  }) => {
    // The wrapper is an init script and takes effect only in pages loaded afterwards, so it must
    // come before `openMap`.
    await watchNotifications(context);
    await control.sim({ paused: true });
    // The outage and one tick are applied before the page loads, so the app's first look already
    // finds the fleet cut off.
    await control.outage(1001, 0.8);
    await control.tick(1);
    await openMap(page);
    await expect
      .poll(async () => (await notifications(page)).map((n) => n.title))
      .toContain('Service en alerte');
    const warning = (await notifications(page)).find((n) => n.title === 'Service en alerte');
    // With 7 of 36 vehicles connected the text would read "19% (7/36 véhicules)", and the next
    // line takes 19 from it and accepts it as below 50.
    expect(warning?.body).toMatch(/^Taux de connexion : \d+% \(\d+\/36 véhicules\)$/);
    expect(Number(/(\d+)%/.exec(warning?.body ?? '')?.[1])).toBeLessThan(50);
    // In the foreground the chart opens with it.
    await expect(page.getByTestId('connection-chart')).toBeVisible();
    await expect(page.getByTestId(/^bar-\d+$/)).toHaveCount(24);
  });

  test('bad input: frames without a position or with junk, a tracking answer that is not JSON', async ({
    page,
    control,
    consoleChatter,
  }) => {
    // Collects uncaught exceptions, while `consoleChatter` holds the other console output; both
    // must still be empty after all the bad input.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await control.sim({ paused: true });
    await openMap(page);
    await page.getByTestId('map-group-button').click();
    await page.getByTestId('map-group-all').click();
    // A chip frames the camera on the vehicles it keeps: the whole account here.
    await page.getByTestId('map-chip-moving').click();
    await page.getByTestId('map-chip-all').click();
    // One vehicle of the demo fleet has never reported a position: it has no place on the map.
    await expect.poll(() => vehiclesInView(page)).toBe(35);
    await expect
      .poll(
        async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === 1001),
        { timeout: 15_000 },
      )
      .toBe(true);

    // The demo fleet's vehicles are numbered from 1.
    await control.pushFrame('POSITION|1|{"lt":null,"lg":null,"dt":"2099-01-01 00:00:00"}', 1001);
    // Text stands where a coordinate and a date belong; the next two frames have a non-numeric
    // vehicle and no fields at all. None of the three may remove a marker.
    await control.pushFrame('POSITION|2|{"lt":"north","dt":"yesterday"}', 1001);
    await control.pushFrame('POSITION|x|not json', 1001);
    await control.pushFrame('POSITION', 1001);
    // The count drops to 34 after the first frame alone, so without this wait the poll could pass
    // before the other three had been handled.
    await page.waitForTimeout(2500);
    // The vehicle that lost its position leaves the map; the others stay where they were.
    await expect.poll(() => vehiclesInView(page)).toBe(34);
    // The fleet's total stays 36 although two vehicles now have no place on the map.
    await expect(page.getByTestId('map-vehicle-count')).toHaveText(/^\d+\/36$/);

    // Set before following starts, so that the first tracking request already gets the bad answer.
    await control.fail({ task: 'tracking' }, 'text');
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill('LT');
    await page.locator('[data-testid^="map-search-result-"]').first().click();
    await page.getByTestId('info-sheet-follow').click();
    await expect(page.getByTestId('map-follow-panel')).toBeVisible();
    // The panel is checked on both sides of this wait: first that it opened, then that the
    // unreadable answer did not close it.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('map-follow-panel')).toBeVisible();
    expect(errors).toEqual([]);
    expect(consoleChatter).toEqual([]);
  });
});
