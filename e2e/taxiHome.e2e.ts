/*
 * Runs the taxi tab's home screen in a phone-sized browser and compares what the page shows with
 * the requests the app really sent. Special answers are set through `control` before the tab
 * opens, because the home asks for rides and an address as soon as it is shown. The tests then act
 * by test id, and `taxiRequests` flattens the service's log into plain records that the assertions
 * and `openedSearch` count or read. The groups cover a known position, no position, and a service
 * or map style that fails.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { allowTestEntry, expect, openRoute, signInPassenger, test } from './fixtures';
import type { FailureMode } from '../test/service';

/**
 * The position the browser reports. The search must send these figures as they are, while the
 * pickup chip without an address shows them with five decimals.
 */
const HOME = { latitude: 4.0483, longitude: 9.7043 };
/**
 * Compared as the whole text, so it has to equal the address the simulated service gives for HOME
 * when a test sets no other answer.
 */
const HOME_ADDRESS = 'Boulevard de la Liberté, Akwa, Douala';
/**
 * `createRequire` gives this ES module the `resolve` of CommonJS, so axe is found by package
 * lookup and not by a fixed path. It is read once, as a string, since `addScriptTag` takes the
 * script's text.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Holds for the whole file; a describe block can replace single options, as the group without
// position does with `permissions`.
test.use({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  geolocation: HOME,
  permissions: ['geolocation'],
});

/**
 * Needs a signed-in passenger. The wait makes sure that the home is there before a caller queries
 * it; the test of a ride in progress clicks the tab itself, because the app then goes on to the
 * tracking.
 */
async function openTaxiTab(page: Page) {
  await page.getByTestId('tab-Taxi').click();
  await expect(page.getByTestId('taxi-home')).toBeVisible();
}

/**
 * Gives the ids of the broken rules, so comparing with an empty list names them on failure. The
 * script is added on each call because a reload drops it from the page.
 */
async function criticalViolations(page: Page) {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    // This callback runs in the page and cannot use this module's variables. It takes axe from
    // `window`, where the added script put it, and the cast only tells the type checker so.
    const axe = (
      window as unknown as {
        axe: { run(o: object): Promise<{ violations: { id: string; impact: string }[] }> };
      }
    ).axe;
    const result = await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    // Findings of a lower impact are dropped here and do not fail a test. Only the id strings
    // travel back from the page.
    return result.violations.filter((v) => v.impact === 'critical').map((v) => v.id);
  });
}

/**
 * The search the screen opened as the passenger sees it: its placeholder,
 * the pickup chip, and the bias of the search "bon" typed into it.
 */
async function openedSearch(
  page: Page,
  control: Parameters<typeof taxiRequests>[0],
): Promise<{ placeholder: string | null; chip: string | null; sent: Record<string, string> }> {
  const input = page.getByTestId('taxi-search-input');
  await expect(input).toBeVisible();
  const chip = page.getByTestId('taxi-search-pickup');
  // Counted before typing, so that searches made earlier in the same test are not taken for this
  // one.
  const before = (await taxiRequests(control, 'search')).length;
  await input.fill('bon');
  // `fill` enters the three letters in one go, so one more request is expected, not one for each
  // letter.
  await expect.poll(async () => (await taxiRequests(control, 'search')).length).toBe(before + 1);
  // The log is in order of arrival, so the last entry is the search just typed.
  const sent = (await taxiRequests(control, 'search')).at(-1)!;
  const { lat, lng, city, q } = sent;
  // `city` is copied only if the request carried it, so a `toEqual` against an object without it
  // also proves that no town was sent. The chip is counted first because `textContent` would wait
  // for an absent element until the timeout.
  return {
    placeholder: await input.getAttribute('placeholder'),
    chip: (await chip.count()) > 0 ? await chip.textContent() : null,
    sent: { q: q!, lat: lat!, lng: lng!, ...(city === undefined ? {} : { city }) },
  };
}

/**
 * The map's element carries its camera in `data-zoom` and `data-center`, which lets the tests
 * check the view without reading the drawn picture.
 */
const vectorMap = (page: Page) => page.getByTestId('taxi-home-map-vector');

async function taxiRequests(
  control: {
    log(): Promise<{ query: Record<string, string>; body: Record<string, string> | null }[]>;
  },
  task: string,
) {
  // Body fields win over query fields of the same name. The plug is matched by its prefix only, so
  // the task name alone tells the requests apart, and values are strings: a limit of 3 reads as
  // '3'.
  return (await control.log())
    .map((e) => ({ ...e.query, ...(e.body ?? {}) }))
    .filter((p) => p.plug?.startsWith('Taxi') && p.task === task);
}

