/*
 * Exercises the passenger's account screens of the taxi service: favourites, profile, preferences,
 * loyalty and disputes. A test signs the demo passenger in, reaches a screen by tapping or by a
 * direct route, acts on it, then compares what the page shows with what the service logged or
 * stores. The control object shapes the service's answers, and a setting meant for a screen's
 * first read has to be made before that screen opens. The last two groups repeat the same journeys
 * for several kinds of failing answer, to show that data on the phone and typed text survive.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoCriticalViolation, PHONE } from './a11y';
import { allowTestEntry, expect, openRoute, signInPassenger, test } from './fixtures';
import type { createControl, FailureMode } from '../test/service';

/**
 * The browser reports this position, and a favourite saved there takes its id from it with five
 * decimals: 4.0483 and 9.7043 give '4.04830:9.70430'. Changing it means changing the ids expected
 * below.
 */
const HOME = { latitude: 4.0483, longitude: 9.7043 };
const HOME_ADDRESS = 'Boulevard de la Liberté, Akwa, Douala';
const FAVORITES_KEY = 'taxi:favorites:5001';
// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=',
  'base64',
);

// Applies to the whole file; the group about favourites without a position overrides the
// permissions.
test.use({ ...PHONE, geolocation: HOME, permissions: ['geolocation'] });

type Control = ReturnType<typeof createControl>;

/** The demo passenger, signed in, on one of the taxi service's screens. */
async function openAsPassenger(
  page: Page,
  control: Control,
  context: BrowserContext,
  screen: string,
) {
  // The context is prepared before the page loads and signs in; the tests below that jump to a
  // screen with openRoute keep the same order.
  await allowTestEntry(context);
  await signInPassenger(page, control);
  await openRoute(page, 'TaxiService', { screen });
}

/**
 * Waiting for the address text means the position has been found and named before a test goes on.
 * The heart saves both, so an earlier tap could store a favourite without them.
 */
async function openTaxiHome(page: Page) {
  await page.getByTestId('tab-Taxi').click();
  await expect(page.getByTestId('taxi-home-address')).toHaveText(HOME_ADDRESS);
}

/**
 * Joins query and body parameters into one record per request, the body winning when a name occurs
 * in both. Log order is kept, so destructuring the first element gives the earliest matching
 * request. Calls the service was told to fail are logged too, which the offline test relies on.
 */
async function requests(control: Control, plug: string, task: string) {
  return (await control.log())
    .map((e) => ({ ...e.query, ...(e.body ?? {}) }))
    .filter((p) => p.plug === plug && p.task === task);
}

/** The service's own list, asked from the page with its session. */
async function serviceFavorites(page: Page) {
  // The relative address and the browser's own session only work from inside the page. The call is
  // itself a 'list' request to the service, so it must not fall between two counts of the app's
  // own list requests, and it is of no use while 'list' is set to fail.
  return page.evaluate(async () => {
    const res = await fetch('/Helper?plug=TaxiFavorites&package=taxi&task=list');
    return ((await res.json()) as { rows: { id: string; name: string }[] }).rows;
  });
}

const alertTitle = (page: Page) => page.getByTestId('app-alert-title');
const alertMessage = (page: Page) => page.getByTestId('app-alert-message');
/**
 * Exact matching compares the whole label, case included, so a longer label that contains the text
 * is not taken.
 */
const alertButton = (page: Page, text: string) =>
  page.getByTestId('app-alert-dialog').getByRole('button', { name: text, exact: true });

async function pullDown(page: Page, testId: string) {
  // One refresh at a time, and no closing dialog over the list to take the drag.
  await expect(page.getByTestId('account-pull-refresh')).toHaveCount(0);
  await expect(page.getByTestId('app-alert-dialog')).toHaveCount(0);
  // boundingBox gives null for an element that is not visible, so the list has to be on screen
  // before the drag.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The pointer travels 180 px, from 20 to 200 below the top edge, in 12 moves of 15 px. A single
  // jump would give the gesture code only one move event to follow.
  await page.mouse.move(x, box.y + 200, { steps: 12 });
  await page.mouse.up();
}

