/*
 * Drives three settings screens of the app in a phone-sized page and checks both what they show
 * and what the local service was sent. A test signs in, reaches its screen by route or by taps
 * through the settings menu, acts on it, and then reads the service's log through `control`.
 * Failures are queued with `control.fail` or imitated with `page.route`, and both must be in place
 * before the action that sends the request. Log entries are picked by position, so a test relies
 * on the log holding its own requests in order of arrival.
 */
import type { Page, Route } from '@playwright/test';
import type { createControl, FailureMode, LoggedRequest } from '../test/service';
import { expectNoSeriousViolations } from './a11y';
import {
  allowTestEntry,
  expect,
  notifications,
  openMore,
  openRoute,
  operations,
  signIn,
  startQuiet,
  test,
  watchNotifications,
} from './fixtures';

// The vehicle settings form, the display and account settings and the notification settings
// in the built app, as a fleet manager on a phone uses them, against the local service.

type Control = ReturnType<typeof createControl>;

// Applies to the three groups below. `hasTouch` is required, not cosmetic: Playwright's `tap()`
// throws in a context without touch support.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/**
 * Has to be the account that `signIn` uses when no user name is given: it forms the localStorage
 * key of the notification tests and addresses the pushed alarm.
 */
const DEMO_ACCID = 1001;
const alertCard = (page: Page) => page.getByTestId('app-alert-dialog');

/**
 * A string has to equal the whole text of the element, while a RegExp may match a part of it. The
 * failure cases therefore pass patterns such as /status code 500/ when only a part of the message
 * matters.
 */
async function expectAlert(page: Page, title: string, message: string | RegExp) {
  await expect(page.getByTestId('app-alert-title')).toHaveText(title);
  await expect(page.getByTestId('app-alert-message')).toHaveText(message);
}

/**
 * Waits until the dialog is gone, so that the next tap does not land on it and the next
 * `expectAlert` cannot match the message of the previous one.
 */
async function pressAlert(page: Page, label: string) {
  await alertCard(page).getByRole('button', { name: label, exact: true }).tap();
  await expect(alertCard(page)).toHaveCount(0);
}

/**
 * The test entry is set on the context before the first page load. Without a password, `undefined`
 * is handed on and `signIn` uses its own. The visible More tab marks the end of the sign-in, so
 * callers can navigate straight away.
 */
async function signedIn(page: Page, password?: string) {
  await allowTestEntry(page.context());
  await page.goto('/');
  await signIn(page, undefined, password);
  await expect(page.getByTestId('tab-More')).toBeVisible();
}

/**
 * Merges both places a parameter can travel in, so a match works for GET and POST alike. On the
 * same name the body wins, and a request without a body adds nothing.
 */
const params = (e: LoggedRequest) => ({ ...e.query, ...(e.body ?? {}) });
/**
 * Keeps the entries whose parameters equal each pair of `match`, in log order, so [0] is the
 * earliest. With no match the list is empty and a destructured first entry is undefined, hence the
 * `?.` in the callers.
 */
async function requests(control: Control, match: Record<string, string>) {
  return (await control.log()).filter((e) =>
    Object.entries(match).every(([k, v]) => params(e)[k] === v),
  );
}

/** From the More tab through the settings menu to one of its rows. */
async function fromSettingsMenu(page: Page, row: number) {
  // The More row is found by its label, the settings row by its position: 0 opens the vehicle
  // form, 2, 4 and 5 the settings screen, 6 the notification settings. Reordering that menu breaks
  // these numbers.
  await openMore(page);
  await page
    .getByTestId('more-screen')
    .locator('[data-testid^="more-row-"]')
    .filter({ hasText: 'Paramètres' })
    .tap();
  await page.getByTestId('menu-settings').getByTestId(`settings-row-${row}`).tap();
}

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});