test.describe('taxi home', () => {
  test('the Taxi tab opens on the passenger position with its address, scope, order button and last rides', async ({
    page,
    control,
  }) => {
    // The first address look-up never answers; the next position asks again.
    await control.fail({ plug: 'TaxiPlaces', task: 'reverse' }, 'hang', 1);
    await signInPassenger(page, control);
    await openTaxiTab(page);

    // `last()` keeps the check valid when several elements match, because Playwright refuses a
    // single-element expectation on more than one.
    await expect(page.getByRole('heading', { name: 'Taxi' }).last()).toBeVisible();
    await expect(page.getByLabel('Vous')).toBeVisible();
    // With a position the map settles at 16.00, whereas the group without one expects 12.81. The
    // longer timeout leaves room for the map to load first.
    await expect(vectorMap(page)).toHaveAttribute('data-zoom', '16.00', { timeout: 15_000 });
    // The look-up set to hang keeps this waiting text in place long enough to be checked.
    await expect(page.getByTestId('taxi-home-address')).toHaveText('Récupération adresse…');
    await expect(page.getByTestId('taxi-home-scope-local')).toContainText('En ville');
    await expect(page.getByTestId('taxi-home-scope-intercity')).toContainText('Inter-urbain');
    const order = page.getByTestId('taxi-home-order');
    await expect(order).toContainText('Où allez-vous ?');
    // `toHaveCSS` reads the computed style, which browsers give in `rgb()` form however the colour
    // was written.
    await expect(order).toHaveCSS('background-color', 'rgb(250, 204, 21)');
    await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Vostrel');

    const recent = page.getByTestId('taxi-home-recent');
    await expect(recent).toContainText('RÉCENTS');
    const rows = page.getByTestId('taxi-home-recent-ride');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('1500 XAF');
    await expect(rows.nth(1)).toContainText('—');

    // Both ride requests at the focus, the list with a limit of 3.
    expect(await taxiRequests(control, 'active')).toHaveLength(1);
    expect((await taxiRequests(control, 'list')).map((p) => p.limit)).toEqual(['3']);

    // A move of about 150 m: a new address; a move within the same 3 decimals asks none.
    await page.context().setGeolocation({ latitude: 4.0497, longitude: 9.7043 });
    // Only one look-up was set to hang, so the one for the new position is answered and the
    // waiting text goes away.
    await expect(page.getByTestId('taxi-home-address')).not.toHaveText('Récupération adresse…');
    // Taken after the new address is shown, so the look-up for the first move is already in the
    // count.
    const asked = (await taxiRequests(control, 'reverse')).length;
    // The watch passes at most one fix a second, as the phone's does.
    await page.waitForTimeout(1100);
    // 4.0497 and 4.0499 both round to 4.050, and 9.7043 and 9.7044 both to 9.704, so the address
    // in hand still holds.
    await page.context().setGeolocation({ latitude: 4.0499, longitude: 9.7044 });
    // The map's centre shows that the new fix has reached the screen; without this wait the
    // unchanged count below could pass before the move was even seen.
    await expect(vectorMap(page)).toHaveAttribute('data-center', '4.04990,9.70440');
    expect(await taxiRequests(control, 'reverse')).toHaveLength(asked);

    expect(await criticalViolations(page)).toEqual([]);
  });

  test('the order button and a recent ride open the search from the position, in town or to another town', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await openTaxiTab(page);
    // The search takes its chip and its town from this address. Ordering earlier would give a chip
    // in figures and no `city`.
    await expect(page.getByTestId('taxi-home-address')).toHaveText(HOME_ADDRESS);

    await page.getByTestId('taxi-home-order').click();
    expect(await openedSearch(page, control)).toEqual({
      placeholder: 'Destination',
      chip: HOME_ADDRESS,
      sent: { q: 'bon', lat: String(HOME.latitude), lng: String(HOME.longitude), city: 'Douala' },
    });
    await page.getByRole('link', { name: 'Taxi, back' }).click();
    // The first search has to be gone before the second opens, as `openedSearch` looks for a
    // single input on the page.
    await expect(page.getByTestId('taxi-search')).toHaveCount(0);

    await page.getByTestId('taxi-home-scope-intercity').click();
    await expect(page.getByTestId('taxi-home-order')).toContainText('Vers quelle ville ?');
    // A recent ride goes through the same search as the order button and follows the scope chosen
    // just before.
    await page.getByTestId('taxi-home-recent-ride').first().click();
    // Between towns the search is not held to the pickup's town.
    expect(await openedSearch(page, control)).toMatchObject({
      placeholder: 'Destination',
      sent: { q: 'bon', lat: String(HOME.latitude), lng: String(HOME.longitude) },
    });
  });

  test('without an address yet the pickup is the position in figures', async ({
    page,
    control,
  }) => {
    // The service answers, but with no address, so the waiting text stays and the order must work
    // all the same.
    await control.taxi({ reverse: 'none' });
    await signInPassenger(page, control);
    await openTaxiTab(page);
    await expect(page.getByTestId('taxi-home-address')).toHaveText('Récupération adresse…');
    await page.getByTestId('taxi-home-scope-intercity').click();
    await page.getByTestId('taxi-home-order').click();
    // The chip writes the position with five decimals, 4.0483 becoming 4.04830, while the request
    // keeps the plain number.
    expect(await openedSearch(page, control)).toEqual({
      placeholder: 'Destination',
      chip: '4.04830, 9.70430',
      sent: { q: 'bon', lat: String(HOME.latitude), lng: String(HOME.longitude) },
    });
  });

  // The id may come as a number or as a string, and both must lead to a request with id '42'.
  // `JSON.stringify` puts quotes round the second, which keeps the two test titles different.
  for (const id of [42, '42']) {
    test(`a ride in progress (id ${JSON.stringify(id)}) opens its tracking, again at each visit`, async ({
      page,
      control,
      context,
    }) => {
      // Each test here that uses `openRoute` calls this first, before signing in.
      await allowTestEntry(context);
      await control.taxi({ active: { id, status: 'accepted' } });
      await signInPassenger(page, control);
      await page.getByTestId('tab-Taxi').click();
      const asked = async () =>
        (await taxiRequests(control, 'get')).filter((p) => p.id === '42').length;
      await expect.poll(asked).toBeGreaterThan(0);
      await expect(page.getByRole('heading', { name: 'Votre course' }).last()).toBeVisible();
      // Kept so that the second visit's request can be told from those of the first.
      const before = await asked();

      await openRoute(page, 'MainTabs', { screen: 'Taxi', params: { screen: 'TaxiHome' } });
      // One question for each visit: the home must ask again for a ride in progress instead of
      // relying on its first answer.
      await expect.poll(async () => (await taxiRequests(control, 'active')).length).toBe(2);
      await expect.poll(asked).toBeGreaterThan(before);
    });
  }

  test('the layers menu switches provider and map type; a reload keeps the provider only', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await openTaxiTab(page);
    await expect(vectorMap(page)).toBeVisible();

    // The menu stays open after a choice, so the picks that follow click without opening it again.
    await page.getByTestId('taxi-home-layers').click();
    await page.getByTestId('taxi-layer-Satellite').click();
    await expect(page.getByTestId('taxi-home-map-google')).toBeVisible();
    await expect(vectorMap(page)).toHaveCount(0);
    // Polled, because the choice may be stored a moment after the map has changed.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('map:provider')))
      .toBe('google');
    // Choosing a map type must leave the provider alone: the Google map stays and its entry
    // remains checked.
    await page.getByTestId('taxi-layer-Plan').click();
    await expect(page.getByTestId('taxi-home-map-google')).toBeVisible();
    await expect(page.getByTestId('taxi-layer-Google')).toHaveAttribute('aria-checked', 'true');
    expect(await criticalViolations(page)).toEqual([]);

    // The session outlives the reload, so the tab opens without a new sign-in, but the menu is
    // closed and has to be opened again.
    await page.reload();
    await openTaxiTab(page);
    await expect(page.getByTestId('taxi-home-map-google')).toBeVisible();
    await page.getByTestId('taxi-home-layers').click();
    await expect(page.getByTestId('taxi-layer-Plan')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('taxi-layer-OSM').click();
    await expect(vectorMap(page)).toBeVisible();
    await expect(page.getByTestId('taxi-layer-OSM')).toHaveAttribute('aria-checked', 'true');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('map:provider')))
      .toBe('maplibre');
  });

  test('the taxi service route opens the same home', async ({ page, control, context }) => {
    await allowTestEntry(context);
    await signInPassenger(page, control);
    await openRoute(page, 'TaxiService');
    await expect(page.getByTestId('taxi-home-address').last()).toHaveText(HOME_ADDRESS);
    await expect(page.getByTestId('taxi-home-layers').last()).toBeVisible();
    expect(await criticalViolations(page)).toEqual([]);
  });

  test('the taxi service route opens the inner screen it names, with its params', async ({
    page,
    control,
    context,
  }) => {
    await allowTestEntry(context);
    await signInPassenger(page, control);
    // The nested params must reach the rating screen: ride 7 comes back as `ride_id` '7', in
    // exactly one request.
    await openRoute(page, 'TaxiService', { screen: 'TaxiRating', params: { ride: { id: 7 } } });
    await expect(page.getByRole('heading', { name: 'Noter' }).last()).toBeVisible();
    await expect
      .poll(async () => (await taxiRequests(control, 'for_ride')).map((p) => p.ride_id))
      .toEqual(['7']);
  });
});