test.describe('favourite places', () => {
  test('the heart adds and removes the position, in step with the service', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await openTaxiHome(page);
    const heart = page.getByTestId('taxi-home-favorite');
    await expect(heart).toHaveAttribute('aria-checked', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-checked', 'true');
    await expect(heart.locator('[dir="auto"]')).toHaveCSS('color', 'rgb(239, 68, 68)');
    // The heart turns before the service has answered, so the service's list is polled instead of
    // read once.
    await expect
      .poll(async () => (await serviceFavorites(page)).map((f) => f.id))
      .toEqual(['4.04830:9.70430']);
    // The first logged sync carries the id built from the position, the address shown on the home
    // screen and an empty name, since none has been given yet.
    const [sync] = await requests(control, 'TaxiFavorites', 'sync');
    expect(sync).toMatchObject({ client_id: '4.04830:9.70430', address: HOME_ADDRESS, name: '' });

    await heart.click();
    await expect(heart).toHaveAttribute('aria-checked', 'false');
    // An empty list at the service shows that the deletion has arrived, which is why the delete
    // requests can be counted right after without polling.
    await expect.poll(() => serviceFavorites(page)).toEqual([]);
    expect(await requests(control, 'TaxiFavorites', 'delete')).toHaveLength(1);
    // Kept per account, and the old shared key is gone.
    expect(await page.evaluate((k) => localStorage.getItem(k), FAVORITES_KEY)).toBe('[]');
    // getItem gives null only for a key that does not exist, unlike the '[]' an emptied list
    // leaves under the account's key.
    expect(await page.evaluate(() => localStorage.getItem('taxi:favorites'))).toBeNull();
  });

  test('the favourites screen: stored list first, types, renaming, removal and the empty view', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await openTaxiHome(page);
    await page.getByTestId('taxi-home-favorite').click();
    // A second favourite, marked home on the service already.
    await page.evaluate(() =>
      fetch('/Helper', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'plug=TaxiFavorites&package=taxi&task=sync&client_id=4.06000:9.71000&name=Chez+Maman&address=Deido&lat=4.06&lng=9.71&saved_at=1&place_type=home',
      }),
    );
    // The list answer waits, so the stored list shows on its own first.
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the route below is set up.
    // Until it is called, the handler keeps the list request waiting; afterwards the request goes
    // on unchanged.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/plug=TaxiFavorites&package=taxi&task=list/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('taxi-home-favorites').click();
    await expect(page.getByRole('heading', { name: 'Mes favoris' }).last()).toBeVisible();
    // The pattern wants a digit after 'favorite-', so it counts cards by their position id and
    // leaves out parts such as favorite-type or favorite-book. One card shows now because the
    // second favourite was posted straight to the service and the phone has not heard of it;
    // releasing the answer brings the count to two.
    await expect(page.getByTestId(/^favorite-\d/)).toHaveCount(1);
    release();
    await expect(page.getByTestId(/^favorite-\d/)).toHaveCount(2);
    await page.unroute(/plug=TaxiFavorites/);
    const mine = page.getByTestId('favorite-4.04830:9.70430');
    const mum = page.getByTestId('favorite-4.06000:9.71000');
    await expect(mum).toContainText('Chez Maman');
    await expect(mum).toContainText('Deido');

    // Type: six choices; a second home turns the first into "other".
    await mine.getByTestId('favorite-type').click();
    await expect(alertTitle(page)).toHaveText('Type de lieu');
    await expect(alertMessage(page)).toHaveText(HOME_ADDRESS);
    await expect(page.getByTestId('app-alert-dialog').getByRole('button')).toHaveText([
      'Maison',
      'Bureau',
      'Aéroport',
      'Hôpital',
      'École',
      'Autre',
    ]);
    await expectNoCriticalViolation(page);
    await alertButton(page, 'Maison').click();
    await expect(mine.getByTestId('favorite-type')).toHaveAccessibleName('Type de lieu : Maison');
    await expect(mum.getByTestId('favorite-type')).toHaveAccessibleName('Type de lieu : Autre');
    // The place that lost its home mark has to be sent as well, or the service would go on listing
    // two homes. The syncs logged so far include other types, so the check only looks for one
    // 'other' among them.
    await expect
      .poll(async () => (await requests(control, 'TaxiFavorites', 'sync')).map((p) => p.place_type))
      .toContain('other');

    // Rename with blanks trimmed, then a blank name removes it.
    await mine.getByTestId('favorite-rename').click();
    const input = mine.getByTestId('favorite-name-input');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', 'Nom (ex: "Maison", "Travail")');
    // The two blanks on each side must not be kept: the service is expected to hold exactly
    // 'Maison Akwa'. This rename is confirmed with Enter, the next one with the save button, so
    // both ways are covered.
    await input.fill('  Maison Akwa  ');
    await input.press('Enter');
    await expect(mine).toContainText('Maison Akwa');
    await expect(mine).toContainText(HOME_ADDRESS);
    await expect
      .poll(
        async () => (await serviceFavorites(page)).find((f) => f.id === '4.04830:9.70430')?.name,
      )
      .toBe('Maison Akwa');
    await mine.getByTestId('favorite-rename').click();
    await mine.getByTestId('favorite-name-input').fill('   ');
    await mine.getByTestId('favorite-rename-save').click();
    // toHaveText compares the whole text, so the address standing alone shows that the name is
    // gone. The contain checks above would also pass with a name left in place.
    await expect(mine.getByTestId('favorite-book')).toHaveText(HOME_ADDRESS);
    await expectNoCriticalViolation(page);

    // Removal asks first; both gone, the empty view and its hint.
    await mum.getByTestId('favorite-remove').click();
    await expect(alertTitle(page)).toHaveText('Supprimer ce favori ?');
    // The dialog names the place by its given name; the type dialog above showed the address
    // because that favourite had no name.
    await expect(alertMessage(page)).toHaveText('Chez Maman');
    await alertButton(page, 'Annuler').click();
    await expect(mum).toBeVisible();
    // Each card has to disappear before the next one is handled, which keeps the second
    // confirmation apart from the first dialog.
    for (const card of [mum, mine]) {
      await card.getByTestId('favorite-remove').click();
      await alertButton(page, 'Supprimer').click();
      await expect(card).toHaveCount(0);
    }
    await expect(page.getByTestId('favorites-empty')).toContainText('Aucun favori');
    await expect(page.getByTestId('favorites-empty')).toContainText(
      "Appuyez sur l'icône ♡ à côté d'une adresse pour l'ajouter à vos favoris.",
    );
    await expect.poll(() => serviceFavorites(page)).toEqual([]);
    await expectNoCriticalViolation(page);
  });

  test('a tap books from the last fix', async ({ page, control }) => {
    await signInPassenger(page, control);
    await openTaxiHome(page);
    await page.getByTestId('taxi-home-favorite').click();
    await page.getByTestId('taxi-home-favorites').click();
    await page.getByTestId('favorite-book').click();
    // The ride order opens from the phone's last fix to the favourite.
    await expect(page.getByTestId('taxi-order-trip')).toContainText(HOME_ADDRESS);
    // Logged parameters are text, so they are turned into numbers first. The favourite was saved
    // at the phone's own position, so pickup and drop-off are the same pair here. The outer list
    // has one element, so a second estimate request would fail the check.
    await expect
      .poll(async () =>
        (await requests(control, 'TaxiRides', 'estimate')).map((p) =>
          ['pickup_lat', 'pickup_lng', 'dropoff_lat', 'dropoff_lng'].map((k) => Number(p[k])),
        ),
      )
      .toEqual([[HOME.latitude, HOME.longitude, HOME.latitude, HOME.longitude]]);
  });

  test('an offline favourite survives the next sync and reaches the service; a refused list wipes nothing', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await openTaxiHome(page);
    // Cut off for the home's push and for the push before the first sync.
    await control.fail({ plug: 'TaxiFavorites', task: 'sync' }, 'http500', 2);
    await page.getByTestId('taxi-home-favorite').click();
    await expect(page.getByTestId('taxi-home-favorite')).toHaveAttribute('aria-checked', 'true');
    // This wait uses up the first of the two failures before the screen opens, leaving the second
    // for the push made there. Without it, opening the screen early could change which push meets
    // which failure.
    await expect.poll(() => requests(control, 'TaxiFavorites', 'sync')).toHaveLength(1);
    expect(await serviceFavorites(page)).toEqual([]);

    // Still cut off: the screen keeps the phone's favourite.
    await page.getByTestId('taxi-home-favorites').click();
    await expect(page.getByTestId(/^favorite-\d/)).toHaveCount(1);
    await page.getByRole('link', { name: 'Taxi, back' }).click();

    // The service is back: the next sync pushes it before taking the list.
    await page.getByTestId('taxi-home-favorites').click();
    // Both failures are spent, so this third push gets through. Had the list been taken first, the
    // service's empty answer could have replaced the phone's only copy of the favourite.
    await expect
      .poll(async () => (await serviceFavorites(page)).map((f) => f.id))
      .toEqual(['4.04830:9.70430']);
    await expect(page.getByTestId(/^favorite-\d/)).toHaveCount(1);
    await page.getByRole('link', { name: 'Taxi, back' }).click();

    await control.taxiAccount({ favorites: 'refused' });
    // The card is on the phone already, so seeing it proves nothing until the refused answer was
    // asked for. The test notes the number of list requests, opens the screen and waits for a
    // higher number before it counts the cards.
    const asked = (await requests(control, 'TaxiFavorites', 'list')).length;
    await page.getByTestId('taxi-home-favorites').click();
    await expect
      .poll(async () => (await requests(control, 'TaxiFavorites', 'list')).length)
      .toBeGreaterThan(asked);
    await expect(page.getByTestId(/^favorite-\d/)).toHaveCount(1);
  });
});

