/*
 * Plays taxi rides from the order to the rating, with the test standing in for driver, payment
 * operator and clock. `order` brings a test to the waiting screen and returns the ride id;
 * `control.ride`, `pushFrame` and `tick` then move that ride on, while the test checks the screen
 * and the logged requests. Only the simulated side is paused: the elapsed time on the waiting
 * screen keeps running in real time. Variants and failures shape later answers, so they are set
 * before the step that sends the request.
 */
import type { Page } from '@playwright/test';
import { axeViolations, describeViolations } from './a11y';
import { expect, signInPassenger, test } from './fixtures';

const HOME = { latitude: 4.0483, longitude: 9.7043 };
/**
 * Given as the answer to the address look-up before each test; `order` waits for its `address` on
 * the home, so the two must agree.
 */
const AKWA = { name: 'Akwa', address: 'Akwa, Douala IIIe, Cameroun' };

test.use({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  geolocation: HOME,
  permissions: ['geolocation'],
});

/**
 * Takes the type from `test` itself, so it follows the fixtures: the third parameter is the test's
 * body, and the body's first argument holds `control`.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

/**
 * Gives the matching requests oldest first, so `[0]` is the first one sent. The plug has to match
 * in full, and the values are strings, which is why ids are compared as `String(rideId)`.
 */
async function requests(control: Control, plug: string, task: string) {
  return (await control.log())
    .map((e) => ({ ...e.query, ...(e.body ?? {}) }))
    .filter((p) => p.plug === plug && p.task === task);
}

/**
 * Only findings of critical impact fail the test. They are compared as descriptions, so a failure
 * prints what was found and not just a number.
 */
async function noCritical(page: Page) {
  const critical = (await axeViolations(page)).filter((v) => v.impact === 'critical');
  expect(describeViolations(critical)).toEqual([]);
}

/**
 * These dialogs are elements of the page and not the browser's own, so they are read and clicked
 * like any other part of it.
 */
const alertTitle = (page: Page) => page.getByTestId('app-alert-title');
const alertMessage = (page: Page) => page.getByTestId('app-alert-message');
/**
 * `hasText` looks for a part of the text, ignoring case, so the text given must single out one
 * button of the open dialog: 'OK' would match 'Tout est OK' too.
 */
const alertButton = (page: Page, text: string) =>
  page.getByTestId(/^app-alert-button-/).filter({ hasText: text });

/** From the taxi home to the waiting screen of a cash ride; gives the ride id. */
async function order(page: Page, control: Control): Promise<number> {
  await signInPassenger(page, control);
  await page.getByTestId('tab-Taxi').click();
  // The address has to be there before ordering, since it is the pickup that the search and the
  // ride start from.
  await expect(page.getByTestId('taxi-home-address')).toHaveText(AKWA.address);
  await page.getByTestId('taxi-home-order').click();
  await page.getByTestId('taxi-search-input').last().fill('marche central');
  await page.getByTestId('taxi-search-row').first().click();
  // The second category in the list. The ride it makes shows `chip-economy` as checked, which the
  // test of bad answers counts on.
  await page.getByTestId('taxi-order-category').nth(1).click();
  await page.getByTestId('taxi-order-submit').click();
  await expect(page.getByText("Recherche d'un chauffeur...")).toBeVisible();
  // Exactly one, as a submit sent twice would make a second ride.
  expect(await requests(control, 'TaxiRideEdit', 'create')).toHaveLength(1);
  // The driver's frames reach only a signed-in socket.
  await expect
    .poll(
      async () => (await control.sockets()).some((s) => s.closedAt === null && s.accid !== null),
      {
        timeout: 10000,
      },
    )
    .toBe(true);
  // The ride is the newest of the account: the waiting screen asks for it by id.
  await expect
    .poll(async () => (await requests(control, 'TaxiRides', 'get')).length)
    .toBeGreaterThan(0);
  // Logged values are strings; `Number` turns the id back into the form that `control.ride` and
  // the hand-written frames use.
  const asked = await requests(control, 'TaxiRides', 'get');
  return Number(asked[0]!.id);
}

