/*
 * Drives the taxi booking flow in a phone-sized browser, from the home through the place search or
 * the map pin to the order, and on to the driver search or a scheduled ride. The shared `control`
 * works both ways: it sets how the service answers or fails, and its log shows what the app sent,
 * so a test can compare the screen with the requests. Failures and special answers are set before
 * the step that triggers the request. The helpers build on each other: `toOrder` goes through
 * `fromHome`, which signs in and waits for the pickup address.
 */
import type { Page } from '@playwright/test';
import { axeViolations, describeViolations } from './a11y';
import { allowTestEntry, expect, openRoute, signInPassenger, test } from './fixtures';
import type { FailureMode } from '../test/service';

/**
 * Both the position given to the browser and the one expected in requests. Several tests repeat it
 * as text ('4.0483', '9.7043', and '4.04830, 9.70430' with five decimals), so a change here must
 * be made there too.
 */
const HOME = { latitude: 4.0483, longitude: 9.7043 };
const PICKUP_ADDRESS = 'Akwa, Douala IIIe, Cameroun';
// Every reverse look-up answers this place, so the home's pickup has its address.
const AKWA = { name: 'Akwa', address: PICKUP_ADDRESS };

// Applies to the whole file. The group "without a position" replaces the permissions with an empty
// list.
test.use({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  geolocation: HOME,
  permissions: ['geolocation'],
});

/**
 * Takes the fixture's type from `test` itself: index 2 is the test body in the form (title,
 * details, body), and the first parameter of that body holds the fixtures.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

/**
 * Reads the log as it stands now, without waiting, so a request still on its way is missed:
 * callers first wait for something on screen or poll. The order of the log is kept, so `[0]` is
 * the oldest match and `.at(-1)` the newest.
 */
async function requests(control: Control, plug: string, task: string) {
  // Query and body fields are merged before the filter, because `plug` and `task` may come in
  // either. When both hold the same key, the body wins.
  return (await control.log())
    .map((e) => ({ at: e.at, method: e.method, params: { ...e.query, ...(e.body ?? {}) } }))
    .filter((e) => e.params.plug === plug && e.params.task === task);
}

/**
 * Fails on violations of critical impact and lets lesser ones pass. Comparing the descriptions
 * with an empty list, not a count with zero, makes a failed run print what was found.
 */
async function noCritical(page: Page) {
  const critical = (await axeViolations(page)).filter((v) => v.impact === 'critical');
  expect(describeViolations(critical)).toEqual([]);
}

async function fromHome(page: Page, control: Control) {
  await signInPassenger(page, control);
  await page.getByTestId('tab-Taxi').click();
  // The address comes from the reverse look-up, so this wait makes sure that the pickup is set
  // before a test leaves the home. A test whose reverse look-up gives nothing cannot use this
  // helper.
  await expect(page.getByTestId('taxi-home-address')).toHaveText(PICKUP_ADDRESS);
}

// A replaced screen stays in the page while the new one slides in: the newest is the last.
const input = (page: Page) => page.getByTestId('taxi-search-input').last();
const rows = (page: Page) => page.getByTestId('taxi-search-row');

/** From the home to the order screen: the destination found by name. */
async function toOrder(page: Page, control: Control, query = 'marche central') {
  await fromHome(page, control);
  await page.getByTestId('taxi-home-order').click();
  await input(page).fill(query);
  await rows(page).first().click();
  // The order screen is visible before its fares have necessarily arrived. Tests that need prices
  // wait for the categories, or press a button that must first become enabled.
  await expect(page.getByTestId('taxi-order')).toBeVisible();
}

const categories = (page: Page) => page.getByTestId('taxi-order-category');
const submit = (page: Page) => page.getByTestId('taxi-order-submit');
const alertTitle = (page: Page) => page.getByTestId('app-alert-title');
const alertMessage = (page: Page) => page.getByTestId('app-alert-message');