test.describe('favourites without a position', () => {
  // Replaces only the permissions: the file's geolocation still applies, but the page may not read
  // it, so the app gets no fix.
  test.use({ permissions: [] });

  test('a tap opens the pickup search', async ({ page, control, context }) => {
    await context.clearPermissions();
    await allowTestEntry(context);
    await signInPassenger(page, control);
    // Posted straight to the service, because the heart on the home screen saves the current
    // position and there is none here. The favourites screen must then take it from the service's
    // list. Its id, x1, has no leading digit, so the card pattern used above would not find it.
    await page.evaluate(() =>
      fetch('/Helper', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'plug=TaxiFavorites&package=taxi&task=sync&client_id=x1&name=Gare&address=Bessengue&lat=4.05&lng=9.69&saved_at=1',
      }),
    );
    await openRoute(page, 'TaxiService', { screen: 'TaxiFavorites' });
    await page.getByTestId('favorite-book').click();
    // Without a fix the pickup is asked first.
    await expect(page.getByTestId('taxi-search')).toBeVisible();
    await expect(page.getByTestId('taxi-search-pickup')).toHaveCount(0);
  });
});

test.describe('passenger profile', () => {
  test('loads, checks, saves, takes a new avatar and leads to loyalty and disputes', async ({
    page,
    control,
  }) => {
    await signInPassenger(page, control);
    await openTaxiHome(page);
    // Holds the answer back for 600 ms so that the loading view stays long enough to be seen; the
    // request then goes on unchanged.
    await page.route(/plug=TaxiProfile&package=taxi&task=get/, async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByTestId('taxi-home-profile').click();
    await expect(page.getByTestId('profile-loading')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveValue('Mireille Ekambi');
    await expect(page.getByTestId('profile-emergency_contact_name')).toHaveValue('Maman');
    await expect(page.getByTestId('profile-mobiletel')).toHaveText('+237690000001');
    // The main number is shown as plain text, not as a field. The saved request is checked further
    // down for the same rule: it must not contain mobiletel.
    await expect(page.getByRole('textbox', { name: /Numéro principal/ })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
    await expectNoCriticalViolation(page);

    await page.getByTestId('profile-email').fill('mireille.example.com');
    await page.getByTestId('profile-save').click();
    await expect(alertTitle(page)).toHaveText('Email invalide');
    await alertButton(page, 'OK').click();
    await page.getByTestId('profile-email').fill('mireille@example.com');
    // The email is corrected first, so the next refusal can only come from the contact. The number
    // has too few digits to be accepted, and its blank and hyphen do not make up for them.
    await page.getByTestId('profile-emergency_contact_phone').fill('+237 67-71');
    await page.getByTestId('profile-save').click();
    await expect(alertTitle(page)).toHaveText('Contact 1');
    await expect(alertMessage(page)).toHaveText("Le numéro du contact d'urgence semble incomplet.");
    await alertButton(page, 'OK').click();
    await page.getByTestId('profile-emergency_contact_phone').fill('+237 677 11 22 44');
    await page.getByTestId('profile-save').click();
    await expect(alertTitle(page)).toHaveText('Profil mis à jour');
    await alertButton(page, 'OK').click();
    // The first save in the log already holds the corrected values, which shows that the two
    // refused attempts were stopped in the app and sent nothing.
    const [saved] = await requests(control, 'TaxiProfile', 'save');
    expect(saved).toMatchObject({
      email: 'mireille@example.com',
      emergency_contact_phone: '+237 677 11 22 44',
    });
    expect(saved).not.toHaveProperty('mobiletel');

    // The wait starts before the click, otherwise the chooser could open before anyone listens for
    // it. The promise is awaited only after the click, since it cannot settle earlier.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const image = page.getByTestId('profile-avatar-image').locator('img');
    await expect(image).toHaveAttribute('src', /\/uploads\/avatars\/5001\.jpg\?v=1$/);
    // naturalWidth stays 0 until the picture has loaded, hence the poll. The value 2 is the width
    // of the uploaded picture, so a broken link or another image would not pass.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    const [upload] = await requests(control, 'TaxiProfile', 'upload_avatar');
    // The chosen file is a PNG, yet the upload is declared as JPEG: the app sends its own
    // converted picture, not the file as picked.
    expect(upload?.mime_type).toBe('image/jpeg');

    await page.getByTestId('profile-open-Loyalty').click();
    await expect(page.getByTestId('loyalty-screen')).toBeVisible();
    // Screens left underneath can remain in the document with their own back button; last takes
    // the one latest in document order.
    await page.getByTestId('account-back').last().click();
    await page.getByTestId('profile-open-Disputes').click();
    await expect(page.getByTestId('disputes-screen')).toBeVisible();
  });

  test('a failed read offers a retry and saves nothing over the contacts', async ({
    page,
    control,
    context,
  }) => {
    await allowTestEntry(context);
    // Set before the sign-in so that the first read of the profile fails. The save button stays
    // disabled until a read has succeeded, because saving the unfilled form would replace the
    // stored emergency contacts with blanks.
    await control.taxiAccount({ profileFails: true });
    await signInPassenger(page, control);
    await openRoute(page, 'TaxiService', { screen: 'PassengerProfile' });
    await expect(page.getByTestId('profile-failed')).toHaveText('Impossible de charger le profil.');
    await expect(page.getByTestId('profile-save')).toBeDisabled();
    await control.taxiAccount({ profileFails: false });
    await page.getByTestId('profile-retry').click();
    await expect(page.getByTestId('profile-emergency_contact_name')).toHaveValue('Maman');
    await expect(page.getByTestId('profile-save')).toBeEnabled();
  });

  test('a file that is no picture, and a picture the service refuses, say so and keep the avatar', async ({
    page,
    control,
    context,
  }) => {
    await openAsPassenger(page, control, context, 'PassengerProfile');
    await expect(page.getByTestId('profile-name')).toHaveValue('Mireille Ekambi');

    // The file has a picture's name and type but holds only the two letters 'no'. The app
    // therefore has to find out by decoding it, and reports it unreadable.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').click();
    await (
      await chooser
    ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('no') });
    await expect(alertTitle(page)).toHaveText('Photo illisible');
    await alertButton(page, 'OK').click();

    // A picture over 2 MB reaches the service: it refuses it.
    await page.route(/\/Helper/, async (route) => {
      const body = route.request().postData() ?? '';
      if (!body.includes('task=upload_avatar')) return route.continue();
      // The first three bytes are those a JPEG starts with, so the type looks right and the size
      // is left as the reason to refuse. With 2,097,152 + 10 zero bytes behind them, the body is
      // 2,097,165 bytes, just over 2 MB.
      const big = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        Buffer.alloc(2 * 1024 * 1024 + 10),
      ]);
      // Only the content field is exchanged, up to the next '&'. Base64 uses '+', '/' and '=', and
      // a form body would read '+' as a blank, so the text is encoded first.
      const postData = body.replace(
        /content_base64=[^&]*/,
        `content_base64=${encodeURIComponent(big.toString('base64'))}`,
      );
      return route.continue({ postData });
    });
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(alertTitle(page)).toHaveText('Photo non enregistrée');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-avatar-image')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveValue('Mireille Ekambi');
  });
});

