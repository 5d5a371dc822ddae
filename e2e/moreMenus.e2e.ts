/*
 * Walks through the More tab and the menus behind it, checking what each shows and which rows
 * respond. The tab's own menu comes from the service, from a copy in local storage while the
 * answer is pending, or from a built-in list when there is neither; one test covers each case. The
 * menu screens are then opened from that tab by row label, so the labels used here must match the
 * service's menu. An inert row is tested by pressing it and finding the same screen still in view.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './a11y';
import { allowTestEntry, expect, openMore, operations, signIn, startQuiet, test } from './fixtures';

// The More tab and the menu screens in the built app, as a fleet manager on a phone reaches
// them, against the local service and its menu of the demo fleet manager.

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/**
 * Where the app keeps the last menu answer. The cache test waits for this entry and then replaces
 * it.
 */
const MENU_KEY = 'vostrel_menu_raw_1001';
const more = (page: Page) => page.getByTestId('more-screen');
/**
 * The text filter matches any part of a row's text and ignores case. Restricting it to rows keeps
 * headings out: "Alarmes" would otherwise also match the heading "ALARMES", and a tap needs
 * exactly one match.
 */
const moreRow = (page: Page, label: string) =>
  more(page).locator('[data-testid^="more-row-"]').filter({ hasText: label });

async function signedIn(page: Page) {
  // Done before the first load, as the context has to be prepared by the time the app starts.
  await allowTestEntry(page.context());
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible();
}

/** Texts of the More tab: headings and row labels in order, "›" and glyphs left out. */
async function moreTexts(page: Page): Promise<string[]> {
  return more(page)
    .locator('[data-testid^="more-heading-"], [data-testid^="more-row-"]')
    .evaluateAll((els) =>
      els.map((el) => (el.textContent ?? '').replace(/[\u{e000}-\u{f8ff}›]/gu, '').trim()),
    );
}

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});

test.describe('More tab', () => {
  test('the account card, the service menu as sections, sign-out and the version', async ({
    page,
  }) => {
    await signedIn(page);
    await openMore(page);
    await expect(page.getByTestId('more-initial')).toHaveText('D');
    await expect(page.getByTestId('more-username')).toHaveText('demo');
    await expect(page.getByTestId('more-company')).toHaveText('Demo Transports');
    // Waits for the menu to settle, because the list below is read a single time.
    await expect(page.getByTestId('more-loading')).toHaveCount(0);
    // Nineteen entries in page order, of which the five in capitals are headings and the other
    // fourteen are rows.
    expect(await moreTexts(page)).toEqual([
      'Suivi',
      'Reporting',
      'GESTION',
      'Conducteurs',
      'Fuel',
      'Maintenance',
      'Diagnostics',
      'OUTILS & COMMUNICATION',
      'Outils',
      'Messaging',
      'ALARMES',
      'Alarmes',
      'COMPTE',
      'Paramètres',
      'Mes Factures',
      'APPS',
      'Plugins',
      'Infos',
      'Help',
    ]);
    await expect(page.getByTestId('more-version')).toHaveText('Vostrel v9.0.0');
    await expectNoSeriousViolations(page, '[data-testid="more-screen"]');
  });

  test('inert rows ignore presses; an active one opens its menu', async ({ page }) => {
    await signedIn(page);
    await openMore(page);
    for (const label of ['Alarmes', 'Mes Factures']) {
      // The tap is forced because an inert row may count as disabled, and an ordinary tap would
      // wait for it to become enabled until it timed out.
      await moreRow(page, label).tap({ force: true });
      await expect(more(page)).toBeInViewport();
    }
    // Shows that taps on this list do work, so the lack of reaction above belongs to those two
    // rows.
    await moreRow(page, 'Outils').tap();
    await expect(page.getByTestId('menu-tools')).toBeVisible();
  });

  test('the cached menu shows while the service holds its answer back, then the answer', async ({
    page,
  }) => {
    await signedIn(page);
    // The app stores the menu by itself after sign-in. Replacing the entry before that write could
    // let the real menu overwrite the planted one.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), MENU_KEY)).not.toBeNull();
    await page.evaluate(
      (k) => localStorage.setItem(k, JSON.stringify([{ na: '@Aide@', glyph: 59673 }])),
      MENU_KEY,
    );
    // The resolver is taken out of the promise so that the test decides when the answer goes
    // through. The empty function only gives the variable a value before the promise sets it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the tab is opened, so the request made on opening is caught. Only menu
    // requests wait; other traffic to the service passes as usual.
    await page.route(/\/Helper\?.*sys=GetMenu/, async (route) => {
      await held;
      await route.continue();
    });
    await openMore(page);
    await expect.poll(() => moreTexts(page)).toEqual(['Aide']);
    await expect(page.getByTestId('more-loading')).toHaveCount(0);
    release();
    // This heading is absent from the planted copy, so seeing it means the answer has replaced the
    // cache.
    await expect.poll(() => moreTexts(page)).toContain('OUTILS & COMMUNICATION');
  });

  test('service down and nothing cached: the built-in menu of ten active rows', async ({
    page,
    control,
  }) => {
    // Set before the sign-in, because the app already asks for the menu then and a good answer
    // would fill the cache.
    await control.fail({ sys: 'GetMenu' }, 'http500');
    await signedIn(page);
    await openMore(page);
    // Ten rows and three headings. Labels such as "Rapports" and "Carburant", where the service
    // says "Reporting" and "Fuel", show which of the two menus is on screen.
    await expect
      .poll(() => moreTexts(page))
      .toEqual([
        'Suivi',
        'Rapports',
        'GESTION',
        'Conducteurs',
        'Carburant',
        'Maintenance',
        'OUTILS & COMMUNICATION',
        'Outils',
        'Messagerie',
        'COMPTE',
        'Parametres',
        'Infos',
        'Aide',
      ]);
    await moreRow(page, 'Aide').tap();
    await expect(page.getByTestId('menu-help')).toBeVisible();
  });

  test('"Déconnexion" ends the session on the service, then the sign-in shows', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openMore(page);
    await page.getByTestId('more-logout').tap();
    await expect(page.getByTestId('link-to-username')).toBeVisible();
    // The log is read once, without polling, so the logout must have reached the service by the
    // time the sign-in is shown.
    expect(operations(await control.log())).toContain('sys:DoLogout');
  });
});