test.describe('vehicle settings form', () => {
  // A number for the route, but the service's log holds it as the string "5", which is why the
  // store check compares with `String(VEHICLE)`.
  const VEHICLE = 5;
  const STORE = { frm: 'VehiclesSetting', task: 'store' };

  // Returns only once the plate field is there, so the tests do not read or type before the form
  // is drawn.
  async function openForm(page: Page) {
    await openRoute(page, 'VehicleEdit', { vindex: VEHICLE });
    await expect(page.getByTestId('vehicle-field-tag')).toBeVisible();
  }

  // Goes through the form's steps in their order, since `speed` can be filled only after one press
  // of the next button and `cons_mode` after two.
  test('loads makes, countries and the record together; steps, pickers, save and back', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openForm(page);
    // `arrayContaining` ignores the order and any other operations, so the three requests may
    // arrive in any sequence.
    const ops = operations(await control.log());
    expect(ops).toEqual(
      expect.arrayContaining(['sys:GetMakes', 'sys:GetCountries', 'frm:VehiclesSetting:load']),
    );
    // The plate is read from the field, not written down here, so the title check holds whatever
    // plate the service gives this vehicle.
    const plate = await page.getByTestId('vehicle-field-tag').inputValue();
    await expect(page.getByTestId('vehicle-edit-title')).toHaveText(plate);
    await expectNoSeriousViolations(page, '[data-testid="vehicle-edit"]');

    // "OYO" finds Toyota, so the search ignores case and matches inside a word. "zzz" leads to the
    // empty text, and "toy" brings the entry back at position 0, where it can be tapped.
    await page.getByTestId('vehicle-field-brand').tap();
    const sheet = page.getByTestId('vehicle-picker-sheet');
    await expect(sheet).toContainText('Sélectionner une marque');
    await sheet.getByTestId('vehicle-picker-search').fill('OYO');
    await expect(sheet.locator('[data-testid^="vehicle-picker-entry-"]')).toHaveText(['Toyota']);
    await sheet.getByTestId('vehicle-picker-search').fill('zzz');
    await expect(sheet.getByTestId('vehicle-picker-empty')).toHaveText('Aucun résultat');
    await sheet.getByTestId('vehicle-picker-search').fill('toy');
    await sheet.getByTestId('vehicle-picker-entry-0').tap();
    await expect(page.getByTestId('vehicle-field-brand')).toContainText('Toyota');

    // `sheet` is a locator and is looked up again at each use, so the one made for the brands also
    // serves the countries. "fr" has to leave France alone in the list, because entry 0 is tapped
    // next.
    await page.getByTestId('vehicle-field-country').tap();
    await sheet.getByTestId('vehicle-picker-search').fill('fr');
    await expect(sheet.locator('[data-testid^="vehicle-picker-entry-"]')).toHaveText(['France']);
    await sheet.getByTestId('vehicle-picker-entry-0').tap();
    await expect(page.getByTestId('vehicle-field-country')).toContainText('France');

    await page.getByTestId('vehicle-field-tag').fill('LT 999 ZZ');
    await expect(page.getByTestId('vehicle-edit-title')).toHaveText('LT 999 ZZ');
    // The button back to the previous step shows that the second step is open before its speed
    // field is filled.
    await page.getByTestId('vehicle-edit-next').tap();
    await expect(page.getByTestId('vehicle-edit-previous')).toContainText('Précédent');
    await page.getByTestId('vehicle-field-speed').fill('95');
    await page.getByTestId('vehicle-edit-next').tap();
    await page.getByTestId('vehicle-field-cons_mode').tap();
    await page.getByTestId('vehicle-edit-save-footer').tap();
    await expectAlert(page, 'Succès', 'Véhicule mis à jour');
    const [store] = await requests(control, STORE);
    // Values travel as strings: the speed typed as 95 arrives as "95" and the tapped switch as
    // "1". The country field shows "France" while its code "FR" is what gets stored.
    expect(store?.query).toMatchObject({
      id: String(VEHICLE),
      tag: 'LT 999 ZZ',
      brand: 'Toyota',
      country: 'FR',
      speed: '95',
      cons_mode: '1',
      select: 'vehicle',
    });
    // Members the form does not show go back as they came.
    expect(store?.query.sim_number).toMatch(/^6\d+$/);
    expect(store?.query.install_date).toBe('2023-03-14');
    // Confirming the success message is what closes the form. After an error the same button
    // leaves it open, as the tests below rely on.
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('vehicle-edit')).toHaveCount(0);

    // Opened again, the record holds the stored values.
    await openForm(page);
    await expect(page.getByTestId('vehicle-field-tag')).toHaveValue('LT 999 ZZ');
  });

  test('a blank plate is refused on Identification, even from the last step', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openForm(page);
    // Three spaces are a non-empty value, so this passes only if the form looks at the trimmed
    // plate. The spaces themselves stay in the field afterwards.
    await page.getByTestId('vehicle-field-tag').fill('   ');
    // Saving from the last step has to bring the form back to the first one, since the plate field
    // is expected there again after the message.
    await page.getByTestId('vehicle-edit-step-carburant').tap();
    await page.getByTestId('vehicle-edit-save-footer').tap();
    await expectAlert(page, 'Erreur', "L'immatriculation est obligatoire");
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('vehicle-field-tag')).toHaveValue('   ');
    // No store in the log shows that the form itself refused, before any request was sent.
    expect(await requests(control, STORE)).toEqual([]);
  });

  test('a refusal shows its message; failed stores keep the typed values', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openForm(page);
    await page.getByTestId('vehicle-field-model').fill('Hilux');
    // Answered inside the browser, so this store never reaches the service or its log. It is a
    // successful HTTP answer whose body refuses the change, and the message shown is the body's
    // `msg`.
    await page.route(/task=store/, (route: Route) =>
      route.fulfill({ json: { data: { success: false, msg: 'Plaque déjà utilisée' } } }),
    );
    await page.getByTestId('vehicle-edit-save').tap();
    await expectAlert(page, 'Erreur', 'Plaque déjà utilisée');
    await pressAlert(page, 'OK');
    // Needed before the loop: while this route stands, stores would go on getting the refusal and
    // the failures queued in the service would not be met.
    await page.unroute(/task=store/);

    // An HTTP error shows its status in the message. The two answers with an unusable body end in
    // the form's own general text.
    const cases: [FailureMode, RegExp][] = [
      ['http500', /status code 500/],
      ['text', /Échec de la sauvegarde/],
      ['empty', /Échec de la sauvegarde/],
    ];
    for (const [mode, message] of cases) {
      // The count of 1 is used up by the one save of this round, so no failure is left over for
      // the next mode.
      await control.fail(STORE, mode, 1);
      await page.getByTestId('vehicle-edit-save').tap();
      await expectAlert(page, 'Erreur', message);
      await pressAlert(page, 'OK');
      await expect(page.getByTestId('vehicle-field-model')).toHaveValue('Hilux');
    }
  });

  test('a failed load shows the failure with "Réessayer" and no save', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    // Each round fails only the first load, so the retry gets the real record. The round ends by
    // leaving the form, which makes the next `openRoute` start with a fresh load.
    for (const mode of ['http500', 'emptyObject', 'empty'] as FailureMode[]) {
      await control.fail({ frm: 'VehiclesSetting', task: 'load' }, mode, 1);
      await openRoute(page, 'VehicleEdit', { vindex: VEHICLE });
      const screen = page.getByTestId('vehicle-edit');
      await expect(screen.getByTestId('vehicle-edit-failure')).toHaveText(
        'Impossible de contacter le serveur.',
      );
      // The failure takes the place of the form's actions too: without a loaded record there must
      // be no button that could store one.
      await expect(screen.getByTestId('vehicle-edit-save')).toHaveCount(0);
      await screen.getByTestId('vehicle-edit-retry').tap();
      await expect(screen.getByTestId('vehicle-field-tag')).not.toHaveValue('');
      await screen.getByTestId('vehicle-edit-back').tap();
      await expect(page.getByTestId('vehicle-edit')).toHaveCount(0);
    }
  });

  test('from the settings menu: no load, a new vehicle stored without an index', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await fromSettingsMenu(page, 0);
    await expect(page.getByTestId('vehicle-edit-title')).toHaveText('Paramètres véhicule');
    // Opened from the menu, the form has no vehicle index, so there is nothing to load and the
    // title is the general one.
    expect(await requests(control, { frm: 'VehiclesSetting', task: 'load' })).toEqual([]);
    await page.getByTestId('vehicle-field-tag').fill('NEW 001 AA');
    await page.getByTestId('vehicle-edit-save').tap();
    await expectAlert(page, 'Succès', 'Véhicule mis à jour');
    const [store] = await requests(control, STORE);
    // Without an index the store is for a new vehicle. Only the plate was typed, so speed 120 and
    // odometer 0 are the form's own starting values.
    expect(store?.query.id).toBeUndefined();
    expect(store?.query).toMatchObject({ tag: 'NEW 001 AA', speed: '120', odometer: '0' });
  });
});