test.describe('passenger preferences', () => {
  test.beforeEach(async ({ context }) => {
    // A share sheet that records what it was given.
    await context.addInitScript(() => {
      const w = window as unknown as { __shared: string[] };
      w.__shared = [];
      // The property stays configurable because the test of a denied share defines it again in the
      // same page; a second definition would otherwise throw a TypeError.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text: string }) => {
          w.__shared.push(data.text);
        },
      });
    });
  });

  test('sections and chips, a cleared category, referral share and apply, the save toast', async ({
    page,
    control,
  }) => {
    await control.homeFeed({ variant: 'suggestions' });
    await signInPassenger(page, control);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-chip-referral').click();
    await expect(page.getByTestId('prefs-screen')).toBeVisible();
    for (const title of [
      'Catégorie par défaut',
      'Mode de paiement préféré',
      'Pourboire automatique',
      'Sécurité',
      'Notifications',
      'Langue',
      'Apparence',
      'Parrainage',
    ]) {
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    }
    const chip = (key: string) => page.getByTestId(`prefs-chip-${key}`);
    await expect(chip('category-comfort')).toHaveAttribute('aria-checked', 'true');
    await expect(chip('payment-momo')).toHaveAttribute('aria-checked', 'true');
    await expect(chip('tip-10')).toHaveAttribute('aria-checked', 'true');
    await expect(chip('lang-fr')).toHaveAttribute('aria-checked', 'true');
    await expect(chip('tip-15')).toHaveText('+15%');
    await expectNoCriticalViolation(page);

    await page.getByTestId('prefs-clear-category').click();
    // Counts the checked chips over all categories, so it also fails if clearing moves the choice
    // to another chip.
    await expect(
      page.locator('[data-testid^="prefs-chip-category-"][aria-checked="true"]'),
    ).toHaveCount(0);
    await chip('tip-ask').click();
    await expect(chip('tip-ask')).toHaveAttribute('aria-checked', 'true');
    await chip('payment-cash').click();

    // The same press obtains the passenger's code and then opens the share sheet with it. The code
    // appears on the screen, and the recorder installed before the test holds the text that was
    // shared.
    await page.getByTestId('prefs-share').click();
    await expect(page.getByTestId('prefs-referral-code')).toHaveText('VT5001');
    // The expected link is built from the address the page was served from, so the test does not
    // depend on a host or port. The request further down then checks that the shared link leads
    // somewhere.
    const origin = new URL(page.url()).origin;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([`Inscris-toi sur Vostrel Taxi avec mon code : VT5001\n${origin}/taxi`]);
    await expect(page.getByTestId('prefs-share')).toHaveText(/Partager/);
    expect((await page.request.get(`${origin}/taxi`)).status()).toBe(200);

    const friend = page.getByTestId('prefs-friend-code');
    const apply = async (code: string) => {
      await friend.fill(code);
      await page.getByTestId('prefs-apply').click();
    };
    // Two kinds of refusal follow. 'ab1' is turned down as invalid, while 'nope' and 'vt5001' get
    // as far as a refusal with its reason. 'vt5001' is the passenger's own VT5001 in small
    // letters, so case must not hide it.
    await apply('ab1');
    await expect(alertTitle(page)).toHaveText('Code invalide');
    await alertButton(page, 'OK').click();
    for (const [code, text] of [
      ['nope', 'Code introuvable'],
      ['vt5001', 'Tu ne peux pas utiliser ton propre code'],
    ] as const) {
      await apply(code);
      await expect(alertTitle(page)).toHaveText('Refusé');
      await expect(alertMessage(page)).toHaveText(text);
      await alertButton(page, 'OK').click();
    }
    // Blanks around the code are dropped and the letters raised: '  ami5002 ' is confirmed as
    // AMI5002. Once a code is accepted its field goes away, so a second one cannot be entered.
    await apply('  ami5002 ');
    await expect(alertTitle(page)).toHaveText('Code accepté');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('prefs-referred')).toHaveText('Tu as utilisé le code AMI5002');
    await expect(friend).toHaveCount(0);

    await page.getByTestId('prefs-save').click();
    await expect(page.getByTestId('app-alert-toast')).toHaveText('Préférences enregistrées');
    const [saved] = await requests(control, 'TaxiPassengerPrefs', 'save');
    // A cleared category and the 'ask' tip are both sent as empty text instead of being left out,
    // so the service can tell a removed choice from an unchanged one. Switches travel as '1' and
    // '0'.
    expect(saved).toMatchObject({
      preferred_category: '',
      auto_tip_pct: '',
      preferred_payment: 'cash',
      prefer_ac: '1',
      notif_promos: '0',
    });
  });

  // One test per form in which the service may return its switches. The text form is the delicate
  // one: a non-empty string counts as true in JavaScript, '0' and 'false' included, so a plain
  // truth test would show the three switches expected off as on.
  for (const flags of ['boolean', 'number', 'text'] as const) {
    test(`flags sent back as ${flags} read as written`, async ({ page, control, context }) => {
      await allowTestEntry(context);
      await control.taxiAccount({ flags });
      await signInPassenger(page, control);
      await openRoute(page, 'TaxiService', { screen: 'PassengerPreferences' });
      const on = (name: string) => page.getByTestId(`prefs-toggle-${name}`).locator('input');
      await expect(on('notif_ride_updates')).toBeChecked();
      await expect(on('notif_promos')).not.toBeChecked();
      await expect(on('women_only_mode')).not.toBeChecked();
      await expect(on('dark_mode')).not.toBeChecked();
    });
  }

  test('a denied share and a failed generation say what failed', async ({
    page,
    control,
    context,
  }) => {
    await allowTestEntry(context);
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      });
    });
    await signInPassenger(page, control);
    // Only the first generation fails, so the two presses end differently. The first gets no code
    // and says so; the second gets VT5001, then meets the refused share, and the message shows the
    // code so that the passenger can still pass it on.
    await control.fail({ plug: 'TaxiPassengerPrefs', task: 'generate_referral' }, 'emptyObject', 1);
    await openRoute(page, 'TaxiService', { screen: 'PassengerPreferences' });
    await page.getByTestId('prefs-share').click();
    await expect(alertMessage(page)).toHaveText('Génération de code impossible');
    await alertButton(page, 'OK').click();
    await page.getByTestId('prefs-share').click();
    await expect(alertTitle(page)).toHaveText('Partage impossible');
    await expect(alertMessage(page)).toContainText('VT5001');
  });
});