/**
 * One static menu as the loop below visits it, from the row that opens it to what its screen must
 * contain.
 */
interface MenuCase {
  /**
   * Label of the row in the More tab. It can differ from the title of the screen it opens, as
   * "Fuel" does from "Carburant".
   */
  from: string;
  id: string;
  title: string;
  rows: number;
  /**
   * Whole text of the first row. A label and its description follow each other without a space,
   * because the text of the two elements is simply joined.
   */
  first: string;
  /**
   * Section titles in order. When left out, the sections of that menu are not checked.
   */
  headings?: string[];
}

const MENUS: MenuCase[] = [
  {
    from: 'Reporting',
    id: 'reports',
    title: 'Rapports',
    rows: 31,
    first: 'Synthèse globale',
    headings: ['TRAJETS', 'VITESSES', 'ALERTES & RALENTIS', 'GÉOZONES', 'INFORMATION'],
  },
  {
    from: 'Conducteurs',
    id: 'drivers',
    title: 'Conducteurs',
    rows: 15,
    first: 'Journal des activités',
    headings: ['ACTIVITÉS', 'ÉVALUATION', 'ALERTES', 'CONFIGURATION'],
  },
  {
    from: 'Fuel',
    id: 'fuel',
    title: 'Carburant',
    rows: 5,
    first: 'Résumé de carburantConsommation par véhicule',
  },
  {
    from: 'Maintenance',
    id: 'maintenance',
    title: 'Maintenance',
    rows: 2,
    first: 'Rappels de maintenanceCalendrier des entretiens planifiés',
  },
  {
    from: 'Diagnostics',
    id: 'diagnostic',
    title: 'Diagnostic',
    rows: 4,
    first: 'Synthèse FMSRésumé des données FMS véhicules',
  },
  {
    from: 'Messaging',
    id: 'messaging',
    title: 'Messagerie',
    rows: 6,
    first: 'Listes de diffusionGérer les groupes de destinataires',
  },
  {
    from: 'Infos',
    id: 'infos',
    title: 'Infos',
    rows: 5,
    first: 'AbonnementDétails de votre abonnement',
  },
  {
    from: 'Help',
    id: 'help',
    title: 'Aide',
    rows: 5,
    first: 'Écrivez-nousEnvoyer un message au support',
  },
];

/**
 * Same clean-up as moreTexts, for a single row: drops the icon glyphs from the private use range
 * and the "›", and turns a missing text into an empty one.
 */
const rowText = (s: string | null) => (s ?? '').replace(/[\u{e000}-\u{f8ff}›]/gu, '').trim();