test.beforeEach(async ({ control }) => {
  // The simulated driver runs on the simulation clock: paused, it moves only on the ticks asked.
  await control.sim({ paused: true });
  // In place before `order` opens the home, which looks the address up at once.
  await control.taxi({ reverse: AKWA });
});
test.afterEach(async ({ control }) => {
  // Runs after a failed test too, so the clock is not left paused for the next one.
  await control.sim({ paused: false });
});

test('waiting: elapsed time, a category change and its refusal, the cancel sheet and a refused cancel', async ({
  page,
  control,
}) => {
  // Raised because this test waits in real time, up to 30 s for the second subtitle alone.
  test.setTimeout(90_000);
  const rideId = await order(page, control);
  await expect(page.getByTestId('searching-subtitle')).toHaveText(
    'Cela prend habituellement quelques secondes',
  );
  // The match is exact, so it has to be read during the one second in which 0:07 is shown.
  await expect(page.getByTestId('searching-elapsed')).toHaveText('0:07', { timeout: 10000 });
  await noCritical(page);

  // Kept for the check that the new category brings a new fare.
  const fare = await page.getByTestId('searching-fare').textContent();
  // The late answer holds the 'Changement en cours…' label on the screen for about 1.5 s; an
  // immediate one could replace it before it is read.
  await control.fail({ plug: 'TaxiRideEdit', task: 'change_category' }, 'late', 1, {
    delayMs: 1500,
  });
  await page.getByTestId('chip-comfort').click();
  await expect(page.getByTestId('chips-label')).toHaveText('Changement en cours…');
  // The new chip is marked before the answer arrives, which is why a refusal has to put the old
  // one back.
  await expect(page.getByTestId('chip-comfort')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('chips-label')).toHaveText('Changer de catégorie');
  await expect(page.getByTestId('searching-fare')).not.toHaveText(fare ?? '');
  // The check above would also pass on a blank fare, so this one asks for a whole number followed
  // by XAF.
  await expect(page.getByTestId('searching-fare')).toHaveText(/^\d+ XAF$/);
  const changed = await requests(control, 'TaxiRideEdit', 'change_category');
  expect(changed[0]).toMatchObject({ ride_id: String(rideId), category: 'comfort' });
  // A refusal inside an ordinary answer: the dialog must show the service's own `msg`.
  await control.fail({ plug: 'TaxiRideEdit', task: 'change_category' }, 'json', 1, {
    body: { success: false, msg: 'Catégorie indisponible' },
  });
  await page.getByTestId('chip-moto').click();
  await expect(alertTitle(page)).toHaveText('Erreur');
  await expect(alertMessage(page)).toHaveText('Catégorie indisponible');
  await alertButton(page, 'OK').click();
  // The choice goes back to the last accepted category, comfort, and not to the one the ride was
  // ordered with.
  await expect(page.getByTestId('chip-comfort')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('searching-subtitle')).toHaveText('Encore quelques instants...', {
    timeout: 30_000,
  });

  // An answer that confirms nothing counts as a refusal, so the ride must go on waiting.
  await control.fail({ plug: 'TaxiRideEdit', task: 'cancel' }, 'emptyObject', 1);
  await page.getByTestId('searching-cancel').click();
  await expect(page.getByText('Annuler la course ?')).toBeVisible();
  await expect(page.getByTestId(/^cancel-reason-/)).toHaveCount(6);
  // Reason 99 is the one that opens the free text field; the text typed there is sent as `reason`,
  // next to the code.
  await page.getByTestId('cancel-reason-99').click();
  await expect(page.getByPlaceholder('Précisez le motif…')).toBeVisible();
  // The spaces are deliberate: '  trop cher  ' has to arrive as 'trop cher'.
  await page.getByPlaceholder('Précisez le motif…').fill('  trop cher  ');
  await noCritical(page);
  await page.getByTestId('cancel-sheet-confirm').click();
  await expect(alertTitle(page)).toHaveText('Annulation impossible');
  await alertButton(page, 'OK').click();
  await expect(page.getByTestId('taxi-searching')).toBeVisible();
  // The service logs the request although its answer was a refusal, so what was sent can still be
  // checked.
  const cancels = await requests(control, 'TaxiRideEdit', 'cancel');
  expect(cancels[0]).toMatchObject({ reason: 'trop cher', reason_code: '99' });

  await control.ride({ rideId, action: 'accept' });
  await expect(page.getByText('Votre course').last()).toBeVisible();
  await control.ride({ rideId, action: 'stale' });
  await expect(page.getByTestId('tracking-status')).toContainText('Chauffeur en route');
  // The category chips belong to the waiting screen; none may be left once the ride is tracked,
  // even after the stale action.
  await expect(page.getByTestId('chip-xl')).toHaveCount(0);
});