test.describe('loyalty', () => {
  test('tier, progress, totals and history; a failed read says so and a pull asks again', async ({
    page,
    control,
    context,
  }) => {
    await openAsPassenger(page, control, context, 'Loyalty');
    await expect(page.getByTestId('loyalty-tier')).toContainText('Niveau Gold');
    await expect(page.getByTestId('loyalty-tier')).toHaveCSS(
      'background-color',
      'rgb(245, 158, 11)',
    );
    await expect(page.getByTestId('loyalty-points')).toHaveText('1240');
    await expect(page.getByTestId('loyalty-progress')).toContainText('Vers Platinum 💎');
    // Progress counts the points earned in total, not those available: 3000 - 1840 leaves 1160 to
    // go. The available 1240 shown above is the same 1840 less the 600 spent.
    await expect(page.getByTestId('loyalty-progress')).toContainText(
      '1840 / 3000 pts · encore 1160 pts',
    );
    const ratio = await page
      .getByTestId('loyalty-bar')
      .evaluate(
        (bar) =>
          bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width,
      );
    // 1840 / 3000 is about 0.613. Two digits of precision allow a difference under 0.005, enough
    // for the rounding of pixel widths.
    expect(ratio).toBeCloseTo(1840 / 3000, 2);
    await expect(page.getByTestId('loyalty-total_earned')).toContainText('1840Total gagnés');
    await expect(page.getByTestId('loyalty-total_spent')).toContainText('600Total dépensés');
    await expect(page.getByText('HISTORIQUE')).toBeVisible();
    const deltas = page.getByTestId('loyalty-delta');
    // A gain gets a plus sign, a loss keeps its minus and zero has no sign. The two losses, 200
    // and 400, add up to the 600 spent.
    await expect(deltas).toHaveText([
      '+15 pts',
      '-200 pts',
      '+100 pts',
      '+8 pts',
      '-400 pts',
      '0 pts',
    ]);
    await expect(deltas.nth(0)).toHaveCSS('color', 'rgb(22, 163, 74)');
    await expect(deltas.nth(1)).toHaveCSS('color', 'rgb(220, 38, 38)');
    await expect(page.getByTestId('loyalty-row').nth(0)).toContainText(/\d{2}\/\d{2} \d{2}:\d{2}/);
    // The whole text is compared, so this last row must show no date at all, unlike the first row.
    await expect(page.getByTestId('loyalty-row').last()).toHaveText('Bienvenue0 pts');
    await expectNoCriticalViolation(page);

    // Balance and history are separate reads, so each gets its own single failure. Both are set
    // before the pull, as is the unknown tier, which shows only once a later read succeeds.
    await control.fail({ plug: 'TaxiLoyalty', task: 'balance' }, 'http500', 1);
    await control.fail({ plug: 'TaxiLoyalty', task: 'history' }, 'http500', 1);
    await control.taxiAccount({ unknownNextTier: true });
    await pullDown(page, 'loyalty-pull');
    await expect(page.getByTestId('loyalty-failed')).toContainText(
      'Impossible de charger vos points.',
    );
    await expect(page.getByTestId('loyalty-empty')).toContainText('Pas encore de transactions');
    await expect(page.getByTestId('loyalty-empty')).toContainText(
      'Faites une course pour gagner vos premiers points.',
    );
    // The points left from the earlier read must not stay on screen beside the failure message.
    await expect(page.getByText('points disponibles')).toHaveCount(0);
    // The next visit reads again; a tier the table does not know shows its own name.
    await page.reload();
    await openRoute(page, 'TaxiService', { screen: 'Loyalty' });
    // The pull used up the single failures, so this visit reads normally and the six rows are
    // back.
    await expect(page.getByTestId('loyalty-progress')).toContainText('Vers diamond');
    await expect(page.getByTestId('loyalty-row')).toHaveCount(6);
  });
});

