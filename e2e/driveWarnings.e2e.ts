/*
 * Runs the Drive tab in a phone-sized page and checks which warnings reach the journal preview, in
 * which colour, and with which tones, vibrations, score changes and reports. A test first places
 * the vehicle through `control`, then opens a box session with `pickBox` or `startBox`, and after
 * that moves the vehicle, raises alarms or sends motion readings while polling the page for the
 * result. Whatever must be in place before the page loads (device recorders, a controlled clock,
 * prepared storage, a replaced zone answer) is set up before those helpers, because they perform
 * the navigation.
 */
import type { Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { expect, signIn, startQuiet, test } from './fixtures';

/**
 * The account that owns the vehicle: it addresses the `control` calls, comes back as `acc_id` in
 * posted reports, and is the suffix of the per-account storage keys filled in the last tests.
 */
const FLEET = 1001;
const DRIVEN = 5;
/**
 * Colours are written as `rgb(...)` because they are compared as text with `getComputedStyle`,
 * which returns opaque colours in that form; a hex value would not match.
 */
const BLUE = 'rgb(59, 130, 246)';
const RED = 'rgb(239, 68, 68)';
const GREY = 'rgb(156, 163, 175)';
const AMBER = 'rgb(245, 158, 11)';
/** The centre of the account's circle zone "Marché de Kotto", 20 km/h. */
const KOTTO = { lt: 4.07, lg: 9.762 };
/**
 * 0.02° north of `KOTTO`, roughly 2.2 km, so moving between the two points enters or leaves the
 * zone.
 */
const OUTSIDE = { lt: 4.09, lg: 9.762 };
/** The service replaces a vehicle's set members with each call: every call names them all. */
const BASE = { maxsp: 50, cnx: 1 };

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/**
 * A locator is looked up again at each use, so this may be called before the session exists and
 * follows later changes of the journal.
 */
const preview = (page: Page) => page.getByTestId('drive-journal-preview');
const GREEN = 'rgb(34, 197, 94)';

/** From the start page: signed in, the Drive tab's session started on the driven box. */
async function pickBox(page: Page) {
  // This navigation is what makes earlier `addInitScript` and `clock.install` calls take effect
  // before the app's own code runs.
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Drive').click();
  await page.getByTestId('drive-my-vehicle').click();
  await page.getByTestId(`drive-pick-${DRIVEN}`).click();
}

/** As `pickBox`, until the session's screen stands in portrait. */
async function startBox(page: Page) {
  await pickBox(page);
  await expect(page.getByTestId('drive-portrait')).toBeVisible();
}

/** Readings `g` above gravity, straight up, as the phone's sensor would give them. */
const shake = (page: Page, values: number[]) =>
  page.evaluate((gs) => {
    // The readings go out in one synchronous loop, so a pair such as `[7, 0]` is a spike followed
    // at once by rest.
    for (const g of gs) {
      const event = new Event('devicemotion');
      // A plain `Event` has no such property, so it can simply be assigned. A value of 7 gives
      // 9.80665 × 8 ≈ 78.45 m/s² on z, and 0 gives plain gravity.
      Object.assign(event, {
        accelerationIncludingGravity: { x: 0, y: 0, z: 9.80665 * (1 + g) },
      });
      window.dispatchEvent(event);
    }
  }, values);

/**
 * What the phone would play and feel: the tones the page starts (their
 * frequencies, Hz) and the vibration patterns it asks for, as the browser
 * takes them.
 */
async function listenToDevices(page: Page) {
  // Runs on each page load ahead of the app's scripts, so the app finds the patched methods from
  // its first call, and a reload starts with empty lists.
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number[]; __buzz: unknown[] };
    w.__tones = [];
    w.__buzz = [];
    const create = AudioContext.prototype.createOscillator;
    // A `function` and not an arrow, because the original method must be called on the audio
    // context it was invoked on.
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = create.call(this);
      const start = oscillator.start.bind(oscillator);
      // A tone is recorded when it starts, with the frequency it has at that moment; an oscillator
      // that is created but not started leaves no entry. The original `start` still runs.
      oscillator.start = (when?: number) => {
        w.__tones.push(oscillator.frequency.value);
        start(when);
      };
      return oscillator;
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // The pattern is kept exactly as passed, so `[200]` and `200` would differ in a comparison.
      // Returning true tells the app the request was accepted, as the browser's method does.
      value: (pattern: unknown) => {
        w.__buzz.push(pattern);
        return true;
      },
    });
  });
  // Both readers fetch the list from the page again at each call, which lets a test poll them
  // while sounds are still being started.
  return {
    tones: () => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones),
    buzz: () => page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz),
  };
}