test('from acceptance to the rating: tracking, safety, share, SOS, Mobile Money, stars, receipt and complaint', async ({
  page,
  context,
  control,
}) => {
  const rideId = await order(page, control);
  await control.ride({ rideId, action: 'accept' });
  // The tracking must be open before the driver's positions are sent, so that it is there to show
  // them.
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
  await expect(page.getByTestId('tracking-vehicle-photo')).toBeVisible();
  await expect(page.getByTestId('tracking-driver-photo')).toBeVisible();
  await control.ride({ rideId, action: 'location', eta: 5 });
  await expect(page.getByTestId('tracking-status')).toHaveText('Chauffeur en route  ·  5 min');
  // A position without arrival time keeps the one shown.
  await control.ride({ rideId, action: 'location', eta: null });
  await expect(page.getByTestId('tracking-status')).toHaveText('Chauffeur en route  ·  5 min');
  await expect(page.getByTestId('tracking-code')).toContainText('4821');
  await noCritical(page);

  // Identity and checklist are confirmed one after the other, and both marks must then show
  // together: the second may not wipe out the first.
  await page.getByTestId('tracking-identity').click();
  await expect(alertTitle(page)).toHaveText('Identité confirmée');
  await alertButton(page, 'OK').click();
  await page.getByTestId('tracking-checklist').click();
  await alertButton(page, 'Tout est OK').click();
  await expect(page.getByText('Checklist OK')).toBeVisible();
  await expect(page.getByText('Identité OK')).toBeVisible();

  // The phone's share sheet, as a phone's browser offers it.
  await page.evaluate(() => {
    // Replaces the share function with one that keeps its data on `window`. It has to be in place
    // before the share button is pressed, and a reload would drop it.
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    navigator.share = async (data?: ShareData) => {
      w.shared.push(data ?? {});
    };
  });
  await page.getByTestId('tracking-share').click();
  await expect(alertTitle(page)).toHaveText('Lien créé');
  await alertButton(page, 'Partager').click();
  // Sharing is asynchronous, so the first entry is read only once the count has reached 1; a
  // second share would show as 2.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
    .toBe(1);
  const text = await page.evaluate(
    () => (window as unknown as { shared: ShareData[] }).shared[0]!.text ?? '',
  );
  expect(text).toContain('Chauffeur : Paul Mbarga');
  expect(text).toContain('Suivre en direct : https://');
  // The text gives the driver's name and a link to follow the ride, but no line with a phone
  // number.
  expect(text).not.toContain('Tel');

  await control.ride({ rideId, action: 'status', status: 'in_progress' });
  await expect(page.getByTestId('tracking-status')).toHaveText(/^En course/);
  // The code and the cancel button serve only until the passenger is on board, so both go when the
  // trip starts.
  await expect(page.getByTestId('tracking-code')).toHaveCount(0);
  await expect(page.getByTestId('tracking-cancel')).toHaveCount(0);

  // The dialler's address unloads the page in this browser: dialling has its own test below.
  await control.ride({ variants: { sos: 'noNumber' } });
  await page.getByTestId('sos-button').click();
  await expect(alertTitle(page)).toHaveText('🚨 Déclencher le SOS ?');
  await alertButton(page, 'Oui, déclencher').click();
  await expect(alertTitle(page)).toHaveText('SOS déclenché');
  await expect(alertMessage(page)).toHaveText(
    '2 contact(s) notifié(s). Aucun numéro du Centre Sécurité reçu.',
  );
  await alertButton(page, 'OK').click();
  await expect(page.getByText('SOS ACTIF')).toBeVisible();
  const sos = await requests(control, 'TaxiSos', 'trigger');
  expect(sos).toHaveLength(1);
  // Three digits allow a difference of less than 0.0005 degrees, about 55 m in latitude.
  expect(Number(sos[0]!.lat)).toBeCloseTo(HOME.latitude, 3);

  // Set before the ride is completed, because the rating screen asks for the invoice as soon as it
  // opens.
  await control.ride({ variants: { invoice: 'momo', momo: 'paid' } });
  await control.ride({ rideId, action: 'complete' });
  await expect(page.getByTestId('taxi-rating')).toBeVisible();
  await expect(page.getByText('Comment noter Paul Mbarga ?')).toBeVisible();
  // Seven digits are refused with a dialog; the nine digits of 677 12 34 56 start the payment.
  await page.getByTestId('momo-number').fill('677 12 34');
  await page.getByTestId('momo-pay').click();
  await expect(alertTitle(page)).toHaveText('Numéro invalide');
  await alertButton(page, 'OK').click();
  await page.getByTestId('momo-number').fill('677 12 34 56');
  await page.getByTestId('momo-pay').click();
  // With the clock paused the operator cannot answer yet, so the pending state stays until the
  // tick below.
  await expect(page.getByTestId('payment-card')).toContainText('Paiement en cours');
  // The operator's answer comes 2 s of the simulation clock after the request.
  await control.tick(2);
  await expect(page.getByTestId('payment-card')).toContainText('Paiement confirmé');
  await noCritical(page);

  // The wait starts before the click, since a tab that opened in between would be missed. It is
  // awaited only afterwards, as awaiting it here would block the click.
  const tab = context.waitForEvent('page');
  await page.getByTestId('rating-receipt').click();
  const receipt = await tab;
  expect(receipt.url()).toContain(`task=ride_html&ride_id=${rideId}`);
  // The receipt's address may carry the ride id but not the session token, as addresses end up in
  // the browser's history.
  expect(receipt.url()).not.toContain('acc_token');
  await expect(receipt.getByRole('heading', { name: `Reçu course #${rideId}` })).toBeVisible();
  await receipt.close();

  await page.getByTestId('rating-dispute').click();
  await expect(page.getByTestId(/^app-alert-button-/)).toHaveCount(6);
  await alertButton(page, 'Tarif incorrect').click();
  await expect(alertTitle(page)).toHaveText('Réclamation enregistrée');
  await alertButton(page, 'OK').click();

  await page.getByTestId('rating-star-4').click();
  await page.getByTestId('rating-comment').fill('Très bien');
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('taxi-home-order')).toBeVisible();
  // The list must hold one entry, so a rating sent twice fails here. The fourth star arrives as
  // the string '4'.
  expect(await requests(control, 'TaxiRideEdit', 'rate')).toEqual([
    expect.objectContaining({ ride_id: String(rideId), rating: '4', comment: 'Très bien' }),
  ]);
});