test.describe('disputes', () => {
  test('badges, rows, the detail alert and the empty view', async ({ page, control, context }) => {
    await openAsPassenger(page, control, context, 'Disputes');
    await expect(page.getByRole('heading', { name: 'Mes réclamations' })).toBeVisible();
    const badges = page.getByTestId('dispute-badge');
    // The first four states have French labels. The fifth is one the app has no label for, so it
    // shows the service's own word on the grey badge checked below.
    await expect(badges).toHaveText(['En attente', 'En cours', 'Résolue', 'Rejetée', 'escalated']);
    await expect(badges.nth(0)).toHaveCSS('background-color', 'rgb(254, 243, 199)');
    await expect(badges.nth(4)).toHaveCSS('background-color', 'rgb(229, 231, 235)');
    const rows = page.getByTestId('dispute-row');
    await expect(rows.nth(0)).toContainText('Course #118 · Tarif');
    await expect(rows.nth(0)).toContainText(/Ouverte le \d{2}\/\d{2} \d{2}:\d{2}/);
    await expect(rows.nth(4)).toContainText('Course #110 · ');
    // A dispute without an opening date keeps the row and leaves the place after the words empty,
    // instead of showing an invalid date.
    await expect(rows.nth(4)).toHaveText(/Ouverte le $/);
    await expectNoCriticalViolation(page);

    await rows.nth(2).click();
    // The title carries the dispute's own number, 42, while the first line of the message carries
    // the ride's, 114. The resolution part follows the passenger's text.
    await expect(alertTitle(page)).toHaveText('Réclamation #42 · Résolue');
    await expect(alertMessage(page)).toHaveText(
      'Course #114\nCatégorie : Comportement\nChauffeur impoli.\n\n— Résolution :\nLe chauffeur a été averti ; 200 points vous ont été crédités.',
    );
    await alertButton(page, 'OK').click();

    // A failed list has no view of its own here: after the pull the rows give way to the same
    // empty view a passenger without disputes sees. The failing-service group below expects this
    // too.
    await control.fail({ plug: 'TaxiDisputes', task: 'list_my' }, 'http500', 1);
    await pullDown(page, 'disputes-pull');
    await expect(page.getByTestId('disputes-empty')).toContainText('Aucune réclamation');
    await expect(page.getByTestId('disputes-empty')).toContainText(
      'Pour signaler un problème sur une course terminée, utilisez le bouton "Signaler" depuis l\'écran de notation.',
    );
  });
});

