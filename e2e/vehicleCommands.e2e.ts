/*
 * Playwright tests that press the command and lock buttons and check two sides of each press: the
 * alert the user sees and the requests the service logged. A test signs in, opens a screen for a
 * vehicle chosen for its equipment or behaviour, and answers the alerts through shared helpers.
 * Failures come either from the service, told to answer badly, or from the browser, which aborts
 * the request so it never reaches the log. The log keeps the order of requests, so comparing it
 * whole also proves that a cancelled or failed command was not sent or resent.
 */
import type { Page } from '@playwright/test';
import { DEMO_IMMOBILISER_CODE } from '../service/demoAccounts.mjs';
import type { createControl, FailureMode } from '../test/service';
import { expectNoSeriousViolations } from './a11y';
import { allowTestEntry, expect, openRoute, signIn, startQuiet, test } from './fixtures';

// The vehicle commands and central lock screens in the built app, as a fleet manager on a
// phone uses them, against the local service. The routes are opened through the test entry.

type Control = ReturnType<typeof createControl>;

/** The code the app under test was built with (see scripts/lib.mjs). */
const CODE = process.env.VOSTREL_IMMOBILISER_CODE || DEMO_IMMOBILISER_CODE;

/** Vehicles of the demo fleet manager (see service/fleet/fittings.mjs). */
const ALL_FITTED = 18; // immobiliser, camera and car-lock unit
const NO_IMMOBILISER = 9; // car-lock unit only
const VAN = 13; // immobiliser only
/**
 * The tests expect this vehicle to refuse "Localiser" with a reason of its own.
 */
const REFUSING = 16;
/**
 * Its car-lock unit gives no reply: arming ends in an error, and the central lock screen has no
 * indicators to show.
 */
const SILENT_UNIT = 27;

// Accessibility is checked on the screens of this test, not on the stack drawn under them.
const COMMANDS_SCREEN = '[data-testid="vehicle-commands"]';

/**
 * These objects serve twice, to pick entries from the service log and to tell the service which
 * requests to fail, so a change here moves both.
 */
const RUNCMD = { plug: 'VehiclesCmd', package: 'hotline', task: 'runcmd' };
const TRACKING = { app: 'LocateGroups', task: 'tracking' };

// The tests press with tap(), which Playwright refuses in a context without touch.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/**
 * Keeps the log entries that have all the given parameters with exactly these string values;
 * further parameters are ignored. With frm CarLock and no task, for instance, status, arm and
 * siren requests all match. What the browser aborts is not here, as it never got to the service.
 */
async function requests(control: Control, match: Record<string, string>) {
  return (await control.log()).filter((e) =>
    Object.entries(match).every(([k, v]) => e.query[k] === v),
  );
}

/**
 * The test entry is allowed before the page loads, and the visible tab shows that sign-in has
 * finished; opening a route earlier would race with it.
 */
async function signedIn(page: Page) {
  await allowTestEntry(page.context());
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible();
}

async function openCommands(page: Page, vindex: number) {
  await openRoute(page, 'VehicleCommands', { vindex, tag: `LT-${vindex}` });
  await expect(page.getByTestId('vehicle-commands')).toBeVisible();
}

async function openCentralLock(page: Page, vindex: number, tag = `LT-${vindex}`) {
  await openRoute(page, 'CentralLock', { vindex, tag });
  await expect(page.getByTestId('central-lock')).toBeVisible();
  // Waits for the first state request to end, so a later tap does not meet a screen still loading.
  await expect(page.getByTestId('central-lock-loading')).toHaveCount(0);
}

const alertCard = (page: Page) => page.getByTestId('app-alert-dialog');

/**
 * A string must match the whole text and a regular expression any part of it, so a message given
 * as a string leaves no room for extra words.
 */
async function expectAlert(page: Page, title: string, message: string | RegExp) {
  await expect(page.getByTestId('app-alert-title')).toHaveText(title);
  await expect(page.getByTestId('app-alert-message')).toHaveText(message);
}

