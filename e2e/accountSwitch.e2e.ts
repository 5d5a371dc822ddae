/*
 * Checks the account switch screen for two users, one with three accounts and a partner with 37,
 * opened from the Map or the More tab. Counting the list requests in the service's log tells a
 * cached list from a fresh one, since the rows look the same in both cases. A pull on the list
 * forces a new request, which also serves to try failing answers against rows already shown.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, operations, signIn, startQuiet } from './fixtures';
import { PHONE, expectNoCriticalViolation } from './a11y';

/**
 * Taken from the fixture helper's first parameter, so it follows that signature without an import
 * of its own.
 */
type Control = Parameters<typeof startQuiet>[0];

const PARTNER = { username: 'partenaire', password: DEMO.password };

test.use({ ...PHONE });

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
// Runs after a failed test as well, so a paused simulation is not left behind for whatever uses
// the service next.
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

/**
 * Counts requests as they are logged, whatever their answer, so failed and hanging ones are
 * included.
 */
async function listRequests(control: Control) {
  return operations(await control.log()).filter((op) => op === 'sys:MultiLogin').length;
}

/**
 * Does not wait: it returns the names present right now, in row order, or an empty array. Callers
 * poll it or wait for a row first.
 */
const names = (page: Page) => page.getByTestId(/^account-name-/).allTextContents();