test.describe('menu screens', () => {
  test('each static menu from the More tab: title, rows, descriptions, sections; all inert', async ({
    page,
  }) => {
    await signedIn(page);
    await openMore(page);
    for (const m of MENUS) {
      await moreRow(page, m.from).tap();
      const screen = page.getByTestId(`menu-${m.id}`);
      await expect(screen.getByTestId('menu-title')).toHaveText(m.title);
      // Row ids begin with the name of their menu, so the part they share is matched instead.
      const rows = screen.locator('[data-testid*="-row-"]');
      // This assertion waits for the full count, which makes the single read of the first row
      // below dependable.
      await expect(rows).toHaveCount(m.rows);
      expect(rowText(await rows.first().textContent())).toBe(m.first);
      if (m.headings) {
        // Given a list, the assertion compares number, order and text, so an additional section
        // fails as well.
        await expect(screen.locator('[data-testid*="-section-"]')).toHaveText(m.headings);
      }
      await rows.first().tap({ force: true });
      await expect(screen).toBeInViewport();
      if (m.id === 'reports') await expectNoSeriousViolations(page, '[data-testid="menu-reports"]');
      // Looked up inside this screen, as other screens may still be in the page with a back button
      // of the same id. Returning to the More tab is needed for the next round.
      await screen.getByTestId('menu-back').tap();
      await expect(more(page)).toBeInViewport();
    }
  });

  test('settings: five rows respond, the security rules and sub-users do not', async ({ page }) => {
    await signedIn(page);
    await openMore(page);
    await moreRow(page, 'Paramètres').tap();
    const menu = page.getByTestId('menu-settings');
    await expect(menu.getByTestId('menu-title')).toHaveText('Paramètres');
    await expect(menu.locator('[data-testid*="-row-"]')).toHaveCount(7);
    await expectNoSeriousViolations(page, '[data-testid="menu-settings"]');
    // Row index, the screen it opens and that screen's back button. Rows 2, 4 and 5 lead to the
    // same screen; row 6 is handled after the loop, because its screen is left through a link
    // found by name.
    const opens: [number, string, string][] = [
      [0, 'vehicle-edit', 'vehicle-edit-back'],
      [2, 'settings-screen', 'settings-back'],
      [4, 'settings-screen', 'settings-back'],
      [5, 'settings-screen', 'settings-back'],
    ];
    for (const [row, target, back] of opens) {
      await menu.getByTestId(`settings-row-${row}`).tap();
      await expect(page.getByTestId(target)).toBeVisible();
      await page.getByTestId(back).tap();
      await expect(menu).toBeInViewport();
    }
    await menu.getByTestId('settings-row-6').tap();
    await expect(page.getByTestId('notif-settings')).toBeVisible();
    await page.getByRole('link', { name: 'Retour', exact: true }).tap();
    await expect(menu).toBeInViewport();
    for (const row of [1, 3]) {
      await menu.getByTestId(`settings-row-${row}`).tap({ force: true });
      await expect(menu).toBeInViewport();
    }
  });

  test('tools: only the geozone and waypoint editors respond', async ({ page }) => {
    await signedIn(page);
    await openMore(page);
    await moreRow(page, 'Outils').tap();
    const menu = page.getByTestId('menu-tools');
    await expect(menu.getByTestId('tools-row-3')).toContainText('Éditer les géozones');
    // The editor's name is the stem of its screen, total and back button ids, so one loop serves
    // both.
    for (const [row, editor] of [
      [3, 'geozones'],
      [5, 'waypoints'],
    ] as const) {
      await menu.getByTestId(`tools-row-${row}`).tap();
      const screen = page.getByTestId(`${editor}-screen`);
      await expect(screen).toBeVisible();
      await expect(page.getByTestId(`${editor}-total`)).not.toHaveText('');
      await screen.getByTestId(`${editor}-back`).tap();
      await expect(menu).toBeInViewport();
    }
    // Together with 3 and 5 these indexes cover the rows from 0 to 9.
    for (const row of [0, 1, 2, 4, 6, 7, 8, 9]) {
      await menu.getByTestId(`tools-row-${row}`).tap({ force: true });
      await expect(menu).toBeInViewport();
    }
  });

  test('plug-ins: asked from the service, with their glyphs; none when it fails', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openMore(page);
    const asked = async () =>
      operations(await control.log()).filter((op) => op === 'sys:GetMenu').length;
    // The menu has been requested before this point, so only the increase counts: opening the
    // plug-ins must add exactly one request.
    const before = await asked();
    await moreRow(page, 'Plugins').tap();
    const menu = page.getByTestId('menu-plugins');
    const rows = menu.locator('[data-testid^="plugins-row-"]');
    await expect(rows).toHaveCount(3);
    // Takes the first character at or above 0xE000 in each row, where the icon glyphs lie; the "›"
    // is far below and is passed over. The spread splits the text by code point, so a character is
    // never cut in half. A row without a glyph gives 0, as the third one does.
    const glyphs = await rows.evaluateAll((els) =>
      els.map(
        (el) =>
          [...(el.textContent ?? '')].find((ch) => ch.codePointAt(0)! >= 0xe000)?.codePointAt(0) ??
          0,
      ),
    );
    expect(glyphs).toEqual([58969, 59303, 0]);
    expect(await asked()).toBe(before + 1);
    await menu.getByTestId('menu-back').tap();

    // The three plug-ins were shown a moment ago, so the empty message also proves that they are
    // not kept and shown again when the service answers with something unreadable.
    await control.fail({ sys: 'GetMenu' }, 'text');
    await moreRow(page, 'Plugins').tap();
    await expect(page.getByTestId('plugins-empty')).toHaveText(/Aucun plugin disponible/);
  });

  test('the CAN bus screen reads "Bus CAN"', async ({ page }) => {
    await signedIn(page);
    const { openRoute } = await import('./fixtures');
    // The title passed in is "CAN Bus" while the header must read "Bus CAN", so the screen does
    // not show the parameter as it stands. The tag is shown unchanged.
    await openRoute(page, 'VehicleCAN', {
      vindex: 3,
      tag: 'LT 1',
      title: 'CAN Bus',
      glyph: 59669,
      color: '#ff01c0',
    });
    const screen = page.getByTestId('placeholder-VehicleCAN');
    await expect(screen.getByTestId('placeholder-header-title')).toHaveText('Bus CAN');
    await expect(screen.getByTestId('placeholder-tag')).toHaveText('LT 1');
  });
});