test.describe('account screens against a failing service', () => {
  const modes: FailureMode[] = ['http500', 'hang', 'text', 'empty'];
  for (const mode of modes) {
    test(`every read and save answering ${mode}: each screen keeps its data and says what failed`, async ({
      page,
      control,
      context,
    }) => {
      await allowTestEntry(context);
      await signInPassenger(page, control);
      await openTaxiHome(page);
      await page.getByTestId('taxi-home-favorite').click();
      // The favourite must have reached the service before the failures are set. The helper asks
      // for the list itself, so it would no longer get an answer afterwards.
      await expect.poll(() => serviceFavorites(page)).toHaveLength(1);
      for (const [plug, task] of [
        ['TaxiFavorites', 'list'],
        ['TaxiProfile', 'get'],
        ['TaxiPassengerPrefs', 'save'],
        ['TaxiLoyalty', 'balance'],
        ['TaxiDisputes', 'list_my'],
      ] as const) {
        // No count is given, unlike the single failures used above, as the answers are meant to
        // stay broken while the test walks through the screens.
        await control.fail({ plug, task }, mode);
      }

      await page.getByTestId('taxi-home-favorites').click();
      await expect(page.getByTestId(/^favorite-\d/)).toHaveCount(1);

      await openRoute(page, 'TaxiService', { screen: 'PassengerProfile' });
      // A request that hangs gives neither data nor an error, so the screen goes on loading. The
      // other three modes count as a failed read, even 'text' and 'empty', which do bring an
      // answer.
      if (mode === 'hang') {
        await expect(page.getByTestId('profile-loading')).toBeVisible();
      } else {
        await expect(page.getByTestId('profile-failed')).toBeVisible();
        await expect(page.getByTestId('profile-save')).toBeDisabled();
      }

      await openRoute(page, 'TaxiService', { screen: 'PassengerPreferences' });
      // Only the save of the preferences is set to fail, so this chip shows that the read worked
      // and gives the state that must still stand after the failed save.
      await expect(page.getByTestId('prefs-chip-category-comfort')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await page.getByTestId('prefs-save').click();
      // The modes end in three ways: an unusable answer brings an alert, a hanging one keeps the
      // saving state, and after an HTTP 500 the button has to be usable again.
      if (mode === 'text' || mode === 'empty') {
        await expect(alertMessage(page)).toHaveText('Sauvegarde échouée');
        await alertButton(page, 'OK').click();
      } else if (mode === 'hang') {
        await expect(page.getByTestId('prefs-saving')).toBeVisible();
      } else {
        await expect(page.getByTestId('prefs-save')).toBeEnabled();
      }
      await expect(page.getByTestId('prefs-chip-category-comfort')).toHaveAttribute(
        'aria-checked',
        'true',
      );

      await openRoute(page, 'TaxiService', { screen: 'Loyalty' });
      if (mode === 'hang') await expect(page.getByTestId('loyalty-loading')).toBeVisible();
      else await expect(page.getByTestId('loyalty-failed')).toBeVisible();

      await openRoute(page, 'TaxiService', { screen: 'Disputes' });
      if (mode === 'hang') await expect(page.getByTestId('disputes-loading')).toBeVisible();
      else await expect(page.getByTestId('disputes-empty')).toBeVisible();
    });
  }
});

test.describe('account writes against a failing service', () => {
  const modes: FailureMode[] = ['http500', 'hang', 'text', 'empty'];
  for (const mode of modes) {
    test(`profile save, avatar upload and referral answering ${mode}: the form keeps what was typed`, async ({
      page,
      control,
      context,
    }) => {
      // The profile is opened and read before its writes are set to fail, so the form holds real
      // values when the name is changed.
      await openAsPassenger(page, control, context, 'PassengerProfile');
      await expect(page.getByTestId('profile-name')).toHaveValue('Mireille Ekambi');
      for (const task of ['save', 'upload_avatar'])
        await control.fail({ plug: 'TaxiProfile', task }, mode);
      await page.getByTestId('profile-name').fill('Mireille E.');
      await page.getByTestId('profile-save').click();
      if (mode === 'hang') {
        await expect(page.getByTestId('profile-saving')).toBeVisible();
      } else {
        await expect(alertTitle(page)).toHaveText('Erreur');
        await expect(alertMessage(page)).toHaveText("Impossible d'enregistrer le profil.");
        await alertButton(page, 'OK').click();
      }
      // In 'hang' mode the save above is still pending at this point, so the avatar must remain
      // usable meanwhile and show its own progress.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-avatar').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      if (mode === 'hang') {
        await expect(page.getByTestId('profile-uploading')).toBeVisible();
      } else {
        await expect(alertTitle(page)).toHaveText('Photo non enregistrée');
        await alertButton(page, 'OK').click();
      }
      // Neither failed write may touch the form: the typed name stays, and no picture appears that
      // the service did not store.
      await expect(page.getByTestId('profile-name')).toHaveValue('Mireille E.');
      await expect(page.getByTestId('profile-avatar-image')).toHaveCount(0);

      await openRoute(page, 'TaxiService', { screen: 'PassengerPreferences' });
      await control.fail({ plug: 'TaxiPassengerPrefs', task: 'apply_referral' }, mode);
      await page.getByTestId('prefs-friend-code').fill('AMI5002');
      await page.getByTestId('prefs-apply').click();
      if (mode === 'text' || mode === 'empty') {
        await expect(alertMessage(page)).toHaveText('Code refusé');
        await alertButton(page, 'OK').click();
      } else {
        // A count of zero would pass at once, before a late dialog had time to open. The half
        // second gives it that time in the two modes where none is expected.
        await page.waitForTimeout(500);
        await expect(page.getByTestId('app-alert-dialog')).toHaveCount(0);
      }
      // In all four modes the code stays in its field, so the passenger can try again without
      // typing it anew.
      await expect(page.getByTestId('prefs-friend-code')).toHaveValue('AMI5002');
    });
  }
});
