/*
 * Checks the home screen against a controllable local service: the feed it asks for, the banners,
 * cards and chips drawn from the answer, and the switch between public and pro mode. A test first
 * prepares the stored mode, the permissions and the feed variant it needs, and only then signs in,
 * because the home asks for its feed as soon as it mounts. A feed changed later shows only after a
 * new request, which the tests cause by returning to the tab or pulling the screen down. The
 * service's request log is the evidence for those requests, and feedRequests counts in it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO,
  allowTestEntry,
  currentRoute,
  openRoute,
  operations,
  signIn,
  signInPassenger,
  startQuiet,
} from './fixtures';
import { PHONE, expectNoCriticalViolation } from './a11y';

test.use({ ...PHONE });

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
// Runs after a failed test too, so the simulated fleet does not stay paused for the tests that
// follow.
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

/** The user's mode as chosen on a phone before, stored where the app keeps it. */
async function storeMode(context: BrowserContext, mode: 'public' | 'pro') {
  // An init script runs again on each page load. The session flag limits the write to the first
  // load in a tab, so a mode the test switches to later survives a reload instead of being set
  // back to the starting one.
  await context.addInitScript((m) => {
    if (!sessionStorage.getItem('mode-set')) {
      localStorage.setItem('user_mode_preference', m);
      sessionStorage.setItem('mode-set', '1');
    }
  }, mode);
}

/**
 * Counts the feed requests in the service's log so far. The figure only means something against a
 * known start: a test either expects exact totals from its sign-in on, or takes a count before the
 * action and compares.
 */
async function feedRequests(control: Parameters<typeof startQuiet>[0]) {
  return operations(await control.log()).filter((op) => op === 'plug:TaxiHomeFeed:get').length;
}