test.describe('display and account settings', () => {
  test('profile facts, the display values of the service, and the save', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    // Row 2 opens the screen on the profile, so the display tab has to be tapped before its fields
    // can be read.
    await fromSettingsMenu(page, 2);
    const screen = page.getByTestId('settings-screen');
    await expect(screen.getByTestId('settings-title')).toHaveText('Paramètres');
    await expect(screen.getByTestId('settings-type')).toHaveText('Partenaire');
    await expect(screen.getByTestId('settings-expire')).toHaveText('Illimite');
    expect(operations(await control.log())).toEqual(
      expect.arrayContaining(['frm:DisplaySettings:get', 'sys:GetLanguages']),
    );
    await expectNoSeriousViolations(page, '[data-testid="settings-screen"]');

    await screen.getByTestId('settings-tab-display').tap();
    await expect(screen.getByTestId('settings-lang')).toContainText('Français');
    await expect(screen.getByTestId('settings-tzone')).toContainText('GMT+1');
    await expect(screen.getByTestId('settings-precision')).toContainText('5km');
    await screen.getByTestId('settings-tzone').tap();
    // `exact` matters here: without it the text would also match any longer option that contains
    // "GMT-3", and the tap would fail on more than one element.
    await page.getByTestId('option-picker').getByText('GMT-3', { exact: true }).tap();
    await expect(screen.getByTestId('settings-tzone')).toContainText('GMT-3');
    await expectNoSeriousViolations(page, '[data-testid="settings-screen"]');

    await screen.getByTestId('settings-save').tap();
    await expectAlert(page, 'Succes', 'Preferences sauvegardees');
    await pressAlert(page, 'OK');
    const [update] = await requests(control, { frm: 'DisplaySettings', task: 'update' });
    // The shown values are turned back into plain numbers: "GMT-3" is sent as "-3" and "5km" as
    // "5". The save also sends the alarm list, here 12 types that this screen does not show, so
    // they have to be carried along unchanged.
    expect(update?.query).toMatchObject({
      tzone: '-3',
      stop_duration: '5',
      gps_precision: '5',
      alarmlist: '300,301,304,305,307,318,323,703,707,1004,1005,1014',
    });

    // A failed save must not put the old zone back: after each message the field still shows
    // GMT-3, and the next round saves it again.
    for (const mode of ['http500', 'text', 'empty'] as FailureMode[]) {
      await control.fail({ frm: 'DisplaySettings', task: 'update' }, mode, 1);
      await screen.getByTestId('settings-save').tap();
      await expectAlert(page, 'Erreur', mode === 'http500' ? /status code 500/ : 'Echec');
      await pressAlert(page, 'OK');
      await expect(screen.getByTestId('settings-tzone')).toContainText('GMT-3');
    }
  });

  test('"Sombre" and "English" apply at once and survive a reload', async ({ page }) => {
    await signedIn(page);
    await fromSettingsMenu(page, 2);
    const screen = page.getByTestId('settings-screen');
    await screen.getByTestId('settings-tab-display').tap();
    // A function rather than a value, because the poll below has to read the colour afresh until
    // the theme has changed. `light` is taken before the tap, as the colour to differ from.
    const ground = () => screen.evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await ground();
    await screen.getByTestId('theme-dark').tap();
    await expect.poll(ground).not.toBe(light);
    await screen.getByTestId('lang-en').tap();
    await expect(screen.getByTestId('settings-tab-profile')).toContainText('Profile');
    // The screen's own texts stay French.
    await expect(screen.getByTestId('settings-save')).toHaveText('Enregistrer');

    // The reload drops what the page held in memory, so the English label and the dark ground
    // below can only come from what was stored.
    await page.reload();
    await expect(page.getByTestId('tab-More')).toBeVisible();
    await page.getByTestId('tab-More').tap();
    await expect(page.getByTestId('more-logout')).toContainText('Logout');
    // Reads the ground of the More screen. Computed colours come in the form "rgb(r, g, b)", so
    // plain string comparison works.
    const tabBar = await page
      .getByTestId('more-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(tabBar).not.toBe('rgb(255, 255, 255)');
  });

  test('the map-search switch off: a search pick on the map only centres it', async ({ page }) => {
    await signedIn(page);
    await fromSettingsMenu(page, 2);
    const screen = page.getByTestId('settings-screen');
    await screen.getByTestId('settings-tab-display').tap();
    await screen.getByTestId('settings-auto-info').tap();
    // The switch starts on, so one tap turns it off. localStorage holds strings, hence 'false' and
    // not the boolean, and the poll allows for a write that follows the tap with a delay.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vostrel_pref_auto_infowindow')))
      .toBe('false');

    // Two steps back, first out of the settings screen and then out of the settings menu, before
    // the Map tab is tapped.
    await screen.getByTestId('settings-back').tap();
    await page.getByTestId('menu-settings').getByTestId('menu-back').tap();
    await page.getByTestId('tab-Map').tap();
    await page.getByTestId('map-search-button').tap();
    await page.getByTestId('map-search-input').fill('LT');
    await page.locator('[data-testid^="map-search-result-"]').first().tap();
    // The closed search field shows that the pick was taken. Without this check a missed tap would
    // also leave the sheet closed and the test would pass for the wrong reason.
    await expect(page.getByTestId('map-search-input')).toHaveCount(0);
    // With the switch on the sheet opens at once (see the fleet map's tests); give it the time.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('info-sheet')).toHaveCount(0);
  });

  test('password rules in order; a changed password signs in; "Deconnexion"', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await fromSettingsMenu(page, 5);
    const screen = page.getByTestId('settings-screen');
    await screen.getByTestId('settings-tab-security').tap();
    await expectNoSeriousViolations(page, '[data-testid="settings-screen"]');
    // Fills all three fields on each call, so nothing typed in an earlier round stays behind.
    const fill = async (a: string, b: string, c: string) => {
      await screen.getByTestId('password-current').fill(a);
      await screen.getByTestId('password-new').fill(b);
      await screen.getByTestId('password-confirm').fill(c);
      await screen.getByTestId('password-submit').tap();
    };
    // Each row ends in the message of one rule. In the last one both new passwords agree, but
    // "court" has 5 characters, one fewer than the minimum of 6.
    const rules: [string, string, string, string][] = [
      ['', 'nouveau1', 'nouveau1', 'Remplissez tous les champs'],
      ['demo2026', 'nouveau1', '', 'Les mots de passe ne correspondent pas'],
      ['demo2026', 'court', 'court', 'Minimum 6 caracteres'],
    ];
    for (const [a, b, c, message] of rules) {
      await fill(a, b, c);
      await expectAlert(page, 'Erreur', message);
      await pressAlert(page, 'OK');
    }
    // The three refusals above come from the form alone, so no password request has been sent yet.
    expect(await requests(control, { frm: 'Password' })).toEqual([]);

    // This attempt passes the form's rules and is refused by the service for its wrong old
    // password. The typed new password stays, so only the old one needs correcting.
    await fill('mauvais1', 'nouveau1', 'nouveau1');
    await expectAlert(page, 'Erreur', 'Ancien mot de passe incorrect');
    await pressAlert(page, 'OK');
    await expect(screen.getByTestId('password-new')).toHaveValue('nouveau1');

    await fill('demo2026', 'nouveau1', 'nouveau1');
    await expectAlert(page, 'Succes', 'Mot de passe modifie');
    await pressAlert(page, 'OK');
    await expect(screen.getByTestId('password-current')).toHaveValue('');
    const sent = await requests(control, { frm: 'Password' });
    // Two attempts got past the form: the one with "mauvais1", then the accepted one. The new
    // password has to travel in the POST body, and its parameter must not appear in the query of
    // either.
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(request.method).toBe('POST');
      expect(Object.keys(request.query)).not.toContain('xpassw');
    }
    expect(sent[1]?.body).toMatchObject({
      xopassw: 'demo2026',
      xpassw: 'nouveau1',
      xpassw2: 'nouveau1',
    });

    // Signing out and in again with "nouveau1" proves that the service took the change, not just
    // that the screen reported it.
    await screen.getByTestId('settings-logout').tap();
    await expect(page.getByTestId('link-to-username')).toBeVisible();
    await signIn(page, undefined, 'nouveau1');
    await expect(page.getByTestId('tab-More')).toBeVisible();
  });

  test('failed loads keep the defaults and show no message', async ({ page, control }) => {
    await signedIn(page);
    // Queued after the sign-in, so that no request made while signing in can use up these single
    // failures before the screen asks.
    await control.fail({ frm: 'DisplaySettings', task: 'get' }, 'text', 1);
    await control.fail({ sys: 'GetLanguages' }, 'http500', 1);
    await fromSettingsMenu(page, 4);
    const screen = page.getByTestId('settings-screen');
    await screen.getByTestId('settings-tab-display').tap();
    await expect(screen.getByTestId('settings-tzone')).toContainText('Africa/Douala');
    // With no language list the field falls back to the bare code. `toContainText` respects case,
    // so "Français" would not satisfy this lower-case "fr".
    await expect(screen.getByTestId('settings-lang')).toContainText('fr');
    await expect(screen.getByTestId('settings-precision')).toContainText('---');
    await expect(alertCard(page)).toHaveCount(0);
  });
});