/** Presses a button of the alert; unless another alert follows, waits for the card to close. */
async function pressAlert(page: Page, label: string, anotherFollows = false) {
  await alertCard(page).getByRole('button', { name: label, exact: true }).tap();
  // With another alert to follow, the card may be replaced without a moment of absence, and
  // waiting for none would hang or miss it. The caller then checks the next alert's text instead.
  if (!anotherFollows) await expect(alertCard(page)).toHaveCount(0);
}

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});

test.describe('vehicle commands', () => {
  test('opens with one tracking request, the options, the unit state, and no serious a11y fault', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCommands(page, ALL_FITTED);
    await expect(page.getByTestId('option-immo')).toHaveText('Immobiliseur installé');
    await expect(page.getByTestId('option-cam')).toHaveText('Caméra installé');
    const chips = page.getByTestId('car-alarm-chips');
    for (const label of ['Moteur', 'Porte', 'Capot', 'Sirène']) {
      await expect(chips.getByText(label, { exact: true })).toBeVisible();
    }
    const tracking = await requests(control, { ...TRACKING, id: '18' });
    // Comparing the mapped list with one element checks both that a single tracking request went
    // out and that its isnew was 0.
    expect(tracking.map((r) => r.query.isnew)).toEqual(['0']);
    expect(await requests(control, { frm: 'CarLock', task: 'status' })).toHaveLength(1);
    await expectNoSeriousViolations(page, COMMANDS_SCREEN);
  });

  test('"Localiser" goes at once with an empty job; "Limite vitesse" with job 0; "Redémarrer balise" asks first', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCommands(page, ALL_FITTED);
    await page.getByTestId('command-locate').tap();
    await expectAlert(page, 'Commande envoyée', '"Localiser" a été envoyé au véhicule');
    await pressAlert(page, 'OK');
    await page.getByTestId('command-speed').tap();
    await expectAlert(page, 'Commande envoyée', '"Limite vitesse" a été envoyé au véhicule');
    await pressAlert(page, 'OK');
    await page.getByTestId('command-reboot').tap();
    await expectAlert(page, 'Confirmation', 'Voulez-vous redémarrer la balise GPS ?');
    await pressAlert(page, 'Annuler');
    const sent = await requests(control, RUNCMD);
    // The cancelled reboot is missing from the list, which proves that "Annuler" sent nothing. The
    // empty job and the job "0" are kept apart on purpose, as they are different values to the
    // service.
    expect(sent.map((r) => [r.query.sid, r.query.vindex, r.query.job])).toEqual([
      ['1', '18', ''],
      ['9', '18', '0'],
    ]);
  });

  test('"Couper moteur" without an immobiliser is not available', async ({ page, control }) => {
    await signedIn(page);
    await openCommands(page, NO_IMMOBILISER);
    await expect(page.getByTestId('option-immo')).toHaveText('Immobiliseur non installé');
    await page.getByTestId('command-engine_off').tap();
    await expectAlert(page, 'Non disponible', 'Immobiliseur non installé');
    await expect(page.getByTestId('security-code-dialog')).toHaveCount(0);
    // The refusal is made in the app: the code is not asked for and no command reaches the
    // service.
    expect(await requests(control, RUNCMD)).toEqual([]);
  });

  test('"Couper moteur" asks the code: a wrong one or another case is refused, the right one confirms', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCommands(page, ALL_FITTED);
    await page.getByTestId('command-engine_off').tap();
    const dialog = page.getByTestId('security-code-dialog');
    await expect(dialog).toContainText('Entrez le code secret pour couper moteur');
    await expectNoSeriousViolations(page, COMMANDS_SCREEN);
    const field = page.getByTestId('security-code-input');
    await expect(field).toBeFocused();
    // The second value is the right code in lower case, so the configured code must contain a
    // capital letter; otherwise this step would enter the correct code and no refusal would come.
    for (const wrong of ['Aa1Bb2Cc3Dd4Ee5F', CODE.toLowerCase()]) {
      await field.fill(wrong);
      await page.getByTestId('security-code-submit').tap();
      await expectAlert(page, 'Code incorrect', 'Le code de sécurité est invalide');
      await pressAlert(page, 'OK');
      // A refused entry stays in the field, so the user can correct it, and the next fill()
      // replaces it.
      await expect(field).toHaveValue(wrong);
    }
    await field.fill(CODE);
    await page.getByTestId('security-code-submit').tap();
    await expectAlert(page, 'Confirmation', 'Voulez-vous couper le moteur de ce vehicule ?');
    await expect(dialog).toHaveCount(0);
    await pressAlert(page, 'Annuler');
    // The right code alone sends nothing: the confirmation is a second gate, and cancelling there
    // leaves the log empty.
    expect(await requests(control, RUNCMD)).toEqual([]);

    await page.getByTestId('command-engine_off').tap();
    // Reopening after a cancelled confirmation starts from an empty field, so the earlier code is
    // not offered again.
    await expect(field).toHaveValue('');
    await field.fill(CODE);
    await field.press('Enter');
    await expectAlert(page, 'Confirmation', 'Voulez-vous couper le moteur de ce vehicule ?');
    // The confirmation gives way to the result alert, so the helper must not wait for the card to
    // disappear.
    await pressAlert(page, 'Confirmer', true);
    await expectAlert(page, 'Commande envoyée', '"Couper moteur" a été envoyé au véhicule');
    const sent = await requests(control, RUNCMD);
    expect(sent.map((r) => [r.query.sid, r.query.job])).toEqual([['24', '1']]);
  });

  test('a refusal shows its reason; a refusal without one, the failed command', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCommands(page, REFUSING);
    await page.getByTestId('command-locate').tap();
    await expectAlert(page, 'Erreur', 'Commande refusée par le boîtier');
    await pressAlert(page, 'OK');
    for (const mode of ['emptyObject', 'text', 'http500'] as FailureMode[]) {
      // Each failure is armed for one request, so the three modes follow each other without
      // affecting the next. An HTTP error has a message of its own to show; an empty object or
      // plain text gives no reason, and the general one appears.
      await control.fail(RUNCMD, mode, 1);
      await page.getByTestId('command-out1_on').tap();
      await expectAlert(
        page,
        'Erreur',
        mode === 'http500' ? 'Request failed with status code 500' : 'La commande a échoué',
      );
      await pressAlert(page, 'OK');
    }
    // One refused "Localiser" and three failed presses make 4. A fifth entry would mean that the
    // app had resent a command.
    expect(await requests(control, RUNCMD)).toHaveLength(4);
  });

  test('the service out of reach: the client says why, and nothing is resent', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCommands(page, VAN);
    let aborted = 0;
    // The request is cut off in the browser, so the handler's own counter tells how many times the
    // app tried, while the service log stays empty. One try and no entry together show that there
    // was no retry.
    await page.route(/\/Helper\?.*task=runcmd/, (route) => {
      aborted += 1;
      return route.abort('connectionrefused');
    });
    await page.getByTestId('command-out1_off').tap();
    await expectAlert(page, 'Erreur', 'Network Error');
    expect(aborted).toBe(1);
    expect(await requests(control, RUNCMD)).toEqual([]);
  });

  test('while a command hangs the grid ignores taps and "Armer" still works; the time-out is reported once', async ({
    page,
    control,
  }) => {
    // The client's own time-out of 30 s runs out in this test.
    test.setTimeout(90_000);
    await signedIn(page);
    await openCommands(page, ALL_FITTED);
    await expect(page.getByTestId('car-alarm-chips')).toBeVisible();
    // The service leaves the command unanswered, which keeps the app waiting until its own
    // time-out.
    await control.fail(RUNCMD, 'hang');
    await page.getByTestId('command-locate').tap();
    // Without force, tap() would wait for the disabled button to become enabled and use up the
    // pending time; forced, the tap lands at once and must have no effect.
    await page.getByTestId('command-reboot').tap({ force: true });
    await page.getByTestId('command-speed').tap({ force: true });
    await expect(alertCard(page)).toHaveCount(0);
    await expect(page.getByTestId('command-speed')).toBeDisabled();
    // Arming goes out as a CarLock request, which the held command does not match, so it gets its
    // answer while the other is pending.
    await page.getByTestId('car-alarm-arm').tap();
    await expectAlert(page, 'Commande envoyée', 'Alarme armée');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('car-alarm-armed')).toHaveText('Armée');
    // The wait of 40 s is longer than the client's 30 s, so the error has time to come up after
    // the arming alert was closed.
    await expect(page.getByTestId('app-alert-title')).toHaveText('Erreur', { timeout: 40_000 });
    await expect(page.getByTestId('app-alert-message')).toHaveText(/timeout/i);
    // Just the first "Localiser" is logged: the two forced taps sent nothing, and the time-out did
    // not lead to a second try.
    expect(await requests(control, RUNCMD)).toHaveLength(1);
    await expect(page.getByTestId('command-speed')).toBeEnabled();
  });

  test.describe('bad tracking answers leave every option off', () => {
    for (const mode of ['http500', 'text', 'emptyObject'] as FailureMode[]) {
      test(mode, async ({ page, control }) => {
        await signedIn(page);
        // Set before the screen opens, because the tracking request goes out on opening and
        // decides which options are shown.
        await control.fail(TRACKING, mode);
        await openCommands(page, ALL_FITTED);
        await expect(page.getByTestId('option-immo')).toHaveText('Immobiliseur non installé');
        await expect(page.getByTestId('car-alarm')).toContainText('NON INSTALLÉ');
        await expect(alertCard(page)).toHaveCount(0);
        // With no car-lock unit known from the answer, the app must not ask for the state of one.
        expect(await requests(control, { frm: 'CarLock' })).toEqual([]);
      });
    }
  });

  test('the car alarm: the siren asks first; a silent unit; a vehicle without a unit', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCommands(page, ALL_FITTED);
    await page.getByTestId('car-alarm-siren').tap();
    await expectAlert(page, 'Confirmation', 'Déclencher la sirène ?');
    await pressAlert(page, 'Confirmer', true);
    await expectAlert(page, 'Commande envoyée', 'Sirène déclenchée');
    await pressAlert(page, 'OK');
    expect(await requests(control, { frm: 'CarLock', task: 'siren' })).toHaveLength(1);

    await openCommands(page, SILENT_UNIT);
    await page.getByTestId('car-alarm-arm').tap();
    await expectAlert(page, 'Erreur', 'Pas de réponse du boîtier');
    await pressAlert(page, 'OK');

    await openCommands(page, VAN);
    const section = page.getByTestId('car-alarm');
    await expect(section).toContainText('NON INSTALLÉ');
    await expect(section).toHaveCSS('opacity', '0.45');
    // The two vehicles opened before have already left CarLock requests in the same log, so the
    // count is taken here and must be unchanged after the tap.
    const before = (await requests(control, { frm: 'CarLock' })).length;
    await page.getByTestId('car-alarm-disarm').tap({ force: true });
    await expect(alertCard(page)).toHaveCount(0);
    expect(await requests(control, { frm: 'CarLock' })).toHaveLength(before);
  });
});