test.describe('taxi home without position', () => {
  // Replaces the file's permission list; the position set there remains but is not granted to the
  // page.
  test.use({ permissions: [] });

  test('waits for a position on the default region; the order opens the pickup search', async ({
    page,
    control,
    context,
  }) => {
    // Called above its declaration, which works because function declarations are hoisted.
    await denyGeolocation(context);
    await signInPassenger(page, control);
    await openTaxiTab(page);
    await expect(page.getByTestId('taxi-home-no-fix')).toHaveText(
      'Recherche de votre position GPS…',
    );
    await expect(vectorMap(page)).toHaveAttribute('data-zoom', '12.81');
    // With no position there is nothing to centre on, so the button is not offered.
    await expect(page.getByTestId('taxi-home-recentre')).toHaveCount(0);
    await expect(page.getByTestId('taxi-home-recent-ride')).toHaveCount(2);
    // A recent ride needs a pickup, so without a position it opens no search; the order button
    // asks for the pickup first.
    await page.getByTestId('taxi-home-recent-ride').first().click();
    await expect(page.getByTestId('taxi-search')).toHaveCount(0);
    await page.getByTestId('taxi-home-order').click();
    // The pickup search is centred on the default point, held to no town.
    expect(await openedSearch(page, control)).toEqual({
      placeholder: 'Point de départ',
      chip: null,
      sent: { q: 'bon', lat: '4.0483', lng: '9.7043' },
    });
  });
});

