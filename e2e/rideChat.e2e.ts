/*
 * Drives the ride chat from the passenger's side and compares what the screen shows with the
 * TaxiChat requests in the control's log and, in one test, with the notifications raised. The
 * driver's messages come in through the control or as raw frames pushed to the passenger's
 * account. Failures are set up before the request they are meant to hit, so their place in a test
 * matters. The tests start through `openChat`, which puts the ride in place before signing in.
 */
import type { Page } from '@playwright/test';
import { axeViolations, describeViolations } from './a11y';
import { expect, notifications, signInPassenger, test, watchNotifications } from './fixtures';
import { RIDE as CALL_RIDE, type Control } from './rideCallHelpers';

test.use({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 4.0483, longitude: 9.7043 },
  permissions: ['geolocation'],
});

const RIDE = { ...CALL_RIDE, pickup_code: '4821' };

/**
 * Query and body are merged so that a field is found wherever it was sent; if both have it, the
 * body wins. An entry without a body counts as having an empty one, and the log's order is kept.
 */
async function chatRequests(control: Control, task: string) {
  return (await control.log())
    .map((e) => ({ ...e.query, ...(e.body ?? {}) }))
    .filter((p) => p.plug === 'TaxiChat' && p.task === task);
}

const rows = (page: Page) => page.getByTestId('chat-row');
const alertTitle = (page: Page) => page.getByTestId('app-alert-title');
const alertMessage = (page: Page) => page.getByTestId('app-alert-message');
const alertOk = (page: Page) => page.getByTestId(/^app-alert-button-/).filter({ hasText: 'OK' });

/** Signs the passenger in with ride 42 in progress and opens its chat from the tracking screen. */
async function openChat(page: Page, control: Control) {
  // The ride is set before the sign-in, so the app already finds it in progress when the Taxi tab
  // is opened.
  await control.taxi({ active: RIDE, recent: [RIDE] });
  await signInPassenger(page, control);
  await expect
    .poll(async () =>
      (await control.sockets()).some((s) => s.closedAt === null && s.accid !== null),
    )
    .toBe(true);
  await page.getByTestId('tab-Taxi').click();
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
  await page.getByTestId('tracking-chat').click();
  await expect(page.getByTestId('ride-chat')).toBeVisible();
}

test.beforeEach(async ({ control }) => {
  await control.sim({ paused: true });
});
test.afterEach(async ({ control }) => {
  await control.sim({ paused: false });
});

test('a conversation: empty chat, own bubbles with read marks, the driver’s reply, marks read', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  await openChat(page, control);
  await expect(page.getByTestId('chat-title')).toHaveText('Paul Mbarga');
  await expect(page.getByTestId('chat-ride')).toHaveText('Course #42');
  await expect(page.getByText('Aucun message. Envoie le premier !')).toBeVisible();
  const critical = (await axeViolations(page)).filter((v) => v.impact === 'critical');
  expect(describeViolations(critical)).toEqual([]);
  // `toMatchObject` also compares the length of an array, so this proves a single list request
  // while leaving its other fields free.
  expect(await chatRequests(control, 'list')).toMatchObject([{ ride_id: '42', limit: '200' }]);
  await expect.poll(async () => (await chatRequests(control, 'mark_read')).length).toBe(1);

  await expect(page.getByTestId('chat-send')).toBeDisabled();
  // Spaces alone must not enable the button. The text filled in next has spaces around it, and the
  // logged request shows it was sent without them.
  await page.getByTestId('chat-input').fill('   ');
  await expect(page.getByTestId('chat-send')).toBeDisabled();
  await page.getByTestId('chat-input').fill('  Je suis devant la pharmacie  ');
  await page.getByTestId('chat-send').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  const own = page.getByTestId('chat-bubble-own');
  await expect(own).toContainText('Je suis devant la pharmacie');
  await expect(own.getByTestId('chat-stamp')).toHaveText(/^\d\d:\d\d ✓$/);
  expect(await chatRequests(control, 'send')).toMatchObject([
    { ride_id: '42', text: 'Je suis devant la pharmacie' },
  ]);
  const ownBox = await own.boundingBox();
  // The bubble's right edge must lie less than 30 px from the 412 px screen's edge: x 150 and
  // width 250 give 400, which is above 382. The driver's bubble is checked against the left edge
  // in the same way.
  expect(ownBox!.x + ownBox!.width).toBeGreaterThan(412 - 30);
  expect(await own.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(245, 158, 11)');

  // The driver reads after 3 s and answers once, though the frame comes twice.
  const peer = page.getByTestId('chat-bubble-peer');
  await expect(peer).toContainText("Bien reçu, j'arrive.", { timeout: 8000 });
  await expect(rows(page)).toHaveCount(2);
  await expect(peer.getByTestId('chat-stamp')).toHaveText(/^\d\d:\d\d$/);
  expect((await peer.boundingBox())!.x).toBeLessThan(30);
  // One read mark was logged on opening, so two more must have followed. The count is polled
  // because a request can reach the log after the bubble is on screen.
  await expect.poll(async () => (await chatRequests(control, 'mark_read')).length).toBe(3);

  // Read marks come from the list: opening the chat again shows two ticks.
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
  await page.getByTestId('tracking-chat').click();
  await expect(own.getByTestId('chat-stamp')).toHaveText(/^\d\d:\d\d ✓✓$/);
});