/** Drags the account list down with the mouse, as far as a pull-to-refresh needs. */
async function pull(page: Page) {
  // `boundingBox` gives null for an element that is not visible, so the screen must be open before
  // this is called.
  const box = (await page.getByTestId('account-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves from 20 to 180 pixels below the top of the list, a drag of 160. The 12 steps produce
  // moves in between, so the gesture sees a drag and not a single jump.
  await page.mouse.move(x, box.y + 180, { steps: 12 });
  await page.mouse.up();
}

async function openFromMap(page: Page) {
  await page.getByTestId('tab-Map').click();
  await page.getByTestId('map-switch-account').click();
  await expect(page.getByTestId('account-switch-screen')).toBeVisible();
}

async function openFromMore(page: Page) {
  await page.getByTestId('tab-More').click();
  await page.getByTestId('more-account-switch').click();
  await expect(page.getByTestId('account-switch-screen')).toBeVisible();
}

test.describe('account switch', () => {
  test('from the map: rows by name, totals, a cache for 5 minutes, a pull asks again, a choice switches', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openFromMap(page);
    await expect
      .poll(() => names(page))
      .toEqual(['Demo Chantiers', 'Demo Logistique', 'Demo Transports']);
    // The total of 54 vehicles is fixed, but how many are online may vary, so any number is
    // accepted there.
    await expect(page.getByTestId('account-totals')).toHaveText(
      /^3 comptes — \d+\/54 véhicules en ligne$/,
    );
    await expectNoCriticalViolation(page);
    expect(await listRequests(control)).toBe(1);

    await page.getByTestId('account-switch-back').click();
    await openFromMap(page);
    // The rows have to be back before the requests are counted. The count staying at 1 then shows
    // that they came from the cache.
    await expect.poll(() => names(page)).toHaveLength(3);
    expect(await listRequests(control)).toBe(1);

    await pull(page);
    await expect.poll(() => listRequests(control)).toBe(2);

    await page.getByTestId('account-row-1002').click();
    await expect(page.getByTestId('account-switch-screen')).toHaveCount(0);
    // The map stays where the switch was asked, now over the other account's fleet.
    await expect(page.getByTestId('map-switch-account')).toContainText('Demo Logistique');
    await expect(page.getByTestId('fleet-map')).toBeVisible();
    // The live channel signs in again, for the account switched to.
    await expect
      .poll(async () =>
        (await control.sockets()).some((s) =>
          s.frames.some((f) => f.text.startsWith('ACNT|1002|')),
        ),
      )
      .toBe(true);
  });

  test('a partner without vehicles opens it from More; search, locked and expired rows', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page, PARTNER.username, PARTNER.password);
    // Without vehicles there is no Map tab, so the More tab is this user's way to the screen.
    await expect(page.getByTestId('tab-Map')).toHaveCount(0);
    await openFromMore(page);
    await expect(page.getByTestId('account-totals')).toHaveText(/^37 comptes — /);

    await page.getByTestId('account-search').fill('12');
    const found = await names(page);
    // Ids are read in the same row order as the names, so index i means one row in both arrays in
    // the checks below.
    const ids = (await page
      .getByTestId(/^account-row-/)
      .evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-testid')!.replace('account-row-', '')),
      )) as string[];
    expect(ids.length).toBeGreaterThan(1);
    ids.forEach((id, i) => expect(id.includes('12') || found[i]!.includes('12')).toBe(true));
    // Names that hold "12" but whose ids do not, and the other way round.
    expect(found.some((n, i) => n.includes('12') && !ids[i]!.includes('12'))).toBe(true);
    expect(ids.some((id, i) => id.includes('12') && !found[i]!.includes('12'))).toBe(true);
    // The totals still count all 37 accounts while the search narrows the rows.
    await expect(page.getByTestId('account-totals')).toHaveText(/^37 comptes — /);
    // Brings the full list back, since the rows pressed next need not match "12".
    await page.getByTestId('account-search-clear').click();

    // 1107 is locked: a press does nothing.
    const before = operations(await control.log()).filter((op) => op === 'sys:CheckAuth').length;
    // `force` skips Playwright's wait for an element that can be clicked, which a disabled row
    // would never satisfy. The pause then leaves time for a wrongly sent request to reach the log.
    await page.getByTestId('account-row-1107').click({ force: true });
    await page.waitForTimeout(300);
    expect(operations(await control.log()).filter((op) => op === 'sys:CheckAuth').length).toBe(
      before,
    );
    await expect(page.getByTestId('account-switch-screen')).toBeVisible();

    // 1105 has expired: its name is red, and it can still be chosen.
    const red = await page
      .getByTestId('account-name-1105')
      .evaluate((el) => getComputedStyle(el).color);
    // Compares with an ordinary row instead of a fixed colour, so a change of theme does not break
    // the check.
    const plain = await page
      .getByTestId('account-name-1101')
      .evaluate((el) => getComputedStyle(el).color);
    expect(red).not.toBe(plain);
    await page.getByTestId('account-row-1105').click();
    await expect(page.getByTestId('account-switch-screen')).toHaveCount(0);
    await expect(page.getByTestId('tab-Map')).toBeVisible();
  });

  test('the switch icon signs out at once', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PARTNER.username, PARTNER.password);
    await openFromMore(page);
    await page.getByTestId('account-switch-logout').click();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
  });

  test('a failing or empty list keeps the cache, or shows its empty text', async ({
    page,
    control,
  }) => {
    const match = { sys: 'MultiLogin', task: 'list' };
    // Queued before the sign-in so that the very first list request fails. Nothing is cached yet,
    // which is what brings up the empty text.
    await control.fail(match, 'http500', 1);
    await page.goto('/');
    await signIn(page, PARTNER.username, PARTNER.password);
    await openFromMore(page);
    await expect(page.getByTestId('account-empty')).toHaveText('Aucun compte trouvé');

    // The single failure is used up, so this pull fills the list. The wait for a row makes sure
    // `shown` is not read while the list is still empty.
    await pull(page);
    await expect(page.getByTestId('account-row-1101')).toBeVisible();
    const shown = await names(page);
    for (const mode of ['http500', 'text', 'hang'] as const) {
      // Taken before the pull: a higher count proves that the request went out, so unchanged rows
      // cannot be explained by a pull that did nothing.
      const asked = await listRequests(control);
      await control.fail(match, mode, 1);
      await pull(page);
      await expect.poll(() => listRequests(control)).toBeGreaterThan(asked);
      // Gives the failed answer time to arrive, as rows would only be lost after it.
      await page.waitForTimeout(300);
      expect(await names(page)).toEqual(shown);
    }
  });
});