test.describe('central lock', () => {
  test('shows the state on opening, six indicators and the unit line, with no serious a11y fault', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCentralLock(page, ALL_FITTED);
    const indicators = page.getByTestId(/^central-lock-indicator-/);
    // Given an array, toHaveText checks the number of indicators as well as their order, so an
    // added or swapped one fails.
    await expect(indicators).toHaveText(['Contact', 'Porte', 'Capot', 'Armée', 'Sirène', 'Moteur']);
    // Accepts a line such as "v1.2.3 • SN: LCA45": three numbers parted by dots, then a serial
    // that ends in digits.
    await expect(page.getByTestId('central-lock-unit')).toHaveText(/^v\d+\.\d+\.\d+ • SN: LCA\d+$/);
    expect(await requests(control, { frm: 'CarLock', task: 'status' })).toHaveLength(1);
    await expectNoSeriousViolations(page, '[data-testid="central-lock"]');
  });

  test('"Couper moteur" asks; only "OK" sends kill; the siren and doors go at once, silently', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCentralLock(page, ALL_FITTED);
    await page.getByTestId('central-lock-kill').tap();
    await expectAlert(page, 'Confirmer', 'Couper moteur ?');
    await pressAlert(page, 'Annuler');
    await page.getByTestId('central-lock-kill').tap();
    await pressAlert(page, 'OK');
    // Waits for the button to come back before the next command, so that the requests reach the
    // log one at a time in the order checked below.
    await expect(page.getByTestId('central-lock-kill')).toBeEnabled();
    for (const task of ['siren', 'unlockdoors', 'lockdoors']) {
      await page.getByTestId(`central-lock-${task}`).tap();
      await expect(page.getByTestId(`central-lock-${task}`)).toBeEnabled();
    }
    await expect(page.getByTestId('central-lock-indicator-siren')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(alertCard(page)).toHaveCount(0);
    const tasks = (await requests(control, { frm: 'CarLock' })).map((r) => r.query.task);
    // "kill" appears once although its button was pressed twice, since the first question was
    // cancelled. "status" appears once too, so the commands do not trigger a new state request.
    expect(tasks).toEqual(['status', 'kill', 'siren', 'unlockdoors', 'lockdoors']);
  });

  test('bad car-lock answers: a clear message each, nothing resent, the last state kept', async ({
    page,
    control,
  }) => {
    await signedIn(page);
    await openCentralLock(page, ALL_FITTED);
    const cases: Array<[FailureMode, string]> = [
      ['http500', 'Impossible de contacter le serveur.'],
      ['text', 'Boîtier hors ligne'],
      ['emptyObject', 'Boîtier hors ligne'],
    ];
    for (const [mode, message] of cases) {
      // Armed again on each turn for a single request, so each press meets just the failure of its
      // own case.
      await control.fail({ frm: 'CarLock' }, mode, 1);
      await page.getByTestId('central-lock-arm').tap();
      await expectAlert(page, 'Erreur', message);
      await pressAlert(page, 'OK');
      // The failed answer must not wipe out the state read on opening, so the indicators stay
      // after each error.
      await expect(page.getByTestId('central-lock-indicators')).toBeVisible();
    }
    const tasks = (await requests(control, { frm: 'CarLock' })).map((r) => r.query.task);
    // One "arm" for each of the three cases: no failure was resent, and none made the app ask for
    // the state again.
    expect(tasks).toEqual(['status', 'arm', 'arm', 'arm']);
  });

  test('a unit that does not answer, then the service out of reach', async ({ page, control }) => {
    await signedIn(page);
    await openCentralLock(page, SILENT_UNIT);
    await expect(page.getByTestId('central-lock-indicators')).toHaveCount(0);
    await page.getByTestId('central-lock-arm').tap();
    await expectAlert(page, 'Erreur', 'Boîtier hors ligne');
    await pressAlert(page, 'OK');

    // Added after the arming answer, so that request is logged and the siren, aborted in the
    // browser, is not. This is why the final list ends at "arm".
    await page.route(/\/Helper\?.*frm=CarLock/, (route) => route.abort('connectionrefused'));
    await page.getByTestId('central-lock-siren').tap();
    await expectAlert(page, 'Erreur', 'Impossible de contacter le serveur.');
    expect((await requests(control, { frm: 'CarLock' })).map((r) => r.query.task)).toEqual([
      'status',
      'arm',
    ]);
  });
});
