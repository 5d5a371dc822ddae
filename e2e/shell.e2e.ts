/*
 * Signs in through the real screens in a browser and checks what the app then shows, stores and
 * asks of the service. The tests act through the page and read the other side through control: the
 * SMS code the service sent and its log of requests. Both kinds of account are covered, each with
 * the tabs it gets and one tab it must not get. The session test also looks into the browser's
 * IndexedDB through secureKeys, and the alert test replaces the page's clock so that minutes pass
 * at once.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, openMore, operations, signIn } from './fixtures';

const PASSENGER_PHONE = '+237690000001';
const PRO_TABS = [
  ['Home', 'Accueil'],
  ['Map', 'Carte'],
  ['Vehicles', 'Véhicules'],
  ['Drive', 'Conduite'],
  ['More', 'Plus'],
] as const;

/** Names of the entries the encrypted store holds (their values stay sealed). */
function secureKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, where indexedDB belongs to the app's origin. Opening
  // without a version creates an empty database when none exists, so a missing 'values' store
  // means no entries, not an error. Each successful path closes the connection, since an open one
  // can block a later upgrade or deletion by the app.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vostrel_secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const req = db.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => {
            db.close();
            resolve(req.result.map(String));
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

test.describe('signed-in shell', () => {
  test('the fleet manager signs in by user name and lands on the pro tab set', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    await signIn(page);
    for (const [route, label] of PRO_TABS) {
      await expect(page.getByTestId(`tab-${route}`)).toContainText(label);
    }
    await expect(page.getByTestId('tab-Taxi')).toHaveCount(0);
  });

  test('the passenger signs in by SMS code and lands on the public tab set', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    // The field takes the number without its country prefix: slice(4) turns +237690000001 into
    // 690000001.
    await page.getByTestId('phone-input').fill(PASSENGER_PHONE.slice(4));
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('otp-sent-to')).toBeVisible();
    const code = await control.lastSmsCode(PASSENGER_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await page.getByTestId('otp-input').fill(code!);
    await expect(page.getByTestId('tab-Taxi')).toBeVisible();
    await expect(page.getByTestId('tab-Map')).toHaveCount(0);
    // Keeps the logged requests whose body carries a code, then checks that none of them repeats
    // it in the query string.
    const checks = (await control.log()).filter((e) => (e.body ?? {}).code !== undefined);
    for (const entry of checks) expect(entry.query).not.toHaveProperty('code');
  });

  test('a reload keeps the session; sign-out returns to the phone screen and drops the session keys', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    expect(await secureKeys(page)).toEqual(expect.arrayContaining(['vostrel_user_session']));

    await page.reload();
    await openMore(page);
    await expect(page.getByTestId('more-username')).toHaveText(DEMO.username);
    await expect(page.getByTestId('more-company')).not.toBeEmpty();

    await page.getByTestId('more-logout').click();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    const left = await secureKeys(page);
    for (const key of [
      'vostrel_user_session',
      'vostrel_token',
      'vostrel_session',
      'vostrel_accid',
    ]) {
      expect(left).not.toContain(key);
    }
    // A second reload shows that the sign-out lasts beyond the state held in memory.
    await page.reload();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
  });

  test('the alert count is asked at sign-in and every 120 s', async ({ page, control }) => {
    // The clock is replaced before the app loads, so the timers it starts are the ones runFor
    // moves.
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-More')).toBeVisible();
    // The live channel's connection also asks once, for the alarm names.
    const asks = async () =>
      operations(await control.log()).filter((op) => op === 'sys:GetAlertsInfos').length - 1;
    await expect.poll(asks).toBe(1);
    // Stopping at 119 s catches a shorter interval, which would already have asked twice; the next
    // second completes the 120 s.
    await page.clock.runFor(119_000);
    expect(await asks()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(asks).toBe(2);
    await page.clock.runFor(120_000);
    await expect.poll(asks).toBe(3);
  });
});