test('notices: none while the chat is open, one once it is closed; refusals put the text back', async ({
  page,
  context,
  control,
}) => {
  test.setTimeout(60_000);
  await watchNotifications(context);
  await openChat(page, control);
  await control.ride({ rideId: 42, action: 'chat', text: 'Je suis au carrefour' });
  await expect(page.getByTestId('chat-bubble-peer')).toContainText('Je suis au carrefour');
  // The bubble was awaited first, so the message has surely arrived and an empty list means that
  // it raised no notice.
  expect(await notifications(page)).toEqual([]);

  await page.getByTestId('chat-back').click();
  // The chat must be gone before the next message is sent, or that message could still land in an
  // open chat and raise no notice.
  await expect(page.getByTestId('ride-chat')).toHaveCount(0);
  await control.ride({ rideId: 42, action: 'chat', text: 'Je vous vois' });
  await expect
    .poll(async () => (await notifications(page)).map((n) => n.body))
    .toEqual(['Je vous vois']);
  expect((await notifications(page))[0]).toMatchObject({
    title: 'Paul Mbarga',
    data: { rideId: '42', type: 'RIDE_CHAT' },
  });

  await page.getByTestId('tracking-chat').click();
  await expect(rows(page)).toHaveCount(2);
  // The field holds 1000 characters at most.
  await page.getByTestId('chat-input').fill('a'.repeat(1200));
  await expect(page.getByTestId('chat-input')).toHaveValue('a'.repeat(1000));

  await control.fail({ plug: 'TaxiChat', task: 'send' }, 'json', 1, {
    body: { success: false, msg: 'ride_closed' },
  });
  await page.getByTestId('chat-input').fill('merci');
  await page.getByTestId('chat-send').click();
  await expect(alertTitle(page)).toHaveText('Non envoyé');
  await expect(alertMessage(page)).toHaveText('ride_closed');
  await alertOk(page).click();
  // The text returns to the field after a refusal, and the loop below relies on it.
  await expect(page.getByTestId('chat-input')).toHaveValue('merci');

  // Nothing is typed in this loop: each round sends the "merci" that the round before put back, so
  // a lost text fails at once.
  for (const mode of ['http500', 'text', 'empty'] as const) {
    await control.fail({ plug: 'TaxiChat', task: 'send' }, mode, 2);
    await page.getByTestId('chat-send').click();
    await expect(alertTitle(page)).toHaveText(/^(Non envoyé|Erreur)$/, { timeout: 10_000 });
    await alertOk(page).click();
    await expect(page.getByTestId('chat-input')).toHaveValue('merci');
  }
  // Both rows are the driver's messages; no refused or failed send may leave a bubble behind.
  await expect(rows(page)).toHaveCount(2);
});

test('bad answers and frames: a failing list, a hanging send, repeated and foreign frames', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  // Both failures are set before `openChat`, because opening the chat is what requests the list
  // and marks it read. A failed list is expected to look like an empty chat.
  await control.fail({ plug: 'TaxiChat', task: 'list' }, 'http500', 2);
  await control.fail({ plug: 'TaxiChat', task: 'mark_read' }, 'text', 5);
  await openChat(page, control);
  await expect(page.getByText('Aucun message. Envoie le premier !')).toBeVisible();
  // Six frames, two rows. The first two repeat message 7 and count once, though their MID differs.
  // The one with id 0 still shows. The frame for ride 43 and the two that are cut short add
  // nothing.
  const frames = [
    'RIDE|CHAT|42|7|9001|Paul|Salut|1767000000000|MID:a1',
    'RIDE|CHAT|42|7|9001|Paul|Salut|1767000000000|MID:a2',
    'RIDE|CHAT|42|0|9001|Paul|sans id|1767000000000',
    'RIDE|CHAT|43|8|9001|Paul|autre course|1767000000000',
    'RIDE|CHAT|42',
    'RIDE|CHAT|42|9|9001|Paul',
  ];
  for (const frame of frames) await control.pushFrame(frame, 5001);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('Salut');

  await control.fail({ plug: 'TaxiChat', task: 'send' }, 'hang', 1);
  await page.getByTestId('chat-input').fill('ça passe ?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-send')).toBeDisabled();
  await page.getByTestId('chat-input').fill('encore');
  // `force` skips Playwright's wait for an enabled button, which would otherwise hold this click
  // while the first send hangs. The log must still show one request.
  await page.getByTestId('chat-send').click({ force: true });
  expect(await chatRequests(control, 'send')).toHaveLength(1);
  // Leaving the chat has to work while the send is still unanswered.
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
});