test.describe('notification settings', () => {
  // Shares its `frm` with the display settings but not its task: those save with `update`, so the
  // two kinds of save are never counted together.
  const STORE = { frm: 'DisplaySettings', task: 'store' };
  // The app's stored set for this account: comma-separated alarm types, or "0" when none is on.
  const KEY = `vostrel_notif_enabled_${DEMO_ACCID}`;

  async function openSettings(page: Page) {
    const menu = page.getByTestId('menu-settings');
    // `isVisible` answers at once without waiting. A caller that comes back from the screen must
    // first wait for the menu, or the longer way through the More tab is taken.
    if (await menu.isVisible()) await menu.getByTestId('settings-row-6').tap();
    else await fromSettingsMenu(page, 6);
    await expect(page.getByTestId('notif-settings')).toBeVisible();
  }

  test('the stored set at once, then the service set; one store per burst', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await page.evaluate((k) => localStorage.setItem(k, '301'), KEY);
    // Holds the load until the test calls `release`. The executor of a Promise runs immediately,
    // so the empty function is replaced by the real resolver before it can be called.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/task=load/, async (route) => {
      await held;
      await route.continue();
    });
    await openSettings(page);
    const count = page.getByTestId('notif-count');
    // The single stored type 301 is counted while the service's answer is still held back. After
    // `release` the service's 12 types replace it.
    await expect(count).toHaveText('1/67 alertes actives');
    release();
    await expect(count).toHaveText('12/67 alertes actives');
    await expect(page.locator('[data-testid^="notif-critical-"]')).toHaveCount(18);
    await expect(page.getByTestId('notif-category-warning')).toHaveCount(0);
    await expectNoSeriousViolations(page, '[data-testid="notif-settings"]');

    await page.getByTestId('notif-all').tap();
    await expect(count).toHaveText('67/67 alertes actives');
    await expect(page.getByTestId('notif-all')).toHaveText('Tout desactiver');
    // Going from 12 to 67 switches 55 types, yet the log shows one store for the whole burst.
    await expect.poll(async () => (await requests(control, STORE)).length).toBe(1);
    expect((await requests(control, STORE))[0]?.query.alarmlist).toBe('');

    // One switch off: one store 800 ms later with the 66 others.
    await page.getByTestId('notif-switch-301').tap();
    await expect.poll(async () => (await requests(control, STORE)).length).toBe(2);
    const list = (await requests(control, STORE))[1]?.query.alarmlist ?? '';
    expect(list.split(',')).toHaveLength(66);
    // Compared entry by entry, since a search in the whole string could find "301" inside a longer
    // number.
    expect(list.split(',')).not.toContain('301');

    // A heading switches its category.
    await page.getByTestId('notif-heading-driving').tap();
    // All types but 301 are on at this point. The first press fills the category to 9/9 and only
    // the second empties it, so a partly enabled category is completed before it can be switched
    // off.
    await expect(page.getByTestId('notif-heading-count-driving')).toHaveText('9/9');
    await page.getByTestId('notif-heading-driving').tap();
    await expect(page.getByTestId('notif-heading-count-driving')).toHaveText('0/9');
  });

  test('"Enregistrement..." while saving; "Tout desactiver" stores "0" and no alarm notifies', async ({
    page,
    context,
    control,
  }) => {
    await watchNotifications(context);
    await signedIn(page);
    await openSettings(page);
    await page.getByTestId('notif-all').tap(); // 12 enabled: turns every type on
    await expect(page.getByTestId('notif-count')).toHaveText('67/67 alertes actives');
    // The first store has to be through before the route below is set. Otherwise that one would be
    // held, and the entry at [1] would not be the store of the second press.
    await expect.poll(async () => (await requests(control, STORE)).length).toBe(1);

    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/task=store/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('notif-all').tap();
    await expect(page.getByTestId('notif-count')).toHaveText('0/67 alertes actives');
    // The held store keeps the saving text on screen long enough to be seen. It disappears once
    // the answer is in, by which time the log holds the second store.
    await expect(page.getByTestId('notif-saving')).toContainText('Enregistrement...');
    release();
    await expect(page.getByTestId('notif-saving')).toHaveCount(0);
    expect((await requests(control, STORE))[1]?.query.alarmlist).toBe('0');
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe('0');

    // An alarm of type 301, pushed to the signed-in account. That type is among the 12 the service
    // enables at first, so silence here comes from having switched everything off.
    await control.pushFrame(
      [
        'ALARM',
        301,
        'LT 123 AB',
        '2026-03-14 14:32:10',
        'Kotto',
        '95',
        '',
        '',
        '4',
        '9',
        '90',
        '',
      ].join('|'),
      DEMO_ACCID,
    );
    // An absence cannot be polled for: the check would pass before the frame had arrived, so the
    // app gets a fixed time to react.
    await page.waitForTimeout(1500);
    expect(await notifications(page)).toEqual([]);
  });

  test('leaving within 800 ms still stores the change', async ({ page, control }) => {
    await signedIn(page);
    await openSettings(page);
    // Waits for the service's set, so that the switch changes the loaded 12 types and not an
    // earlier state.
    await expect(page.getByTestId('notif-count')).toHaveText('12/67 alertes actives');
    await page.getByTestId('notif-switch-301').tap();
    // Leaves right after the tap, while the delayed store is still waiting. Dropping it together
    // with the screen would lose the change.
    await page.getByRole('link', { name: 'Retour', exact: true }).tap();
    await expect(page.getByTestId('menu-settings')).toBeInViewport();
    await expect.poll(async () => (await requests(control, STORE)).length).toBe(1);
    expect((await requests(control, STORE))[0]?.query.alarmlist).not.toContain('301');
  });

  test('bad answers to the load keep the stored set; a failed store shows nothing', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await page.evaluate((k) => localStorage.setItem(k, '301,307'), KEY);
    // The two stored types give 2/67, and each kind of failed load must leave that count alone.
    // The wait for the menu at the end of a round lets `openSettings` take its short way in the
    // next.
    for (const mode of ['http500', 'text', 'emptyObject', 'empty'] as FailureMode[]) {
      await control.fail({ frm: 'DisplaySettings', task: 'load' }, mode, 1);
      await openSettings(page);
      await expect(page.getByTestId('notif-count')).toHaveText('2/67 alertes actives');
      await page.getByRole('link', { name: 'Retour', exact: true }).tap();
      await expect(page.getByTestId('menu-settings')).toBeInViewport();
    }
    // This time the load succeeds, so the count starts from the service's 12. The failed store is
    // logged all the same, raises no dialog and does not undo the switch: 12 - 1 = 11.
    await control.fail(STORE, 'http500', 1);
    await openSettings(page);
    await expect(page.getByTestId('notif-count')).toHaveText('12/67 alertes actives');
    await page.getByTestId('notif-switch-301').tap();
    await expect.poll(async () => (await requests(control, STORE)).length).toBe(1);
    await expect(alertCard(page)).toHaveCount(0);
    await expect(page.getByTestId('notif-count')).toHaveText('11/67 alertes actives');
  });
});