/** Where a map marker sits on the screen: the middle of its element. */
async function markerAt(page: Page, id: string) {
  // `boundingBox` gives null for an element that is not visible, so the callers here first make
  // sure that the marker is on the map.
  const box = await page.locator(`[data-marker-id="${id}"]`).last().boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}
/**
 * Distance in screen pixels: offsets of 3 and 4 give 5. It depends on the zoom, so limits set on
 * it hold only for the view of the test.
 */
const apart = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

test('the simulated driver by itself: accepts after 8 s, drives to the pickup, takes the trip to its end and the cash is paid', async ({
  page,
  control,
}) => {
  // Covers two waits of up to 60 s in the worst case only in part; normally each loop ends long
  // before its own limit.
  test.setTimeout(120_000);
  await control.ride({ variants: { invoice: 'cash' } });
  const rideId = await order(page, control);
  // The pickup and the drop-off are read from the request the app sent, so the car is later placed
  // relative to the real ends of this ride.
  const [made] = await requests(control, 'TaxiRideEdit', 'create');
  const pickup = { lat: Number(made!.pickup_lat), lng: Number(made!.pickup_lng) };
  const dropoff = { lat: Number(made!.dropoff_lat), lng: Number(made!.dropoff_lng) };
  const status = page.getByTestId('tracking-status');
  /** Ticks `step` seconds at a time until the status line matches. */
  const tickUntil = (text: RegExp, step: number) =>
    expect
      .poll(
        async () => {
          await control.tick(step);
          return (await status.count()) > 0 ? await status.last().textContent() : '';
        },
        { intervals: [150], timeout: 60_000 },
      )
      .toMatch(text);

  // 7 s and then 1 s: the ride must still be waiting just before the eighth second and accepted on
  // it.
  await control.tick(7);
  await expect(page.getByTestId('taxi-searching')).toBeVisible();
  await control.tick(1);
  await expect(page.getByText('Votre course').last()).toBeVisible();
  await expect(page.getByTestId('tracking-vehicle-photo')).toBeVisible();

  // One more second brings the driver's first position, and with it the minutes in the status
  // line.
  await control.tick(1);
  await expect(status).toHaveText(/^Chauffeur en route {2}· {2}\d+ min$/);
  // Both places are measured before the car moves; the pickup's is used again further down, when
  // the car arrives.
  const first = (await markerAt(page, 'driver'))!;
  const pin = (await markerAt(page, 'pickup'))!;
  await control.tick(30);
  // More than 2 pixels, so that rounding in the drawing does not pass for a drive.
  await expect.poll(async () => apart((await markerAt(page, 'driver'))!, first)).toBeGreaterThan(2);

  // Moved by hand near the pickup, the car drives on from there.
  await control.ride({ rideId, action: 'location', lat: pickup.lat + 0.003, lng: pickup.lng });
  // 0.003 degrees of latitude is about 330 m, outside the 150 m at which the driver counts as
  // near, so the last stretch really has to be driven.
  await tickUntil(/^Chauffeur proche/, 2);
  // Within 150 m of the pickup: a few pixels from its pin at this zoom.
  expect(apart((await markerAt(page, 'driver'))!, pin)).toBeLessThan(25);
  await expect(page.getByTestId('tracking-code')).toContainText('4821');
  await tickUntil(/^En course/, 5);
  await expect(page.getByTestId('tracking-code')).toHaveCount(0);
  await expect(page.getByTestId('tracking-safety')).toHaveCount(0);
  await expect(page.getByTestId('tracking-cancel')).toHaveCount(0);

  // The same trick at the other end: about 330 m from the drop-off, which spares ticking through
  // the whole trip.
  await control.ride({ rideId, action: 'location', lat: dropoff.lat + 0.003, lng: dropoff.lng });
  const rating = page.getByTestId('taxi-rating');
  await expect
    .poll(
      async () => {
        // Looks before it ticks, so that no more time passes once the rating is open; the cash
        // confirmation is counted from the end of the ride.
        if ((await rating.count()) > 0) return true;
        await control.tick(5);
        return false;
      },
      { intervals: [150], timeout: 60_000 },
    )
    .toBe(true);
  await expect(page.getByText('Noter').last()).toBeVisible();
  // Cash: the driver confirms it 20 s after the end.
  await expect(page.getByTestId('payment-card')).toContainText('Paiement en espèces');
  await control.tick(20);
  await expect(page.getByTestId('payment-card')).toContainText('Paiement confirmé');
});