/** Frames reach the page once the service has bound its socket to the account. */
async function waitForBoundSocket(control: {
  sockets(): Promise<{ closedAt: number | null; accid: number | null }[]>;
}) {
  // A socket counts when it is still open and carries the account's id; one that is open but not
  // yet bound, or bound but closed, does not.
  await expect
    .poll(
      async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid === FLEET),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Compares by JSON text so that vibration patterns match by content: two separate `[500, 200,
 * 500]` arrays are equal here, while `===` would say they differ.
 */
const count = (list: readonly unknown[], value: unknown) =>
  list.filter((v) => JSON.stringify(v) === JSON.stringify(value)).length;

/**
 * `first()` is needed because the same warning may stand in the preview several times, and a
 * locator matching several elements would make the check throw. A string matches as a part of the
 * line, so callers may leave out its other text. The colour is read once, after the line is
 * visible.
 */
async function expectLine(page: Page, text: string | RegExp, colour: string) {
  const line = preview(page).getByText(text).first();
  await expect(line).toBeVisible({ timeout: 10_000 });
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
}

test.describe('drive warnings', () => {
  test.beforeEach(async ({ control }) => {
    await startQuiet(control);
  });

  test('a box session entering a zone, speeding in it, an alarm, then leaving', async ({
    page,
    control,
  }) => {
    // Standing still outside the zone, the limit in force is the vehicle's own `maxsp` of 50,
    // which the badge shows below.
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await startBox(page);
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('50');
    // An empty sign store takes the seed signs at a box session's start.
    await expectLine(page, '19 panneaux importés', BLUE);

    // Inside the zone its 20 km/h takes the place of the vehicle's 50; the speed of 0 keeps
    // speeding lines out of this step.
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 0 });
    await expectLine(page, '→ Marché de Kotto (20 km/h)', BLUE);
    await expect(page.getByTestId('drive-zone')).toHaveText('Marché de Kotto');
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('20');
    await expectNoCriticalViolation(page);

    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 62 });
    await expectLine(page, '62 km/h > 20 km/h', RED);
    // One line for each position over the limit.
    await expect
      .poll(async () => preview(page).getByText('62 km/h > 20 km/h').count(), { timeout: 10_000 })
      .toBeGreaterThan(1);

    // Several speeding lines have been written by now and the score is still 100, so speeding
    // alone does not lower it.
    await expect(page.getByTestId('drive-score')).toHaveText('100');
    // The three codes cost different amounts: 304 takes 5 (100 to 95), 300 takes 25 (95 to 70) and
    // 1014 takes nothing. Each score is checked before the next alarm, so a wrong deduction shows
    // at its own code.
    await control.raiseAlarm(FLEET, DRIVEN, 304);
    await expectLine(page, /^304 /, BLUE);
    await expect(page.getByTestId('drive-score')).toHaveText('95');
    await control.raiseAlarm(FLEET, DRIVEN, 300);
    await expectLine(page, /^300 /, RED);
    await expect(page.getByTestId('drive-score')).toHaveText('70');
    await control.raiseAlarm(FLEET, DRIVEN, 1014);
    await expectLine(page, /^1014 /, AMBER);
    await expect(page.getByTestId('drive-score')).toHaveText('70');

    // Speed 0 ends the speeding lines, and leaving brings back the vehicle's own limit.
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await expectLine(page, '← Marché de Kotto', GREY);
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('50');

    // The full journal is used for counting. Several positions were handled inside the zone, yet
    // entering and leaving must each have written a single entry.
    await page.getByTestId('drive-journal-open').click();
    const entries = page.getByTestId('drive-journal').getByTestId('drive-journal-entry');
    await expect(entries.filter({ hasText: '→ Marché de Kotto' })).toHaveCount(1);
    await expect(entries.filter({ hasText: '← Marché de Kotto' })).toHaveCount(1);
  });

  test('reports queued while the service fails go at the next box start', async ({
    page,
    control,
  }) => {
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 30 });
    await pickBox(page);
    // Waiting for the speed shows that a position of the box has arrived before a report is made.
    await expect(page.getByTestId('drive-speed')).toHaveText('30');

    // Two different failures, each for one call: an HTTP 500 and then a `text` answer. Both
    // reports must be kept for later whichever way the service fails.
    await control.fail({ frm: 'DriveReport', task: 'report' }, 'http500', 1);
    await control.fail({ frm: 'DriveReport', task: 'report' }, 'text', 1);
    for (const [type, text] of [
      ['radar', '📷 Radar'],
      ['police', '👮 Police'],
    ] as const) {
      // The choice of types is opened anew for each report, and the accessibility check runs while
      // it is open.
      await page.getByTestId('drive-report-button').click();
      await expect(page.getByTestId('drive-reports').getByRole('button')).toHaveCount(7);
      await expectNoCriticalViolation(page);
      await page.getByTestId(`drive-report-${type}`).click();
      await expectLine(page, text, AMBER);
      // The background is polled because green may return only after a delay. Waiting for it keeps
      // the first report apart from the second, which fixes their order in the log checked below.
      await expect
        .poll(() =>
          page
            .getByTestId('drive-report-button')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        )
        .toBe('rgb(34, 197, 94)');
    }

    // Picking the same vehicle again is enough: it is the start of a box session that sends the
    // queue.
    await page.getByTestId('drive-change-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expectLine(page, '2 signalements envoyés', BLUE);
    const reports = (await control.log()).filter(
      (e) => e.body?.frm === 'DriveReport' && e.body?.task === 'report',
    );
    // The log holds failed calls too, so two reports give four entries: both fail once, then both
    // are sent again in the order they were made.
    expect(reports.map((e) => e.body?.type)).toEqual(['radar', 'police', 'radar', 'police']);
    // Form values arrive as text, hence `String(FLEET)`. A missing or unreadable timestamp becomes
    // NaN, and `NaN > 0` is false, so it fails the check as well.
    expect(
      reports.every((e) => e.body?.acc_id === String(FLEET) && Number(e.body?.timestamp) > 0),
    ).toBe(true);
  });

  test('bumps from the motion sensor, one of a kind per 10 s', async ({ page, control }) => {
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 30 });
    await pickBox(page);
    await expect(page.getByTestId('drive-speed')).toHaveText('30');

    // The trailing 0 brings the sensor back to rest, so the spike stands alone as one bump.
    await shake(page, [7, 0]);
    await expectLine(page, 'Nid de poule (7.0G)', RED);
    await shake(page, [8, 0]); // the same kind within 10 s
    // A bump of the other kind is not held back by the 10 s that the pothole started.
    await shake(page, [3, 0]);
    await expectLine(page, "Dos d'âne (3.0G)", AMBER);
    // The 3 G line was sent after the 8 G reading, so its appearance shows that the page has
    // already dealt with that reading; without this wait, the missing second pothole would prove
    // nothing.
    await expect(preview(page).getByText(/^Nid de poule/)).toHaveCount(1);
    await expect(preview(page).getByText(/^Nid de poule \(8/)).toHaveCount(0);
  });

  test('a severe bump plays the critical beep, vibrates and reports a pothole; a light one warns', async ({
    page,
    control,
  }) => {
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 30, dir: 90 });
    // Must come before `startBox`, whose navigation loads the page with the recorders in it.
    const devices = await listenToDevices(page);
    await startBox(page);
    await expect(page.getByTestId('drive-speed')).toHaveText('30');

    await shake(page, [7.5, 0]);
    await expectLine(page, 'Nid de poule (7.5G)', RED);
    // Three short tones at 1040 Hz; 300 ms, a pause of 100 ms, 300 ms.
    await expect.poll(async () => count(await devices.tones(), 1040)).toBe(3);
    expect(await devices.buzz()).toContainEqual([300, 100, 300]);
    // Reads the log afresh at each call so it can be polled; entries without a body are passed
    // over by the `?.`.
    const reports = async () =>
      (await control.log())
        .map((e) => e.body)
        .filter((b) => b?.frm === 'DriveReport' && b.task === 'report');
    await expect.poll(async () => (await reports()).length).toBe(1);
    const [pothole] = await reports();
    // Position, speed and heading are those of the box, compared as text because the form carries
    // text. Other fields are ignored here, and the confidence is compared as a number below.
    expect(pothole).toMatchObject({
      type: 'pothole',
      lat: String(OUTSIDE.lt),
      lng: String(OUTSIDE.lg),
      speed: '30',
      heading: '90',
    });
    // A 7.5 G bump is expected to carry 0.75; the comparison allows for rounding in the decimal
    // text.
    expect(Number(pothole?.confidence)).toBeCloseTo(0.75, 6);

    // Still within 10 s of the severe bump, but of another kind, so its own two 660 Hz tones and
    // single 200 ms vibration must come.
    await shake(page, [3.2, 0]);
    await expectLine(page, "Dos d'âne (3.2G)", AMBER);
    await expect.poll(async () => count(await devices.tones(), 660)).toBe(2);
    expect(await devices.buzz()).toContainEqual([200]);
  });

  test('road types from the shaking of each 2 s window; at rest the gauge shows 0', async ({
    page,
    control,
  }) => {
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 4 });
    await startBox(page);
    await expect(page.getByTestId('drive-speed')).toHaveText('4');

    // Swings of ±0.2 g, then ±0.45 g, then calm, each over one window from the first reading.
    await page.evaluate(async () => {
      // The sender lives inside the page because the timing matters: a reading every 40 ms gives
      // about 50 per 2 s window, without a round trip from the test for each.
      const send = (g: number) => {
        const event = new Event('devicemotion');
        Object.assign(event, {
          accelerationIncludingGravity: { x: 0, y: 0, z: 9.80665 * (1 + g) },
        });
        window.dispatchEvent(event);
      };
      const t0 = Date.now();
      let sign = 1;
      // The second number is an end time counted from `t0`, not a duration. The calm part runs
      // from 4000 to 7300 ms, so a full 2 s window still fits in it when the windows lie up to 1.3
      // s late.
      for (const [g, until] of [
        [0.2, 2000],
        [0.45, 4000],
        [0, 7300],
      ] as const) {
        while (Date.now() - t0 < until) {
          send(sign * g);
          sign = -sign;
          await new Promise((r) => setTimeout(r, 40));
        }
      }
    });
    // The variation of the two shaken windows depends on the exact timing, so only its format is
    // checked; the calm window has no swing and must read exactly 0.0.
    await expectLine(page, /^Route dégradée \(var: \d+\.\d\)$/, AMBER);
    await expectLine(page, /^Piste \/ Offroad \(var: \d+\.\d\)$/, RED);
    await expectLine(page, 'Route bitumée (var: 0.0)', GREEN);
    // The box still reports 4 km/h, but a calm sensor makes the gauge show 0; the single 0.5 g
    // reading sent next must bring the 4 back.
    await expect(page.getByTestId('drive-speed')).toHaveText('0');
    await shake(page, [0.5]);
    await expect(page.getByTestId('drive-speed')).toHaveText('4');
  });

  test('the nearest sign ahead is announced once, and again 30 s later', async ({
    page,
    control,
  }) => {
    // 0.003° south of the speed-limit sign of Akwa (4.0483, 9.7043), heading north.
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, lt: 4.0453, lg: 9.7043, spe: 30, dir: 0 });
    // Installed before the page loads so that the app's dates and timers follow this clock. It
    // keeps running by itself until it is moved forward.
    await page.clock.install();
    await startBox(page);
    await expectLine(page, '19 panneaux importés', BLUE);
    // 0.003° of latitude at about 111.2 km per degree is 333.6 m, shown rounded as 334.
    const sign = preview(page).getByText('Limite vitesse à 334m');
    await expect(sign).toHaveCount(1, { timeout: 10_000 });
    expect(await sign.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    // Three real seconds in which the vehicle stays put, to show that the same sign is not
    // announced over and over.
    await page.waitForTimeout(3000);
    await expect(sign).toHaveCount(1);
    // Jumps the page's clock past the 30 s without waiting for them; the unchanged position must
    // then give a second line.
    await page.clock.fastForward(30_000);
    await expect(sign).toHaveCount(2, { timeout: 10_000 });
  });

  test("speeding beeps at most every 10 s and never mutes an alarm's alert", async ({
    page,
    control,
  }) => {
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 62 });
    const devices = await listenToDevices(page);
    await page.clock.install();
    await startBox(page);
    await expectLine(page, '62 km/h > 20 km/h', RED);
    await expect
      .poll(async () => preview(page).getByText('62 km/h > 20 km/h').count(), { timeout: 10_000 })
      .toBeGreaterThan(1);
    // The speed pattern's middle tone (990 Hz) is its own.
    expect(count(await devices.tones(), 990)).toBe(1);
    expect(count(await devices.buzz(), [500, 200, 500])).toBe(1);

    await waitForBoundSocket(control);
    // Raised while the speeding sound is still held back. The alarm's own 390 Hz tone and
    // vibration must come all the same.
    await control.raiseAlarm(FLEET, DRIVEN, 300);
    await expect.poll(async () => count(await devices.tones(), 390)).toBe(1);
    expect(await devices.buzz()).toContainEqual([400, 150, 400]);

    // Once 10 s have passed on the page's clock, the next position over the limit may beep again,
    // which makes two in all.
    await page.clock.fastForward(10_000);
    await expect.poll(async () => count(await devices.tones(), 990), { timeout: 5000 }).toBe(2);
    await page.getByTestId('drive-journal-open').click();
    const entries = page.getByTestId('drive-journal').getByTestId('drive-journal-entry');
    await expect(entries.filter({ hasText: /ALARM.*300 / })).toHaveCount(1);
  });

  test("an alarm frame reaches the session by its tag with or without blanks; another vehicle's does not", async ({
    page,
    control,
  }) => {
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await startBox(page);
    const tag = (await page.getByTestId('drive-header-tag').textContent()) ?? '';
    // The tag must hold a blank; otherwise the version stripped of blanks below would be the same
    // text and would test nothing.
    expect(tag).toMatch(/ /);
    await waitForBoundSocket(control);
    // Fields are separated by `|`: code, vehicle tag, time and place come first, and the journal
    // line is made of code and place, as in `304 Akwa`.
    const frame = (code: number, vehicleTag: string, place: string) =>
      `ALARM|${code}|${vehicleTag}|2026-03-14 10:00:00|${place}|40|Driver|||||`;
    await expect(page.getByTestId('drive-score')).toHaveText('100');
    // The other vehicle's frame goes first. Once the 304 line shows, that frame has already had
    // its turn, so its absence at the end means it was turned away.
    await control.pushFrame(frame(305, 'XX 999 ZZ', 'Ailleurs'), FLEET);
    await control.pushFrame(frame(304, tag.replace(/\s+/g, ''), 'Akwa'), FLEET);
    await expectLine(page, '304 Akwa', BLUE);
    await expect(page.getByTestId('drive-score')).toHaveText('95');
    await control.pushFrame(frame(1014, `  ${tag} `, 'Bonanjo'), FLEET);
    await expectLine(page, '1014 Bonanjo', AMBER);
    await expect(page.getByTestId('drive-score')).toHaveText('95');
    await expect(preview(page).getByText(/Ailleurs/)).toHaveCount(0);
  });

  test('straight from one zone into the next: no line, the new limit; leaving names the second', async ({
    page,
    control,
  }) => {
    // Two circles 500 m apart that overlap by about 100 m.
    const zone = (oid: number, name: string, lat: number, max: number) => ({
      oid,
      name,
      vertex: `${lat},9.762,300`,
      max_speed: max,
      color: '#22c55e',
    });
    // Replaces the zone list for this test, before the session starts. The order of the children
    // matters, since the first zone holding the position wins.
    await control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'json', undefined, {
      body: [
        {
          oid: 1,
          text: 'Marchés',
          children: [zone(11, 'Marché Sud', 4.07, 20), zone(12, 'Marché Nord', 4.0745, 40)],
        },
      ],
    });
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await startBox(page);
    // Distances from the centres, with a radius of 300 m: 4.068 is 222 m from the first and
    // outside the second; 4.0722 is about 245 m and 256 m away, inside both; 4.076 is 167 m from
    // the second and outside the first.
    for (const [lt, zoneName, limit] of [
      [4.068, 'Marché Sud', '20'],
      [4.0722, 'Marché Sud', '20'], // in both: the first in the list holds it
      [4.076, 'Marché Nord', '40'],
    ] as const) {
      await control.setVehicle(FLEET, DRIVEN, { ...BASE, lt, lg: 9.762, spe: 0 });
      await expect(page.getByTestId('drive-zone')).toHaveText(zoneName);
      await expect(page.getByTestId('drive-limit-badge')).toHaveText(limit);
    }
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await expectLine(page, '← Marché Nord', GREY);
    await page.getByTestId('drive-journal-open').click();
    const entries = page.getByTestId('drive-journal').getByTestId('drive-journal-entry');
    // An array demands exactly these entries in this order, newest first. An extra line for
    // leaving the first zone or entering the second would fail it.
    await expect(entries.filter({ hasText: 'ZONE' })).toHaveText([
      /← Marché Nord/,
      /→ Marché Sud \(20 km\/h\)/,
    ]);
  });

  // Two kinds of bad answer, one test each: a proper list whose zones have unusable shapes, and an
  // object where a list is expected. The bad zones lie at Kotto with a limit of 20, so one taken
  // by mistake would change the limit checked at the end.
  for (const [name, answer] of [
    [
      'zones whose vertex texts do not parse',
      [
        {
          oid: 1,
          text: 'Zones',
          children: [
            { name: 'Deux nombres', vertex: '4.07,9.762', max_speed: 20 },
            { name: 'Illisible', vertex: 'x:9.76*4.07:y*:', max_speed: 20 },
            { name: 'Un sommet', vertex: '4.07:9.762', max_speed: 20 },
            { name: 'Rayon', vertex: '4.07,9.762,abc', max_speed: 20 },
          ],
        },
      ],
    ],
    ['a zone answer that is not a list', { success: false, rows: 'none' }],
  ] as const) {
    test(`${name}, unreadable stored data and speeds that are not numbers: no crash, no false warning`, async ({
      page,
      control,
    }) => {
      await control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'json', undefined, {
        body: answer,
      });
      // Written before the app's scripts run. The text is JSON cut short, so `JSON.parse` throws
      // on it in each of the four stores.
      await page.addInitScript(() => {
        for (const key of [
          'drive_road_signs',
          'drive_report_queue_1001',
          'road_quality_segments_1001',
          'drive_offline_zones_1001',
        ]) {
          localStorage.setItem(key, '[{"oops"');
        }
      });
      await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 'vite', maxsp: 'NaN' });
      await startBox(page);
      // An unreadable sign store counts as empty: the seeds come in.
      await expectLine(page, '19 panneaux importés', BLUE);
      await expect(page.getByTestId('drive-speed')).toHaveText('0');
      // Absence can only be checked after some positions have had time to arrive.
      await page.waitForTimeout(2500);
      const journal = await preview(page).textContent();
      // No zone arrow, no speeding line and no line about sent reports may come out of the
      // unreadable input.
      expect(journal).not.toMatch(/→|km\/h >|signalements/);
      // Without a usable `maxsp` or zone there is no limit, so the badge is left out.
      await expect(page.getByTestId('drive-limit-badge')).toHaveCount(0);
      // Readable values at the same place must now warn against 50. This shows that the session
      // survived the bad input and that no broken zone supplies a 20.
      await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 62, maxsp: 50 });
      await expectLine(page, '62 km/h > 50 km/h', RED);
    });
  }
});