async function signInFleet(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Drags the home down with the mouse from its top, as far as a pull-to-refresh needs. */
async function pull(page: Page) {
  // boundingBox gives null for an element that is not drawn, so the home must already be visible
  // when this is called.
  const box = (await page.getByTestId('home-screen').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  // The drag covers 160 px, from 60 to 220 below the top edge, in 12 moves of about 13 px. The
  // intermediate moves let the page see a continuous gesture instead of a single jump.
  await page.mouse.move(x, box.y + 220, { steps: 12 });
  await page.mouse.up();
}

const dialog = (page: Page) => page.getByTestId('app-alert-dialog');

test.describe('home screen', () => {
  test('asks the feed on mount, on each return to the tab and on a pull; without one, the built-in face', async ({
    page,
    context,
    control,
  }) => {
    await storeMode(context, 'public');
    // Set before the sign-in, since the first feed request goes out on mount and would otherwise
    // meet another variant.
    await control.homeFeed({ variant: 'none' });
    await signInFleet(page);
    await expect.poll(() => feedRequests(control)).toBe(1);

    await expect(page.getByTestId('home-greeting')).toHaveText('Bonjour,');
    await expect(page.getByTestId('home-name')).toHaveText(DEMO.username);
    await expect(page.getByTestId('home-article')).toContainText("Lire l'article →");
    // The pattern matches the start of the test id, so the six cards are counted whatever their
    // names.
    await expect(page.getByTestId(/^home-card-/)).toHaveCount(6);
    await expect(page.getByTestId('home-ride-banner')).toHaveCount(0);
    await expectNoCriticalViolation(page);

    // No site address is set in this build: the pages are coming soon.
    await page.getByTestId('home-card-tracker').click();
    await expect(dialog(page)).toContainText('Bientôt disponible');
    // The dialog is closed before the tabs are pressed, so it cannot lie over them.
    await page.getByTestId('app-alert-button-0').click();

    await page.getByTestId('tab-More').click();
    await page.getByTestId('tab-Home').click();
    // Totals are exact, not minimums: 1 after mount, 2 after the return, 3 after the pull. A
    // duplicate request that reaches the log by then breaks the count.
    await expect.poll(() => feedRequests(control)).toBe(2);

    await pull(page);
    await expect.poll(() => feedRequests(control)).toBe(3);

    await page.getByTestId('home-avatar').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
  });

  test('a ride without dropoff shows "→ En route" alone and opens the taxi service; a ride to rate opens its rating', async ({
    page,
    context,
    control,
  }) => {
    await storeMode(context, 'public');
    await allowTestEntry(context);
    await control.homeFeed({ variant: 'rideAndRating' });
    await signInFleet(page);
    const banner = page.getByTestId('home-ride-banner');
    await expect(banner).toContainText('Chauffeur en route');
    await expect(banner).toContainText('→ En route');
    // The feed holds both a ride and a rating, yet only the ride has a banner: a ride under way
    // takes precedence over one to rate.
    await expect(page.getByTestId('home-rating-banner')).toHaveCount(0);
    await banner.click();
    // The last match is taken because several copies of a screen can be in the page at once, and a
    // locator with more than one match would make the assertion fail.
    await expect(page.getByTestId('taxi-home').last()).toBeVisible();
    // Changed while the taxi screen is open, so the request made on the return already meets the
    // new variant.
    await control.homeFeed({ variant: 'rating' });
    // The return from the taxi screens asks the feed again.
    await openRoute(page, 'MainTabs', { screen: 'Home' });
    await expect(page.getByTestId('home-rating-banner')).toContainText('Note ta dernière course');
    await page.getByTestId('home-rating-banner').click();
    await expect(page.getByTestId('taxi-rating').last()).toBeVisible();
    // Query and body are merged because a parameter may arrive in either; the body wins if both
    // have it. The exact list asks for a single invoice request with the ride id as a string, so a
    // second request seen by then would not match.
    await expect
      .poll(async () =>
        (await control.log())
          .map((e) => ({ ...e.query, ...(e.body ?? {}) }))
          .filter((p) => p.plug === 'TaxiInvoices' && p.task === 'for_ride')
          .map((p) => p.ride_id),
      )
      .toEqual(['4711']);
    // Nothing beneath: "Passer" goes to the taxi home.
    await page.getByTestId('rating-skip').last().click();
    await expect(page.getByTestId('taxi-home').last()).toBeVisible();
  });

  test('suggestion chips: a promo code, a shortcut without longitude, a full shortcut from the current position', async ({
    page,
    context,
    control,
  }) => {
    await storeMode(context, 'public');
    await allowTestEntry(context);
    await context.grantPermissions(['geolocation']);
    // These coordinates come back as the pickup in the route checked at the end of the test.
    await context.setGeolocation({ latitude: 4.0483, longitude: 9.7043 });
    await control.homeFeed({ variant: 'suggestions' });
    await signInFleet(page);

    await page.getByTestId('home-chip-promo').click();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Code promo');
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      'Code "WEEKEND20" sur ta prochaine course',
    );
    await page.getByTestId('app-alert-button-0').click();

    await page.getByTestId('home-chip-work').click();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Bureau');
    await expect(page.getByTestId('app-alert-message')).toHaveText('Adresse à compléter');
    await page.getByTestId('app-alert-button-0').click();

    await page.getByTestId('home-chip-home').click();
    await expect(page.getByTestId('taxi-order').last()).toBeVisible();
    // Read only once the order screen is visible, so the navigation is done. The pickup carries
    // the position fix with a fixed label, and the dropoff carries the shortcut's own address.
    expect(await currentRoute(page)).toEqual({
      name: 'TaxiCategory',
      params: {
        pickup: { lat: 4.0483, lng: 9.7043, address: 'Position actuelle' },
        dropoff: { lat: 4.0311, lng: 9.6982, address: 'Rue Njo-Njo, Bonapriso' },
      },
    });
  });

  test('a full shortcut without a position fix sends a pickup without coordinates', async ({
    page,
    context,
    control,
  }) => {
    await storeMode(context, 'public');
    // No geolocation permission is granted here, so the same chip that led to the order screen in
    // the test above has no position to send.
    await context.clearPermissions();
    await control.homeFeed({ variant: 'suggestions' });
    await signInFleet(page);
    await page.getByTestId('home-chip-home').click();
    // Without coordinates the order screen cannot price the ride: it asks the pickup first.
    await expect(page.getByTestId('taxi-search').last()).toBeVisible({ timeout: 10_000 });
  });

  test('mode switch: public without vehicles asks "Mode Pro indisponible"', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-mode-switch')).toContainText('Passer en mode Pro');
    await page.getByTestId('home-mode-switch').click();
    await expect(page.getByTestId('app-alert-title')).toHaveText('Mode Pro indisponible');
    await expect(page.getByTestId('app-alert-button-0')).toHaveText('Plus tard');
    await expect(page.getByTestId('app-alert-button-1')).toHaveText('Découvrir');
    await page.getByTestId('app-alert-button-0').click();
    await expect(dialog(page)).toHaveCount(0);
    // "Plus tard" must leave the mode alone, and the Map tab, which belongs to the pro set, shows
    // whether it did.
    await expect(page.getByTestId('tab-Map')).toHaveCount(0);
  });

  test('mode switch with vehicles turns the tabs pro at once; pro shows the fleet tile and no cards', async ({
    page,
    context,
  }) => {
    await storeMode(context, 'public');
    await signInFleet(page);
    // Proves the public tabs were there first, so that the Map tab seen after the switch is a
    // result of the press.
    await expect(page.getByTestId('tab-Taxi')).toBeVisible();
    await page.getByTestId('home-mode-switch').click();
    await expect(page.getByTestId('tab-Map')).toBeVisible();
    await expect(page.getByTestId('tab-Taxi')).toHaveCount(0);
    await expect(page.getByTestId('home-tile-map')).toContainText('Ma flotte');
    await expect(page.getByTestId('home-tile-count')).toHaveText('36');
    await expect(page.getByTestId('home-article')).toHaveCount(0);
    await expect(page.getByTestId(/^home-card-/)).toHaveCount(0);
    await expect(page.getByTestId('home-mode-switch')).toContainText('Passer en mode grand public');
    await expectNoCriticalViolation(page);
    await page.getByTestId('home-tile-map').click();
    await expect(page.getByTestId('map-top-bar')).toBeVisible();
  });

  test('a failing or malformed feed leaves what the home shows', async ({
    page,
    context,
    control,
  }) => {
    await storeMode(context, 'public');
    await control.homeFeed({ variant: 'ride' });
    await signInFleet(page);
    // This greeting differs from the "Bonjour," of the built-in face, so falling back to that face
    // after a bad answer would be noticed.
    await expect(page.getByTestId('home-greeting')).toHaveText('🌙  Bonsoir,');
    await expect(page.getByTestId('home-ride-banner')).toContainText('→ Aéroport de Douala');
    const feed = { plug: 'TaxiHomeFeed', task: 'get' };
    // Each entry is a function, so its fault is set up only when the loop reaches it and does not
    // disturb the earlier rounds.
    const bad: Array<[string, () => Promise<unknown>]> = [
      ['HTTP 500', () => control.fail(feed, 'http500', 1)],
      ['no answer', () => control.fail(feed, 'hang', 1)],
      ['text that is not JSON', () => control.fail(feed, 'text', 1)],
      ['an empty object', () => control.homeFeed({ feed: {} })],
      ['a list', () => control.homeFeed({ feed: [] })],
    ];
    for (const [, make] of bad) {
      // Taken before the fault and the tab change. Waiting for a higher count makes sure that a
      // new request was really made; without it the unchanged banner would prove nothing.
      const before = await feedRequests(control);
      await make();
      await page.getByTestId('tab-More').click();
      await page.getByTestId('tab-Home').click();
      await expect.poll(() => feedRequests(control)).toBeGreaterThan(before);
      await expect(page.getByTestId('home-greeting')).toHaveText('🌙  Bonsoir,');
      await expect(page.getByTestId('home-ride-banner')).toContainText('→ Aéroport de Douala');
    }
  });
});
