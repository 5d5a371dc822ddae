/*
 * Opens the app's screens in a browser and checks them for accessibility. A table pairs each
 * screen's name with the steps that reach it, and a loop makes one test per row, which opens the
 * screen, lets it settle and runs the axe rules. A second group checks the exact French names that
 * icon-only controls give to assistive technology.
 */
import type { Page } from '@playwright/test';
import { test, expect, allowTestEntry, DEMO, openRoute, signIn } from './fixtures';
import { expectNoSeriousViolations } from './a11y';

// Each screen as a user reaches it, checked by the accessibility engine once it has settled.
// A screen added later gets its row here.

/** Signed in, through every tab once, so the hidden ones are in the page too. */
const signedIn = async (page: Page) => {
  await page.goto('/');
  await signIn(page);
  // Home comes last, so a caller that wants another tab has to tap it again.
  for (const tab of ['Map', 'Vehicles', 'More', 'Home']) {
    await page.getByTestId(`tab-${tab}`).tap();
  }
};

/**
 * Each opener ends by waiting for something that belongs to its screen, so the check does not
 * start on the one before. The sign-in rows load the page without signing in, as those screens
 * come first.
 */
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'the phone sign-in',
    async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    },
  ],
  [
    'the user-name sign-in',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('link-to-username').tap();
      await expect(page.getByTestId('login-username')).toBeVisible();
    },
  ],
  [
    'Carte',
    async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-Map').tap();
      // Waits for a cluster on the map, not just for the tab, so the markers are part of what is
      // checked.
      await expect(page.locator('[data-cluster-count]').first()).toBeVisible();
    },
  ],
  [
    'Véhicules',
    async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-Vehicles').tap();
      await expect(page.locator('[data-testid^="vehicle-card-"]').first()).toBeVisible();
    },
  ],
  [
    'Plus',
    async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-More').tap();
      await expect(page.getByTestId('more-screen')).toBeVisible();
    },
  ],
];

test.describe('accessibility', () => {
  for (const [name, open] of SCREENS) {
    test(`${name}: no critical violation, no serious one but colour contrast`, async ({ page }) => {
      await open(page);
      // Past the screen's way in.
      await page.waitForTimeout(400);
      // No part is named, so the whole document is checked. A serious finding other than
      // `color-contrast` fails the test too, and the failure lists the rule and up to five places
      // for each.
      await expectNoSeriousViolations(page);
    });
  }
});

test.describe('names of the controls that show only an icon', () => {
  test('on Carte, in French', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('tab-Map').tap();
    // Pairs of test id and spoken name. A string given to toHaveAccessibleName must match the full
    // name, so a changed translation has to be changed here as well.
    const names: Array<[string, string]> = [
      ['map-zoom-in', 'Zoom avant'],
      ['map-zoom-out', 'Zoom arrière'],
      ['map-home', 'Vue par défaut'],
      ['map-type-button', 'Type de carte'],
      ['map-zone-button', 'Géozones'],
      ['map-waypoint-button', 'WayPoints'],
      ['map-search-button', 'Rechercher'],
      ['map-group-button', 'Groupes'],
    ];
    for (const [testId, name] of names) {
      await expect(page.getByTestId(testId)).toHaveAccessibleName(name);
    }
  });

  test("the password's reveal button and the headers' back arrows", async ({ page, context }) => {
    await allowTestEntry(context);
    await page.goto('/');
    await page.getByTestId('link-to-username').tap();
    await expect(page.getByTestId('login-password-toggle')).toHaveAccessibleName(
      'Afficher le mot de passe',
    );

    await page.getByTestId('login-username').fill(DEMO.username);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').tap();
    // Waits until the sign-in has gone through; the routes opened next belong to the signed-in
    // app.
    await expect(page.getByTestId('tab-More')).toBeVisible();
    await openRoute(page, 'VehicleCamera', { vindex: 1, tag: 'AB-123' });
    await expect(page.getByTestId('live-back')).toHaveAccessibleName('Retour');
    await openRoute(page, 'Settings');
    // Screens opened earlier may stay in the page with their own back button, and a locator with
    // several matches fails in strict mode, so the last one is taken.
    await expect(page.getByRole('button', { name: 'Retour', exact: true }).last()).toBeVisible();
    // A route whose header the navigator draws.
    await openRoute(page, 'DriverId');
    // This back arrow has the role of a link, so a search for a button would miss it.
    await expect(page.getByRole('link', { name: 'Retour', exact: true })).toBeVisible();
  });
});