test('the phone asks for the masked relay, and the SOS dials the centre', async ({
  page,
  control,
}) => {
  const rideId = await order(page, control);
  await control.ride({ rideId, action: 'accept' });
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
  // The service refuses the call and gives its reason, which must be shown; the failed request
  // further down has no text of its own, so the app's general one appears.
  await control.ride({ variants: { call: 'disabled' } });
  await page.getByTestId('tracking-phone').click();
  await expect(alertTitle(page)).toHaveText('Appel impossible');
  await expect(alertMessage(page)).toHaveText(
    'Les appels téléphone sont temporairement désactivés. Utilise le chat in-app pour communiquer.',
  );
  await alertButton(page, 'OK').click();
  await control.fail({ plug: 'TaxiCalls', task: 'initiate' }, 'http500', 1);
  await page.getByTestId('tracking-phone').click();
  await expect(alertMessage(page)).toHaveText('Réessaie dans un instant.');
  await alertButton(page, 'OK').click();

  // Comes last because dialling leaves the page, so nothing could be checked on it afterwards.
  await page.getByTestId('sos-button').click();
  await alertButton(page, 'Oui, déclencher').click();
  await expect(alertMessage(page)).toHaveText(
    '2 contact(s) notifié(s). Appel du Centre Sécurité lancé : +237222001122.',
  );
});