async function closeAlert(page: Page) {
  await page.getByTestId('app-alert-button-0').click();
  // Waiting until the alert is gone keeps it from covering the next press, and keeps a later check
  // from matching the old title or message.
  await expect(alertTitle(page)).toHaveCount(0);
}

test.beforeEach(async ({ control }) => {
  // Tests that later set just a surge or a route still expect the Akwa address on the home, so
  // they depend on this answer staying in force after their own call.
  await control.taxi({ reverse: AKWA });
});

test.describe('place search', () => {
  test('the destination search waits for two characters and the pause, biased to the pickup and its town', async ({
    page,
    control,
  }) => {
    await fromHome(page, control);
    await page.getByTestId('taxi-home-order').click();
    await expect(page.getByTestId('taxi-search-pickup')).toHaveText(PICKUP_ADDRESS);
    await expect(input(page)).toHaveAttribute('placeholder', 'Destination');

    await input(page).pressSequentially('b');
    // Longer than the typing pause measured below, so an empty log means that one character starts
    // no search, not that the search is still waiting.
    await page.waitForTimeout(700);
    expect(await requests(control, 'TaxiPlaces', 'search')).toEqual([]);
    await expect(page.getByTestId('taxi-search-empty')).toHaveCount(0);

    await input(page).pressSequentially('o');
    // Taken just before the last key, so the measured delay includes the key press itself. The "o"
    // already makes two characters and could start a search; the "n" must follow within the pause
    // for one request with "bon" to result.
    const lastKey = Date.now();
    await input(page).press('n');
    await expect.poll(async () => (await requests(control, 'TaxiPlaces', 'search')).length).toBe(1);
    const [search] = await requests(control, 'TaxiPlaces', 'search');
    expect(search!.params).toMatchObject({
      q: 'bon',
      lat: String(HOME.latitude),
      lng: String(HOME.longitude),
      city: 'Douala',
      limit: '15',
    });
    expect(search!.at - lastKey).toBeGreaterThanOrEqual(330);
    expect(search!.at - lastKey).toBeLessThan(1200);
    await expect(rows(page).first()).toBeVisible();
    // The poll above passes as soon as one request is logged. This extra wait gives a late second
    // one, such as a search for "bo", the time to appear.
    await page.waitForTimeout(500);
    expect(await requests(control, 'TaxiPlaces', 'search')).toHaveLength(1);

    // Places of both sources, each with its pin colour.
    const sources = await page
      .getByTestId('taxi-search-row-pin')
      .evaluateAll((pins) => pins.map((p) => p.getAttribute('data-source')));
    // Sets ignore order and repeats: each source must appear at least once and no other value may.
    // A pin without the attribute would add null and fail the check.
    expect(new Set(sources)).toEqual(new Set(['google', 'local']));
    await noCritical(page);

    await input(page).fill('zzqx');
    await expect(page.getByTestId('taxi-search-empty')).toHaveText('Aucun résultat');
  });

  test('between towns the search sends the pickup position and no town', async ({
    page,
    control,
  }) => {
    await fromHome(page, control);
    await page.getByTestId('taxi-home-scope-intercity').click();
    await page.getByTestId('taxi-home-order').click();
    await input(page).fill('yaounde');
    await expect(rows(page).first()).toContainText('Yaoundé');
    const [search] = await requests(control, 'TaxiPlaces', 'search');
    expect(search!.params).toMatchObject({ q: 'yaounde', lat: '4.0483', lng: '9.7043' });
    // Needs its own check, because `toMatchObject` accepts extra keys and would not notice a town
    // being sent.
    expect(search!.params).not.toHaveProperty('city');
  });

  test('pickup mode leads to the destination search in its place; a destination opens "Choisir"; without a pickup it goes back', async ({
    page,
    control,
    context,
  }) => {
    await allowTestEntry(context);
    await fromHome(page, control);
    // Opens the search in pickup mode directly, without the home's order button. Both tests that
    // use `openRoute` call `allowTestEntry` before signing in.
    await openRoute(page, 'TaxiService', {
      screen: 'TaxiSearch',
      params: { mode: 'pickup', scope: 'local' },
    });
    await expect(input(page)).toHaveAttribute('placeholder', 'Point de départ');
    await input(page).fill('carrefour akwa');
    await rows(page).first().click();
    await expect(input(page)).toHaveAttribute('placeholder', 'Destination');
    // The pickup line must show the address of the row just chosen, not the home's address, which
    // proves that the choice was carried into the second search.
    await expect(page.getByTestId('taxi-search-pickup')).toHaveText(
      'Boulevard de la Liberté, Akwa, Douala',
    );
    await input(page).fill('marche central');
    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: 'Choisir' }).last()).toBeVisible();
    await expect(categories(page)).toHaveCount(5);

    // This time the route carries no pickup. Choosing a destination then has nothing to pair it
    // with, so the search closes instead of opening the order screen.
    await openRoute(page, 'TaxiService', {
      screen: 'TaxiSearch',
      params: { mode: 'dropoff', scope: 'local' },
    });
    await input(page).fill('marche central');
    await rows(page).first().click();
    await expect(page.getByTestId('taxi-search')).toHaveCount(0);
  });

  test('a search that cannot reach the service says so, not "no result"', async ({
    page,
    control,
  }) => {
    await fromHome(page, control);
    await page.getByTestId('taxi-home-order').click();
    // The last argument limits the failure to one request: "bon" fails, and the search for "bona"
    // below gets a real answer without any reset.
    await control.fail({ plug: 'TaxiPlaces', task: 'search' }, 'http500', 1);
    await input(page).fill('bon');
    await expect(page.getByTestId('taxi-search-empty')).toHaveText(
      'Impossible de contacter le serveur.',
    );
    // The busy sign must also go away after a failure, or the error would look like a search still
    // running.
    await expect(page.getByTestId('taxi-search-busy')).toHaveCount(0);
    await input(page).fill('bona');
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('pick on map', () => {
  test('names the point under the pin at each stop of the map; "Terminé" waits for the lookup', async ({
    page,
    control,
  }) => {
    // An init script runs before the page's own scripts at each load, so it must be added before
    // `fromHome` opens the app; set later, the stored choice could be read too late.
    await page.addInitScript(() => localStorage.setItem('map:provider', 'google'));
    await fromHome(page, control);
    await page.getByTestId('taxi-home-order').click();
    await page.getByTestId('taxi-search-map').click();
    await expect(page.getByText('Adresse de destination')).toBeVisible();

    // Opening on the pickup: a known place 16 m away names it.
    await expect(page.getByTestId('taxi-pick-address')).toHaveText(
      'Boulevard de la Liberté, Akwa, Douala',
    );
    // The reverse look-up would answer "Akwa" here, so this label shows that a known place nearby
    // takes priority over it.
    await expect(page.getByTestId('taxi-pick-label')).toHaveText('Carrefour Akwa');
    const [nearby] = await requests(control, 'TaxiPlaces', 'nearby');
    expect(nearby!.params).toMatchObject({
      lat: '4.0483',
      lng: '9.7043',
      radius: '120',
      limit: '8',
    });
    const reverse = await requests(control, 'TaxiPlaces', 'reverse');
    // The home has already made a reverse look-up, so the first one in the log may be the wrong
    // one. Taking one from at most 100 ms before the nearby request finds the one made along with
    // it. If there is none, the next line fails on undefined.
    const together = reverse.find((r) => r.at >= nearby!.at - 100);
    expect(together!.params).toMatchObject({ lat: '4.0483', lng: '9.7043' });
    await noCritical(page);

    // The pin rises while the passenger moves the map, and comes down at rest.
    const box = (await page.getByTestId('taxi-pick-map').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Set before the drag because the look-up starts when the map comes to rest. The count of 1
    // lets the retry through.
    await control.fail({ plug: 'TaxiPlaces', task: 'reverse' }, 'hang', 1);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight steps send moves in between, so the map sees a drag rather than one jump. The button
    // stays down until the raised pin has been checked.
    await page.mouse.move(x - 120, y - 80, { steps: 8 });
    await expect(page.getByTestId('taxi-pick-pin')).toHaveAttribute('data-raised', 'true');
    await expect(page.getByTestId('taxi-pick-hint')).toHaveText('Balayez pour déplacer la carte');
    await page.mouse.up();
    await expect(page.getByTestId('taxi-pick-pin')).toHaveAttribute('data-raised', 'false');
    // The reverse look-up hangs: the sheet waits and "Terminé" cannot be pressed.
    await expect(page.getByTestId('taxi-pick-address')).toHaveText('Localisation…');
    await expect(page.getByTestId('taxi-pick-done')).toBeDisabled();
    const moved = (await requests(control, 'TaxiPlaces', 'nearby')).at(-1)!.params;
    // With 4 digits, values less than 0.00005 degrees apart count as equal, so the latitude must
    // have changed by at least that much. This shows that the request used the new centre and not
    // the pickup.
    expect(Number(moved.lat)).not.toBeCloseTo(HOME.latitude, 4);
    // After the time-out the retry answers the reverse place.
    await expect(page.getByTestId('taxi-pick-address')).toHaveText(PICKUP_ADDRESS, {
      timeout: 40_000,
    });
    await expect(page.getByTestId('taxi-pick-done')).toBeEnabled();
    await page.getByTestId('taxi-pick-done').click();
    await expect(page.getByTestId('taxi-order')).toBeVisible();
    // The place named after the retry must reach the order screen as the destination.
    await expect(page.getByTestId('taxi-order-trip')).toContainText(PICKUP_ADDRESS);
  });

  test.describe('without a position', () => {
    test.use({ permissions: [] });

    test('with nothing near and no reverse answer the point reads as its coordinates', async ({
      page,
      control,
      context,
    }) => {
      await context.clearPermissions();
      await control.taxi({ reverse: 'none' });
      // No count is given here, unlike the one-time failures in other tests. With the reverse
      // look-up also empty, the point has no name to show but its own coordinates.
      await control.fail({ plug: 'TaxiPlaces', task: 'nearby' }, 'http500');
      await allowTestEntry(context);
      // Signs in without `fromHome`, which would wait for a home address that the reverse look-up
      // no longer gives.
      await signInPassenger(page, control);
      await openRoute(page, 'TaxiService', {
        screen: 'TaxiPickOnMap',
        params: { mode: 'pickup', scope: 'local' },
      });
      await expect(page.getByText('Adresse de prise en charge')).toBeVisible();
      await expect(page.getByTestId('taxi-pick-address')).toHaveText('4.04830, 9.70430');
      await page.getByTestId('taxi-pick-done').click();
      await expect(input(page)).toHaveAttribute('placeholder', 'Destination');
      // The coordinates stand in for the address from here on, so a nameless point can still be
      // used as a pickup.
      await expect(page.getByTestId('taxi-search-pickup')).toHaveText('4.04830, 9.70430');
    });
  });
});

test.describe('ride order', () => {
  test('asks fares, route, preferences and surge together and shows five priced categories on the route', async ({
    page,
    control,
  }) => {
    // Set before `toOrder`, because the surge is asked for as the order screen opens.
    await control.taxi({ surge: 1.5 });
    await toOrder(page, control);
    await expect(categories(page)).toHaveCount(5);
    for (const [plug, task] of [
      ['TaxiRides', 'estimate'],
      ['TaxiRouting', 'route'],
      ['TaxiPassengerPrefs', 'get'],
      ['TaxiSurge', 'lookup'],
    ] as const) {
      // Exactly one request each: a repeated look-up on opening would fail here as much as a
      // missing one.
      expect(await requests(control, plug, task)).toHaveLength(1);
    }
    const [estimate] = await requests(control, 'TaxiRides', 'estimate');
    expect(estimate!.params.category).toBe('');
    await expect(categories(page).first()).toContainText('Moto');
    await expect(categories(page).first()).toContainText(/\d+ XAF/);
    await expect(page.getByTestId('taxi-order-line')).toHaveAttribute('data-line', 'route');
    await expect(page.getByTestId('taxi-order-surge')).toContainText('Tarif majoré · 1.5×');
    await expect(page.getByTestId('taxi-order-surge')).toContainText(
      'Forte demande dans cette zone.',
    );
    await noCritical(page);
  });

  test('a refused route draws the straight line; no surge shows no notice', async ({
    page,
    control,
  }) => {
    await control.taxi({ route: 'refuse' });
    await toOrder(page, control);
    await expect(categories(page)).toHaveCount(5);
    // The line is still drawn when the service refuses a route; the attribute tells the two kinds
    // apart.
    await expect(page.getByTestId('taxi-order-line')).toHaveAttribute('data-line', 'straight');
    await expect(page.getByTestId('taxi-order-surge')).toHaveCount(0);
  });

  test('an immediate order sends the order once and opens the driver search', async ({
    page,
    control,
  }) => {
    await toOrder(page, control);
    await page.getByTestId('taxi-order-category').nth(2).click();
    await page.getByTestId('taxi-order-pay-momo').click();
    // Reads the price from the third card (`nth` counts from 0), the one sent as "comfort" below.
    // The pattern takes the digits right before " XAF", so a price written with a space, such as
    // "2 300 XAF", would yield just "300".
    const fare = (await categories(page).nth(2).textContent())!.match(/(\d+) XAF/)![1];
    await expect(submit(page)).toHaveText(`Commander · ${fare} XAF`);
    await submit(page).click();
    await expect(page.getByRole('heading', { name: 'Recherche' }).last()).toBeVisible();
    const create = await requests(control, 'TaxiRideEdit', 'create');
    // One press, one order: a second request here could mean a second ride.
    expect(create).toHaveLength(1);
    expect(create[0]!.method).toBe('POST');
    const body = create[0]!.params;
    expect(body).toMatchObject({
      pickup_lat: '4.0483',
      pickup_lng: '9.7043',
      pickup_address: PICKUP_ADDRESS,
      dropoff_address: expect.stringContaining('Rue du Marché'),
      category: 'comfort',
      payment_method: 'momo',
      acc_token: expect.any(String),
      acc_id: '5001',
    });
    // Options that were not used must be left out of the request altogether; a key with an empty
    // value would fail too.
    for (const absent of ['waypoints_json', 'waypoints', 'scheduled_for', 'promo_code']) {
      expect(body).not.toHaveProperty(absent);
    }
    await expect(page.getByTestId('searching-fare')).toHaveText(`${fare} XAF`);
    await expect(page.getByTestId('chip-comfort')).toHaveAttribute('aria-checked', 'true');
  });

  test('the stop sheet finds stops by name, adds up to three, each 500 F, and closes by "Annuler" and the backdrop', async ({
    page,
    control,
  }) => {
    await toOrder(page, control);
    // The fare before any stop, kept as the base for the later sums. A base of 2000 would give
    // 2500 with one stop and 3500 with three.
    const base = Number((await submit(page).textContent())!.match(/(\d+) XAF/)![1]);
    const sheetInput = page.getByTestId('stop-sheet-input');
    const sheetRows = page.getByTestId('stop-sheet-row');

    await page.getByTestId('taxi-order-add-stop').click();
    await expect(page.getByText('Ajouter un arrêt').last()).toBeVisible();
    await sheetInput.fill('ma');
    await page.waitForTimeout(600);
    // The one search in the log is the one made by `toOrder`, so the two letters "ma" have sent
    // nothing: this sheet needs more text than the main search does.
    expect(await requests(control, 'TaxiPlaces', 'search')).toHaveLength(1);
    await sheetInput.fill('marais');
    await expect(sheetRows.first()).toContainText('Sans nom');
    const search = (await requests(control, 'TaxiPlaces', 'search')).at(-1)!.params;
    expect(search).toMatchObject({ q: 'marais', limit: '10', lat: '4.0483', lng: '9.7043' });
    // Stops are looked up around the pickup but not tied to its town, unlike the local destination
    // search.
    expect(search).not.toHaveProperty('city');
    await noCritical(page);
    await sheetRows.first().click();
    await expect(page.getByTestId('stop-sheet')).toHaveCount(0);
    await expect(page.getByTestId('taxi-order-stop')).toHaveCount(1);
    // The chosen row had no name ("Sans nom"), so the stop is shown by its address.
    await expect(page.getByTestId('taxi-order-stop')).toContainText('Marais de Youpwé, Douala');
    await expect(submit(page)).toHaveText(`Commander · ${base + 500} XAF`);
    await expect(page.getByTestId('taxi-order-add-stop')).toContainText('Ajouter un arrêt (1/3)');

    await page.getByTestId('taxi-order-add-stop').click();
    await page.getByTestId('stop-sheet-cancel').click();
    await expect(page.getByTestId('stop-sheet')).toHaveCount(0);
    await page.getByTestId('taxi-order-add-stop').click();
    // A click lands in the middle of an element by default, where the sheet could lie over the
    // backdrop, so this one aims near the corner.
    await page.getByTestId('stop-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('stop-sheet')).toHaveCount(0);

    for (const query of ['gare de bess', 'aeroport']) {
      await page.getByTestId('taxi-order-add-stop').click();
      // Each opening must start blank, without the text of the search before it.
      await expect(sheetInput).toHaveValue('');
      await sheetInput.fill(query);
      await sheetRows.first().click();
    }
    await expect(page.getByTestId('taxi-order-stop')).toHaveCount(3);
    // At three stops the button disappears, and removing one brings it back with the count 2/3.
    await expect(page.getByTestId('taxi-order-add-stop')).toHaveCount(0);
    await expect(submit(page)).toHaveText(`Commander · ${base + 1500} XAF`);
    // Removes the middle stop of three, which leaves the first and the last. The order sent below
    // must hold those two in that order.
    await page.getByTestId('taxi-order-stop-remove').nth(1).click();
    await expect(page.getByTestId('taxi-order-add-stop')).toContainText('Ajouter un arrêt (2/3)');

    await submit(page).click();
    await expect(page.getByRole('heading', { name: 'Recherche' }).last()).toBeVisible();
    const [create] = await requests(control, 'TaxiRideEdit', 'create');
    const stops = JSON.parse(create!.params.waypoints_json!) as { address: string }[];
    // The stops travel as JSON text. Comparing the key lists fixes both the fields and their
    // order, so an added name or id would fail.
    expect(stops.map((s) => Object.keys(s))).toEqual([
      ['lat', 'lng', 'address'],
      ['lat', 'lng', 'address'],
    ]);
    expect(stops[0]!.address).toBe('Marais de Youpwé, Douala');
    expect(stops[1]!.address).toBe('Aéroport international');
  });

  test('refusals: the promo text, the service message, or the fixed text; the screen stays for another try', async ({
    page,
    control,
  }) => {
    await toOrder(page, control);
    for (const [create, text] of [
      ['promo', 'Code promo invalide : code inconnu'],
      ['refuse', 'Aucun chauffeur disponible pour le moment'],
      ['refuseBare', 'Impossible de créer la course'],
    ] as const) {
      // Each round changes the service's answer while the same order screen stays open, so the
      // later tries also show that a refusal leaves the order usable.
      await control.taxi({ create });
      await submit(page).click();
      await expect(alertTitle(page)).toHaveText('Erreur');
      await expect(alertMessage(page)).toHaveText(text);
      await closeAlert(page);
      await expect(submit(page)).toBeEnabled();
    }
    // Three presses, three requests: a refused order is not repeated by itself.
    expect(await requests(control, 'TaxiRideEdit', 'create')).toHaveLength(3);
  });

  test('scheduling: too soon and too late are refused at the press; two hours ahead is ordered and goes home', async ({
    page,
    control,
  }) => {
    await toOrder(page, control);
    await expect(page.getByText('Maintenant')).toBeVisible();
    await page.getByTestId('taxi-order-schedule').click();
    await expect(page.getByText('Programmer pour plus tard')).toBeVisible();

    // Fills the picker with a local time cut to the minute, so the moment chosen may be almost a
    // minute earlier than asked. The returned date keeps its seconds; the checks below format it
    // without them.
    const pick = async (aheadMs: number) => {
      await page.getByTestId('taxi-order-date').click();
      const at = new Date(Date.now() + aheadMs);
      const pad = (n: number) => String(n).padStart(2, '0');
      // `getMonth` counts from 0, hence the + 1, and the padding gives each part the two digits
      // that the field needs.
      const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
      await page.getByTestId('taxi-order-picker-moment').fill(text);
      await page.getByTestId('taxi-order-picker-confirm').click();
      await expect(page.getByTestId('taxi-order-picker')).toHaveCount(0);
      return at;
    };

    // Twenty minutes is below the limit of thirty. The picker accepts it, and the refusal comes at
    // the press.
    await pick(20 * 60 * 1000);
    await submit(page).click();
    await expect(alertTitle(page)).toHaveText('Horaire invalide');
    await expect(alertMessage(page)).toHaveText(
      'La course doit être programmée au moins 30 minutes à l’avance.',
    );
    await closeAlert(page);

    // Picked 7 days ahead, then the phone's clock goes back a day: 8 days ahead at the press.
    await pick(7 * 24 * 3600 * 1000 - 60 * 1000);
    // Changes the clock of the page alone; `Date.now()` here still gives the real time. The chosen
    // moment, a minute short of 7 days ahead, is then almost 8 days ahead for the app.
    await page.clock.setSystemTime(new Date(Date.now() - 24 * 3600 * 1000));
    await submit(page).click();
    await expect(alertMessage(page)).toHaveText(
      'La course ne peut pas être programmée à plus de 7 jours.',
    );
    await closeAlert(page);
    // Puts the page's clock back to the real time, so that the two hours below mean the same to
    // the page and to the test.
    await page.clock.setSystemTime(new Date());
    // Both refusals must come from the app itself, before anything is sent.
    expect(await requests(control, 'TaxiRideEdit', 'create')).toHaveLength(0);

    const at = await pick(2 * 3600 * 1000);
    await submit(page).click();
    await expect(alertTitle(page)).toHaveText('Course programmée');
    // Built in the time zone of the test process, so the text matches as long as the page runs in
    // the same zone.
    const long = new Intl.DateTimeFormat('fr-FR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
    }).format(at);
    await expect(alertMessage(page)).toHaveText(
      `Votre course est programmée pour le ${long}.\n\nVous serez notifié 15 min avant.`,
    );
    const [create] = await requests(control, 'TaxiRideEdit', 'create');
    const pad = (n: number) => String(n).padStart(2, '0');
    // The time is sent as local time with a space in the middle and the seconds set to 00: an
    // order made at 14:05:37 for two hours ahead is sent as 16:05:00.
    expect(create!.params.scheduled_for).toBe(
      `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`,
    );
    await closeAlert(page);
    await expect(page.getByTestId('taxi-home')).toBeVisible();
  });
});

test.describe('booking against a failing service', () => {
  const modes: FailureMode[] = ['http500', 'text', 'empty'];
  // Adds one test per mode. The mode is part of the title because titles must differ within a
  // file.
  for (const mode of modes) {
    test(`each booking operation answering ${mode}: the search's error line, "Impossible de calculer les tarifs", no surge notice, the straight line, "Erreur réseau"`, async ({
      page,
      control,
    }) => {
      await control.taxi({ surge: 1.5 });
      await fromHome(page, control);
      await page.getByTestId('taxi-home-order').click();
      await control.fail({ plug: 'TaxiPlaces', task: 'search' }, mode, 1);
      await input(page).fill('marche central');
      await expect(page.getByTestId('taxi-search-empty')).toHaveText(
        'Impossible de contacter le serveur.',
      );
      for (const [plug, task] of [
        ['TaxiRides', 'estimate'],
        ['TaxiRouting', 'route'],
        ['TaxiSurge', 'lookup'],
        ['TaxiPassengerPrefs', 'get'],
      ] as const) {
        // Set after the failed search and before a row is chosen, since the order screen makes
        // these four requests when it opens. Each fails once, so the second visit below gets real
        // answers.
        await control.fail({ plug, task }, mode, 1);
      }
      // One letter less than before, so the text changes and a new search starts; it still finds
      // the place.
      await input(page).fill('marche centra');
      await rows(page).first().click();
      await expect(alertMessage(page)).toHaveText('Impossible de calculer les tarifs');
      await closeAlert(page);
      await expect(page.getByTestId('taxi-order-no-fares')).toBeVisible();
      // Without fares there is no price to agree to, so the order cannot be sent.
      await expect(submit(page)).toBeDisabled();
      await expect(page.getByTestId('taxi-order-line')).toHaveAttribute('data-line', 'straight');
      // The service does have a surge of 1.5 here; a failed look-up must hide the notice and not
      // guess.
      await expect(page.getByTestId('taxi-order-surge')).toHaveCount(0);

      // Again with the fares priced, the order itself fails.
      await page.getByRole('link', { name: /back/ }).last().click();
      // Going back from the order screen lands on the home, not on the search, so the second try
      // starts from the home's button.
      await page.getByTestId('taxi-home-order').click();
      await input(page).fill('marche central');
      await control.fail({ plug: 'TaxiRideEdit', task: 'create' }, mode, 1);
      await rows(page).first().click();
      await expect(categories(page)).toHaveCount(5);
      await submit(page).click();
      await expect(alertMessage(page)).toHaveText('Erreur réseau');
      await closeAlert(page);
      // Covers the whole test: nothing was sent while the fares were missing, and the failed order
      // was not tried again.
      expect(await requests(control, 'TaxiRideEdit', 'create')).toHaveLength(1);
    });
  }

  test('an order whose answer never comes is not sent again; the home then finds the ride that was made', async ({
    page,
    control,
  }) => {
    // The alert below may take up to 45 seconds by itself, so the test needs more time than that
    // in total.
    test.setTimeout(90_000);
    await toOrder(page, control);
    await control.taxi({ create: 'hang' });
    await submit(page).click();
    await expect(submit(page)).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise hold the test here. The
    // press reaches the disabled button and must not send a second order.
    await submit(page).click({ force: true });
    await expect(alertMessage(page)).toHaveText('Erreur réseau', { timeout: 45_000 });
    await closeAlert(page);
    // The service may have made the ride even though its answer was lost, so sending again could
    // book twice.
    expect(await requests(control, 'TaxiRideEdit', 'create')).toHaveLength(1);
    await page.getByRole('link', { name: /back/ }).last().click();
    await expect(page.getByRole('heading', { name: 'Votre course' }).last()).toBeVisible();
    // The heading can show before the ride's details are asked for, so the log is polled instead
    // of read once.
    await expect
      .poll(async () => (await requests(control, 'TaxiRides', 'get')).length)
      .toBeGreaterThan(0);
    const asked = await requests(control, 'TaxiRides', 'get');
    expect(asked[0]!.params.id).toMatch(/^\d+$/);
  });
});