test.describe('tracking menu', () => {
  test('picks a vehicle by its tag as typed and opens the central lock with it', async ({
    page,
  }) => {
    await signedIn(page);
    await openMore(page);
    await moreRow(page, 'Suivi').tap();
    const menu = page.getByTestId('menu-tracking');
    await expect(menu.getByTestId('menu-title')).toHaveText('Suivi');
    await expect(menu.locator('[data-testid^="tracking-row-"]')).toHaveCount(6);
    await menu.getByTestId('tracking-row-0').tap();

    const picker = page.getByTestId('vehicle-picker');
    await expect(picker.getByTestId('picker-title')).toHaveText('Sélectionner un véhicule');
    const vehicles = picker.locator('[data-testid^="picker-vehicle-"]');
    await expect(vehicles.first()).toBeVisible();
    await expectNoSeriousViolations(page, '[data-testid="vehicle-picker"]');
    // The list draws its rows a few at a time: count them once it stops growing.
    let shown = -1;
    await expect
      .poll(
        async () => {
          const before = shown;
          shown = await vehicles.count();
          // True when two counts 300 ms apart agree. With 10, 20 and 20 rows the third poll passes
          // and shown stays at 20, the figure the search checks below rely on.
          return shown === before;
        },
        { intervals: [300] },
      )
      .toBe(true);
    // The first vehicle is remembered by its id, since its place in the list may change while a
    // search is active.
    const firstId = (await vehicles.first().getAttribute('data-testid')) ?? '';
    const firstTag = rowText(await vehicles.first().textContent()).slice(0, 6);

    const search = picker.getByTestId('picker-search');
    // Blanks alone must not filter: the list keeps its full number of rows.
    await search.fill('   ');
    await expect(picker.getByTestId(firstId)).toBeVisible();
    await expect(vehicles).toHaveCount(shown);
    // Lower case on purpose: the tag has to be found whatever the case it is typed in, and the
    // comparison below lowers both sides too.
    await search.fill(firstTag.toLowerCase());
    await expect(picker.getByTestId(firstId)).toBeVisible();
    for (const tag of await vehicles.allTextContents()) {
      expect(tag.toLowerCase()).toContain(firstTag.toLowerCase());
    }
    await search.fill('zzzz-none');
    await expect(vehicles).toHaveCount(0);
    await picker.getByTestId('picker-clear').tap();
    await expect(picker.getByTestId(firstId)).toBeVisible();
    await expect(search).toHaveValue('');

    // Vehicle 18 has the car-lock unit.
    await search.fill('');
    // The list is longer than the screen, so the row may have to be scrolled to before it is
    // tapped.
    await picker.getByTestId('picker-vehicle-18').scrollIntoViewIfNeeded();
    await picker.getByTestId('picker-vehicle-18').tap();
    // The picker must be gone, not merely covered, once a vehicle is chosen.
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('central-lock')).toBeVisible();
  });

  test('the camera row opens the camera route with the vehicle', async ({ page }) => {
    await signedIn(page);
    await openMore(page);
    await moreRow(page, 'Suivi').tap();
    await page.getByTestId('menu-tracking').getByTestId('tracking-row-5').tap();
    const picker = page.getByTestId('vehicle-picker');
    await picker.getByTestId('picker-search').fill('cam');
    const first = picker.locator('[data-testid^="picker-vehicle-"]').first();
    await expect(first).toBeVisible();
    await first.tap();
    // The same picker as for the central lock, but the row it was opened from decides which screen
    // follows.
    await expect(page.getByTestId('camera-live')).toBeVisible();
    // The search was for "cam", so this tag ties the live screen to the vehicle that was picked.
    await expect(page.getByTestId('live-tag')).toHaveText(/CAM/i);
  });
});