test('bad answers and stray frames: each says its text and nothing breaks', async ({
  page,
  control,
}) => {
  const rideId = await order(page, control);
  // A server error is reported as a network fault, while an empty or plain-text answer counts as a
  // refused change. `as const` keeps the modes as literal types, which `fail` can accept.
  for (const [mode, text] of [
    ['http500', 'Erreur réseau'],
    ['empty', 'Changement impossible'],
    ['text', 'Changement impossible'],
  ] as const) {
    await control.fail({ plug: 'TaxiRideEdit', task: 'change_category' }, mode, 1);
    await page.getByTestId('chip-xl').click();
    await expect(alertMessage(page)).toHaveText(text);
    await alertButton(page, 'OK').click();
    // The choice returns to the category of the order each time, so the next round starts from the
    // same state.
    await expect(page.getByTestId('chip-economy')).toHaveAttribute('aria-checked', 'true');
  }

  // Every frame twice, with another ride's between: the screen follows only its own.
  await control.ride({ variants: { frames: 'interleaved' } });
  await control.ride({ rideId, action: 'accept' });
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
  // The answer tells where the driver now is; the hand-written frames reuse that place, so only
  // the minutes differ.
  const moved = await control.ride({ rideId, action: 'location', eta: 3 });
  const driver = { lat: Number(moved.ride?.driver_lat), lng: Number(moved.ride?.driver_lng) };
  const status = page.getByTestId('tracking-status');
  await expect(status).toHaveText('Chauffeur en route  ·  3 min');

  // Frames without a message id, repeated, and one of another ride between.
  const at = `${driver.lat}|${driver.lng}`;
  // The last field is the minutes to arrival. The other ride's frame says 9, so a screen that
  // failed to compare ride ids could show 9 instead of 6.
  await control.pushFrame(`RIDE|DRIVER_LOCATION|${rideId}|${at}|90|6`);
  await control.pushFrame(`RIDE|DRIVER_LOCATION|${rideId + 1}|4.06|9.71|90|9`);
  await control.pushFrame(`RIDE|DRIVER_LOCATION|${rideId}|${at}|90|6`);
  await expect(status).toHaveText('Chauffeur en route  ·  6 min');
  await control.pushFrame(`RIDE|STATUS|${rideId}|arriving`);
  await control.pushFrame(`RIDE|STATUS|${rideId}|arriving`);
  // A status frame carries no minutes, so the 6 received earlier must stay beside the new text.
  await expect(status).toHaveText('Chauffeur proche  ·  6 min');

  // Only the first invoice request fails. The card then says that the state is unknown, and the
  // retry gets the cash invoice set on the next line.
  await control.fail({ plug: 'TaxiInvoices', task: 'for_ride' }, 'http500', 1);
  await control.ride({ variants: { invoice: 'cash' } });
  await control.ride({ rideId, action: 'complete' });
  await expect(page.getByTestId('payment-card')).toContainText('Paiement : état inconnu');
  await page.getByTestId('payment-retry').click();
  await expect(page.getByTestId('payment-card')).toContainText('Paiement en espèces');
  await control.ride({ rideId, action: 'payment', status: 'paid' });
  await expect(page.getByTestId('payment-card')).toContainText('Paiement confirmé');
  // Paid is final: a failure that arrives later must not take the confirmation back.
  await control.ride({ rideId, action: 'payment', status: 'failed' });
  await expect(page.getByTestId('payment-card')).toContainText('Paiement confirmé');
});