async function denyGeolocation(context: BrowserContext) {
  await context.clearPermissions();
}

test.describe('taxi home against a failing service', () => {
  const modes: FailureMode[] = ['http500', 'hang', 'text', 'empty'];
  for (const mode of modes) {
    test(`rides and address answering ${mode}: no jump, no recent rides, the address waits, the order works`, async ({
      page,
      control,
    }) => {
      // A ride in progress is set on purpose: with working answers the app would jump to it, so
      // staying on the home shows that the failed answer was not used.
      await control.taxi({ active: { id: 42, status: 'accepted' } });
      await signInPassenger(page, control);
      // No count is passed, unlike the calls ending in 1, because the failure has to last for the
      // whole test.
      for (const task of ['active', 'list']) await control.fail({ plug: 'TaxiRides', task }, mode);
      await control.fail({ plug: 'TaxiPlaces', task: 'reverse' }, mode);
      await openTaxiTab(page);
      await expect(page.getByLabel('Vous')).toBeVisible();
      await expect(page.getByTestId('taxi-home-address')).toHaveText('Récupération adresse…');
      // The two absence checks below would pass at once on a page that has not reacted yet, so it
      // gets time first. A hanging request brings no answer to react to, so a shorter pause is
      // enough.
      await page.waitForTimeout(mode === 'hang' ? 500 : 1500);
      await expect(page.getByTestId('taxi-home-recent')).toHaveCount(0);
      await expect(page.getByTestId('taxi-route-params')).toHaveCount(0);
      await page.getByTestId('taxi-home-order').click();
      await expect(page.getByTestId('taxi-search-input')).toHaveAttribute(
        'placeholder',
        'Destination',
      );
    });
  }

  test('a stored provider "bing" keeps the vector map; a style answering 500 leaves the marker on the background', async ({
    page,
    control,
  }) => {
    // Set before signing in, so that the map's first request for its style already gets the 500.
    await page.route('**/styles/liberty', (route) =>
      route.fulfill({ status: 500, body: 'no style' }),
    );
    // An init script runs before the page's own scripts at each load, so the unknown provider is
    // already stored when the app reads it.
    await page.addInitScript(() => localStorage.setItem('map:provider', 'bing'));
    await signInPassenger(page, control);
    await openTaxiTab(page);
    await expect(vectorMap(page)).toBeVisible();
    await expect(page.getByLabel('Vous')).toBeVisible();
    await expect(vectorMap(page)).toHaveAttribute('data-zoom', '16.00', { timeout: 15_000 });
    await expect(page.getByTestId('taxi-home-address')).toHaveText(HOME_ADDRESS);
  });
});
