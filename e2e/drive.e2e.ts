/*
 * Checks the drive tab in its two kinds of session, one fed by a vehicle's tracking records and
 * pushed frames, the other by the browser's geolocation. Tests set a record or a position through
 * the fixtures, then read figures, computed colours and the drawn trail from the page. The trail's
 * place on the screen stands in for the map's own movement. Vehicle records are set before the
 * page loads, so that the first answer already carries known values, and later steps change them
 * from the same base.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { expect, operations, signIn, startQuiet, test } from './fixtures';

/**
 * The account whose vehicles are set and whose sockets receive the pushed frames.
 */
const FLEET = 1001;
const DRIVEN = 5;
/**
 * Written as rgb() because computed styles report colours in that form.
 */
const GREEN = 'rgb(34, 197, 94)';
const RED = 'rgb(239, 68, 68)';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/** The members the driven vehicle's records carry, on top of what the simulation gives. */
const DRIVEN_FIELDS = {
  // Outside every zone of the account, so the record's own limit is the one in force.
  lt: 4.09,
  lg: 9.762,
  spe: 62,
  maxsp: 50,
  dir: 90,
  cnx: 1,
  pw: { sat: 7, acc: 1, eng: 0, gprs: 1, vbatt: 12.6, dist: 262.5 },
};

/**
 * Returns once the tab's screen is visible; whether a session starts by itself is left to the
 * caller.
 */
async function openDrive(page: Page) {
  await page.getByTestId('tab-Drive').click();
  await expect(page.getByTestId('drive-screen')).toBeVisible();
}

/**
 * Reads the style the browser has worked out for the first match. The property is handed over as
 * an argument because the callback runs in the page, where the variables of the test do not exist.
 */
const colourOf = (
  page: Page,
  testId: string,
  property: 'color' | 'backgroundColor' | 'borderTopColor',
) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

/**
 * The path is found by its stroke attribute, which keeps the hex form; #ef4444 is the same red as
 * rgb(239, 68, 68).
 */
const trail = (page: Page) => page.locator('[data-testid="drive-map"] path[stroke="#ef4444"]');

/** Where the trail is drawn on the screen: it moves when the map moves. */
const trailBox = async (page: Page) => {
  // Null when no trail is drawn. Rounding to whole pixels keeps tiny layout differences from
  // counting as a move.
  const box = await trail(page).boundingBox();
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
};

/** Frames reach the page once the service has bound its socket to the account. */
async function waitForBoundSocket(control: {
  /**
   * closedAt stays null while a socket is open, and accid is null until the socket has been bound
   * to an account.
   */
  sockets(): Promise<{ closedAt: number | null; accid: number | null }[]>;
}) {
  // One open socket bound to this account is enough. Closed ones may remain in the list and are
  // passed over.
  await expect
    .poll(
      async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === FLEET),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
}

/**
 * Opens a session that follows the driven vehicle and returns once the portrait screen shows. The
 * type of control is taken from the fixtures that a test body receives.
 */
async function startBoxSession(
  page: Page,
  control: Parameters<Parameters<typeof test>[2]>[0]['control'],
) {
  // Set before the page loads, so no earlier record of this vehicle can reach the session.
  await control.setVehicle(FLEET, DRIVEN, DRIVEN_FIELDS);
  await page.goto('/');
  await signIn(page);
  await openDrive(page);
  await page.getByTestId('drive-my-vehicle').click();
  await page.getByTestId(`drive-pick-${DRIVEN}`).click();
  await expect(page.getByTestId('drive-portrait')).toBeVisible();
}

test.describe('drive tab', () => {
  test('start layout, the picker and its search, then a box session with its live figures', async ({
    page,
    control,
  }) => {
    await startQuiet(control);
    // Three vehicles for the three status texts of the picker. Vehicles 2 and 3 both have speed 0,
    // so cnx alone separates a stopped vehicle from an offline one.
    await control.setVehicle(FLEET, 1, { spe: 42, cnx: 1 });
    await control.setVehicle(FLEET, 2, { spe: 0, cnx: 1 });
    await control.setVehicle(FLEET, 3, { spe: 0, cnx: 0 });
    await control.setVehicle(FLEET, DRIVEN, DRIVEN_FIELDS);
    await page.goto('/');
    await signIn(page);
    await openDrive(page);

    const start = page.getByTestId('drive-start');
    for (const text of [
      'Conduite',
      'Assistant de conduite sécurisée',
      'Mon véhicule',
      'Mon téléphone',
    ]) {
      await expect(start.getByText(text, { exact: true })).toBeVisible();
    }
    await expectNoCriticalViolation(page);

    await page.getByTestId('drive-my-vehicle').click();
    const picker = page.getByTestId('drive-picker');
    await expect(picker.getByText('Sélectionner un véhicule')).toBeVisible();
    await expect(page.getByTestId('drive-pick-1').getByTestId('drive-pick-status')).toHaveText(
      '42 km/h',
    );
    await expect(page.getByTestId('drive-pick-2').getByTestId('drive-pick-status')).toHaveText(
      "À l'arrêt",
    );
    await expect(page.getByTestId('drive-pick-3').getByTestId('drive-pick-status')).toHaveText(
      'Hors ligne',
    );
    await expectNoCriticalViolation(page);

    // The search matches the tag in lower case, blanks included.
    const tag =
      (await page
        .getByTestId(`drive-pick-${DRIVEN}`)
        .locator('div[dir="auto"]')
        .first()
        .textContent()) ?? '';
    // Five characters are enough to narrow the list, and a blank among them has to count like any
    // other character.
    const query = tag.slice(0, 5).toLowerCase();
    await page.getByTestId('drive-picker-search').fill(query);
    const shown = await picker
      .locator('[data-testid^="drive-pick-"][role="button"]')
      .allTextContents();
    // Without this the loop below would pass on an empty list, having compared nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const row of shown) expect(row.toLowerCase()).toContain(query);
    // A search of blanks only counts as no search, so vehicles that need not match the former
    // query are back.
    await page.getByTestId('drive-picker-search').fill('   ');
    await expect(page.getByTestId('drive-pick-1')).toBeVisible();
    await expect(page.getByTestId('drive-pick-2')).toBeVisible();

    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expect(page.getByTestId('drive-portrait')).toBeVisible();
    const preview = page.getByTestId('drive-journal-preview');
    await expect(preview.getByText('Conduite démarrée (Balise)')).toBeVisible();
    expect(
      await preview
        .getByText('Conduite démarrée (Balise)')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe(GREEN);

    // The figures of the tracking answer.
    await expect(page.getByTestId('drive-speed')).toHaveText('62');
    // The limit is the record's maxsp. At 62 km/h against 50 the vehicle is speeding, which the
    // red ring of the marker shows next.
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('50');
    expect(await colourOf(page, 'drive-marker-disc', 'borderTopColor')).toBe(RED);
    await expect(page.getByTestId('drive-header-tag')).toHaveText(tag);
    // Seven satellites: three bars of four.
    const bars = await Promise.all(
      [1, 2, 3, 4].map((n) => colourOf(page, `drive-gps-bar-${n}`, 'backgroundColor')),
    );
    // The blue bars are lit and the dark grey one is not.
    expect(bars).toEqual([
      'rgb(59, 130, 246)',
      'rgb(59, 130, 246)',
      'rgb(59, 130, 246)',
      'rgb(51, 51, 51)',
    ]);
    // The battery's 12.6 V is shown rounded, as 13V.
    await expect(page.getByTestId('drive-inputs')).toHaveText(/ACC.*ENG.*GPRS.*13V/);
    const chipColours = await page
      .getByTestId('drive-inputs')
      .locator('div[dir="auto"]')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    // The colours follow the order of the chips: acc is 1, eng is 0 and therefore grey, gprs is 1,
    // and the voltage is green.
    expect(chipColours).toEqual([GREEN, 'rgb(156, 163, 175)', GREEN, GREEN]);
    // The first dist received, 262.5, is where the trip starts counting, so it reads zero and not
    // the vehicle's whole distance.
    await expect(page.getByTestId('drive-trip')).toHaveText('0.0 km');
    // The inner spread is needed because pw is replaced as a whole; without it the satellites and
    // inputs would be lost. The trip becomes 275 - 262.5 = 12.5 km.
    await control.setVehicle(FLEET, DRIVEN, {
      ...DRIVEN_FIELDS,
      pw: { ...DRIVEN_FIELDS.pw, dist: 275 },
    });
    await expect(page.getByTestId('drive-trip')).toHaveText('12.5 km');
    await expectNoCriticalViolation(page);

    // One request flagged new, then one about every second.
    await page.waitForTimeout(3000);
    const log = await control.log();
    // One name for each log entry, in the same order, so an index into the log also fits the
    // names.
    const names = operations(log);
    const polls = log.filter(
      (e, i) => names[i] === 'app:LocateGroups:tracking' && e.query.id === String(DRIVEN),
    );
    expect(polls[0]?.query.isnew).toBe('1');
    expect(polls.slice(1).every((e) => e.query.isnew === '0')).toBe(true);
    expect(polls.length).toBeGreaterThanOrEqual(4);
    // Entry i of the slice is poll i + 1 of the full list, so each is paired with the poll before
    // it. Polls at 1000, 2010 and 3005 ms give gaps of 1010 and 995.
    const gaps = polls.slice(1).map((e, i) => e.at - polls[i]!.at);
    // The smallest gap is checked because an average would hide two polls sent close together. The
    // bound of 700 ms leaves room for timers that drift around the second.
    expect(Math.min(...gaps)).toBeGreaterThan(700);

    // The in-session picker changes the vehicle.
    await page.getByTestId('drive-change-vehicle').click();
    await expect(page.getByText('Changer de véhicule')).toBeVisible();
    // Unlike the picker on the start layout, this one shows no status beside a vehicle.
    await expect(page.getByTestId('drive-pick-1').getByTestId('drive-pick-status')).toHaveCount(0);
    await page.getByTestId('drive-pick-1').click();
    await expect(page.getByTestId('drive-speed')).toHaveText('42');
  });

  test('frames move the map for the session vehicle only; bad answers and frames change nothing', async ({
    page,
    control,
  }) => {
    // The hung request near the end may take up to 45 s by itself, on top of the many fixed waits.
    test.setTimeout(120_000);
    await startQuiet(control);
    await startBoxSession(page, control);
    await expect(page.getByTestId('drive-speed')).toHaveText('62');
    // A frame pushed before this would be lost, and the checks that nothing moved would then pass
    // without testing anything.
    await waitForBoundSocket(control);
    // Two places make a trail; then the tracking answers fail, so only frames can move the map.
    await control.setVehicle(FLEET, DRIVEN, { ...DRIVEN_FIELDS, lt: 4.051, lg: 9.701 });
    // The session began at another place, so this second position gives the trail its first line
    // to draw.
    await expect(trail(page)).toHaveCount(1);
    // At about one poll a second, six failures leave some seconds in which no tracking answer can
    // move the map.
    await control.fail({ app: 'LocateGroups', task: 'tracking' }, 'http500', 6);
    // Lets the map come to rest on the new position before its place is noted.
    await page.waitForTimeout(1500);
    const before = await trailBox(page);

    // A well-formed frame for the next vehicle, with another place and speed, so reading it by
    // mistake would show.
    await control.pushFrame(
      `POSITION|${DRIVEN + 1}|${JSON.stringify({ lt: 4.06, lg: 9.71, spe: 10 })}`,
      FLEET,
    );
    // One frame has a vehicle number that is no number, the other has JSON cut off in the middle.
    for (const bad of [`POSITION|abc|{"lt":4.06,"lg":9.71}`, `POSITION|${DRIVEN}|{"lt":4.06,`]) {
      await control.pushFrame(bad, FLEET);
    }
    // Nothing is expected to happen, so a fixed wait gives a wrong reaction time to appear.
    await page.waitForTimeout(1000);
    expect(await trailBox(page)).toEqual(before);
    await expect(page.getByTestId('drive-speed')).toHaveText('62');

    // The same form of frame with the session's own number. It must change the speed and move the
    // map while the tracking answers still fail.
    await control.pushFrame(
      `POSITION|${DRIVEN}|${JSON.stringify({ lt: 4.0515, lg: 9.7015, spe: 55 })}`,
      FLEET,
    );
    await expect(page.getByTestId('drive-speed')).toHaveText('55');
    await expect.poll(() => trailBox(page)).not.toEqual(before);

    // While each kind of bad answer comes, the figures held stay drawn.
    await expect(page.getByTestId('drive-speed')).toHaveText('62', { timeout: 10_000 });
    // Four answers without a usable record. After each one the former 62 km/h and limit 50 must
    // remain.
    for (const mode of ['text', 'empty', 'emptyObject', 'norows'] as const) {
      // The record is changed as well, so that 30 km/h or a missing limit would show if an answer
      // were taken from it.
      await control.setVehicle(FLEET, DRIVEN, { ...DRIVEN_FIELDS, spe: 30, maxsp: 0 });
      await control.fail({ app: 'LocateGroups', task: 'tracking' }, mode, 3);
      // Shorter than three polls at one a second, so the figures are checked while bad answers are
      // still coming.
      await page.waitForTimeout(1800);
      await expect(page.getByTestId('drive-speed')).toHaveText('62');
      await expect(page.getByTestId('drive-limit-badge')).toHaveText('50');
      // Put back before the failures run out, so the next good answer says 62 again.
      await control.setVehicle(FLEET, DRIVEN, DRIVEN_FIELDS);
      await page.waitForTimeout(1500);
    }

    // A hung request holds the poll back until it gives up; then a record without a sensor
    // block hides the inputs and shows no trip.
    await control.fail({ app: 'LocateGroups', task: 'tracking' }, 'hang', 1);
    // Time for a poll to go out and hang before the record is changed.
    await page.waitForTimeout(1500);
    await control.setVehicle(FLEET, DRIVEN, { ...DRIVEN_FIELDS, pw: null });
    await page.waitForTimeout(1500);
    // The record has no sensor block by now, but the inputs remain because no answer has brought
    // it yet.
    await expect(page.getByTestId('drive-inputs')).toBeVisible();
    const tracking = async () =>
      operations(await control.log()).filter((name) => name === 'app:LocateGroups:tracking').length;
    // The count has to stand still for 2 s, which is longer than the usual gap between polls. This
    // shows that a poll waits for the one before it.
    const pending = await tracking();
    await page.waitForTimeout(2000);
    expect(await tracking()).toBe(pending);
    // Allows for the time the page takes to give up the hung request and poll again.
    await expect(page.getByTestId('drive-inputs')).toHaveCount(0, { timeout: 45_000 });
    // Without a distance the text is 0 km; a trip that is measured but has not moved yet reads 0.0
    // km.
    await expect(page.getByTestId('drive-trip')).toHaveText('0 km');
    await expect(page.getByTestId('drive-speed')).toHaveText('62');
  });

  test('landscape: full screen, the limit sign, the clock, the journal and the map types', async ({
    page,
    control,
  }) => {
    await startQuiet(control);
    // Before the page loads inside startBoxSession, so that the session's timer uses this clock.
    await page.clock.install();
    await startBoxSession(page, control);
    await expect(page.getByTestId('drive-speed')).toHaveText('62');
    await page.setViewportSize({ width: 915, height: 412 });
    const landscape = page.getByTestId('drive-landscape');
    await expect(landscape).toBeVisible();
    await expect(landscape.getByTestId('drive-limit-sign')).toBeVisible();
    // The box also has x and y, which are left open; only the size of the sign is fixed.
    expect(await landscape.getByTestId('drive-limit-sign').boundingBox()).toMatchObject({
      width: 52,
      height: 52,
    });
    await expect(page.getByTestId('drive-change-vehicle')).toHaveCount(0);
    await expect(page.getByTestId('drive-limit-badge')).toHaveCount(0);
    await expectNoCriticalViolation(page);

    // The jump stops short of a full minute and the clock then runs on by itself. The display is
    // thus seen going from 0:59 to 1:00, where the seconds carry over into the minutes.
    await page.clock.fastForward(57_000);
    await expect(page.getByTestId('drive-elapsed')).toHaveText('0:59', { timeout: 5000 });
    await expect(page.getByTestId('drive-elapsed')).toHaveText('1:00', { timeout: 3000 });

    await page.getByTestId('drive-journal-open').click();
    const journal = page.getByTestId('drive-journal');
    // The start, then a speeding line for each position over the limit.
    const entries = journal.getByTestId('drive-journal-entry');
    // The number in the title is compared with the entries drawn, as it depends on how many
    // positions have come in.
    await expect(journal.getByText(/^Journal \(\d+\)$/)).toHaveText(
      `Journal (${await entries.count()})`,
    );
    await expect(entries.filter({ hasText: /START.*Conduite démarrée \(Balise\)/ })).toHaveCount(1);
    // How many speeding lines there are depends on timing, so one is enough; the start above must
    // appear exactly once.
    expect(await entries.filter({ hasText: /SPEED.*62 km\/h > 50 km\/h/ }).count()).toBeGreaterThan(
      0,
    );
    await expectNoCriticalViolation(page);
    await page.getByTestId('drive-journal-close').click();
    await expect(journal).toHaveCount(0);

    // Standard comes last, so its button is clicked while another type is chosen and has a real
    // change to make.
    for (const [type, label] of [
      ['satellite', 'Sat'],
      ['hybrid', 'Hyb'],
      ['standard', 'Plan'],
    ] as const) {
      const button = page.getByTestId(`drive-map-type-${type}`);
      await expect(button).toHaveText(label);
      await button.click();
      await expect(button).toHaveAttribute('aria-checked', 'true');
    }

    // Back to portrait: the picker button is back.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('drive-portrait')).toBeVisible();
    await expect(page.getByTestId('drive-change-vehicle')).toBeVisible();
  });
});

/**
 * The accuracy stays at 8 m for every move, so the GPS bars do not change with the position.
 */
async function moveTo(context: BrowserContext, latitude: number, longitude: number) {
  await context.setGeolocation({ latitude, longitude, accuracy: 8 });
}

test.describe('drive tab on the phone', () => {
  test('a granted position starts a phone session: its header, the red trail and no trip', async ({
    page,
    context,
    control,
  }) => {
    await startQuiet(control);
    // The permission and a first position are in place before loading, so the phone session has a
    // fix to start from.
    await context.grantPermissions(['geolocation']);
    await moveTo(context, 4.05, 9.7);
    await page.goto('/');
    await signIn(page);
    await openDrive(page);
    await page.getByTestId('drive-my-phone').click();
    await expect(
      page.getByTestId('drive-journal-preview').getByText('Conduite démarrée (GPS)'),
    ).toBeVisible();
    await expect(page.getByTestId('drive-header-tag')).toHaveText('Mon téléphone');
    await expect(page.getByTestId('drive-trip')).toHaveText('0 km');
    await expect(page.getByTestId('drive-speed')).toHaveText('0');
    // Three steps of 0.001 degree each way, ending at 4.053 and 9.703. The pause before each gives
    // the page time to take in the position before it.
    for (let i = 1; i <= 3; i++) {
      await page.waitForTimeout(1100);
      await moveTo(context, 4.05 + i * 0.001, 9.7 + i * 0.001);
    }
    await expect(trail(page)).toHaveCount(1);
    await expect(page.getByTestId('drive-marker')).toBeVisible();
    // Eight metres of accuracy: three bars.
    expect(await colourOf(page, 'drive-gps-bar-3', 'backgroundColor')).toBe('rgb(59, 130, 246)');
    await expectNoCriticalViolation(page);

    // A fix without accuracy is no GPS: every bar dark; the session goes on.
    await page.waitForTimeout(1100);
    // Playwright reports an accuracy of 0 when none is given, and the screen must not read that as
    // a perfect fix.
    await context.setGeolocation({ latitude: 4.06, longitude: 9.71 });
    await expect
      .poll(() => colourOf(page, 'drive-gps-bar-1', 'backgroundColor'))
      .toBe('rgb(51, 51, 51)');
    await expect(page.getByTestId('drive-speed')).toHaveText('0');
    await expect(page.getByTestId('drive-marker')).toBeVisible();
  });

  test('a refused position shows the error and notes no start', async ({
    page,
    context,
    control,
  }) => {
    await startQuiet(control);
    // With no permission granted, the browser refuses the position request.
    await context.clearPermissions();
    await page.goto('/');
    await signIn(page);
    await openDrive(page);
    await page.getByTestId('drive-my-phone').click();
    await expect(page.getByText('Erreur', { exact: true })).toBeVisible();
    await expect(page.getByText('Permission GPS refusée')).toBeVisible();
    // The session layout stays on show with its error and does not fall back to the start layout.
    await expect(page.getByTestId('drive-portrait')).toBeVisible();
    // The zone download before the GPS is asked for notes its counts; no start is noted.
    const preview = page.getByTestId('drive-journal-preview');
    // The counts are left open, since only the form of the line matters here.
    await expect(preview.getByText(/^\d+ zones, \d+ waypoints$/)).toBeVisible();
    // The pattern leaves out the source in brackets, so a start noted for either kind of session
    // would be found.
    await expect(preview.getByText(/Conduite démarrée/)).toHaveCount(0);
  });

  test('the passenger, without vehicles, gets a phone session by itself, once', async ({
    page,
    context,
    control,
  }) => {
    await startQuiet(control);
    await context.grantPermissions(['geolocation']);
    await moveTo(context, 4.05, 9.7);
    const phone = process.env.VOSTREL_DEMO_PHONE ?? '+237690000001';
    await page.goto('/');
    // The field takes the number without its prefix, so the four characters +237 are cut off. A
    // number set through the environment needs a prefix of the same length.
    await page.getByTestId('phone-input').fill(phone.slice(4));
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('otp-sent-to')).toBeVisible();
    // Read only after the page says the code was sent, otherwise there might be none yet.
    await page.getByTestId('otp-input').fill((await control.lastSmsCode(phone))!);
    // No button is pressed after this: opening the tab has to be enough to start the session.
    await openDrive(page);
    const preview = page.getByTestId('drive-journal-preview');
    await expect(preview.getByText('Conduite démarrée (GPS)')).toBeVisible();
    await expect(page.getByTestId('drive-header-tag')).toHaveText('Mon téléphone');
    // Gives a second start time to show up. The journal must still count two events, and a
    // repeated start would raise that number.
    await page.waitForTimeout(1500);
    // The zone download's counts, then the start.
    await expect(preview.getByText('2 événements')).toBeVisible();
  });
});
